import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useS } from '../../localization/s-context.tsx';
import { useIsCurrentRoute, useNavigation } from '../../platform/navigation/route-context.ts';
import { PageFrame } from './page-frame.tsx';

export interface AppScaffoldProps {
  /** The text of the title bar. */
  readonly title: string;
  /** What the page shows under the title bar. */
  readonly body: ReactNode;
  /** The banner at the bottom edge (`AppBanner`). */
  readonly banner: ReactNode;
}

/**
 * Where the keyboard goes when a page comes into view: to its heading, unless something on the
 * page has taken the focus already (a form's first field). The page that held it is gone or
 * hidden, and a focus left on the document would start the next Tab, and a screen reader,
 * from the top of the document.
 */
export function focusPageHeading(page: HTMLElement, heading: HTMLElement): void {
  const focused = page.ownerDocument.activeElement;
  if (
    focused instanceof HTMLElement &&
    focused !== page.ownerDocument.body &&
    page.contains(focused)
  ) {
    return;
  }
  heading.focus({ preventScroll: true });
}

/**
 * The frame of every page: a title bar (with a back control on every page but the first),
 * the page's content, and its banner at the bottom edge.
 */
export function AppScaffold({ title, body, banner }: AppScaffoldProps) {
  const s = useS();
  const navigation = useNavigation();
  const isCurrent = useIsCurrentRoute();
  const pageRef = useRef<HTMLDivElement>(null);
  const headingRef = useRef<HTMLHeadingElement>(null);

  // Each time the page comes on top: opened, or shown again when the one above it closed.
  useEffect(() => {
    if (isCurrent && pageRef.current !== null && headingRef.current !== null) {
      focusPageHeading(pageRef.current, headingRef.current);
    }
  }, [isCurrent]);

  const back = navigation.canPop() ? (
    <IconButton
      edge="start"
      color="inherit"
      aria-label={s.back}
      onClick={() => navigation.pop()}
      sx={{ mr: 2 }}
    >
      <ArrowBack />
    </IconButton>
  ) : undefined;
  return (
    <PageFrame
      title={title}
      body={body}
      banner={banner}
      leading={back}
      frameRef={pageRef}
      headingRef={headingRef}
    />
  );
}
