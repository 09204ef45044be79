import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import type { PointerEvent, ReactNode } from 'react';
import { useS } from '../../localization/s-context.tsx';
import { useIsCurrentRoute, useNavigation } from '../../platform/navigation/route-context.ts';

export interface AppScaffoldProps {
  /** The text of the title bar. */
  readonly title: string;
  /** What the page shows under the title bar. */
  readonly body: ReactNode;
  /** The banner at the bottom edge (`AppBanner`). */
  readonly banner: ReactNode;
}

// Whatever takes a tap itself: a press here must not take the focus away from a field, since
// the control (or the field's own frame and label) is about to use it.
const CONTROLS = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="button"]',
  '[tabindex]:not([tabindex="-1"])',
  '.MuiInputBase-root',
].join(',');

/**
 * Gives the keyboard focus up when a press in the content lands on no control, which closes
 * the on-screen keyboard (phone browsers keep it open otherwise). Nothing happens when no
 * element of the page holds the focus.
 */
export function dropFocusOnEmptyPress(content: HTMLElement, target: EventTarget | null): void {
  if (target instanceof Element && target !== content && target.closest(CONTROLS) !== null) return;
  const focused = content.ownerDocument.activeElement;
  if (!(focused instanceof HTMLElement) || focused === content) return;
  if (content.contains(focused)) focused.blur();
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
  const contentRef = useRef<HTMLElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const headingRef = useRef<HTMLHeadingElement>(null);

  // Each time the page comes on top: opened, or shown again when the one above it closed.
  useEffect(() => {
    if (isCurrent && pageRef.current !== null && headingRef.current !== null) {
      focusPageHeading(pageRef.current, headingRef.current);
    }
  }, [isCurrent]);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (contentRef.current !== null) dropFocusOnEmptyPress(contentRef.current, event.target);
  };

  return (
    <Box
      ref={pageRef}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100vh',
        '@supports (height: 100dvh)': { height: '100dvh' },
      }}
    >
      <AppBar position="static">
        <Toolbar>
          {navigation.canPop() && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={s.back}
              onClick={() => navigation.pop()}
              sx={{ mr: 2 }}
            >
              <ArrowBack />
            </IconButton>
          )}
          <Typography ref={headingRef} variant="h6" component="h1" noWrap tabIndex={-1}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        ref={contentRef}
        onPointerDown={onPointerDown}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' }}
      >
        {body}
      </Box>
      {banner}
    </Box>
  );
}
