import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useS } from '../../localization/s-context.tsx';
import { useNavigation } from '../../platform/navigation/route-context.ts';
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
 * The frame of every page: a title bar (with a back control on every page but the first),
 * the page's content, and its banner at the bottom edge.
 */
export function AppScaffold({ title, body, banner }: AppScaffoldProps) {
  const s = useS();
  const navigation = useNavigation();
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
  return <PageFrame title={title} body={body} banner={banner} leading={back} />;
}
