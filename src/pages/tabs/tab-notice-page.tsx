import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { PageFrame } from '../../components/layout/page-frame.tsx';
import { useS } from '../../localization/s-context.tsx';
import type { TabNoticeKind } from '../../tab-handover.ts';
import { PageColumn } from '../page-column.tsx';

export interface TabNoticePageProps {
  readonly kind: TabNoticeKind;
  /** Brings the app to this tab. */
  readonly onUseHere: () => void;
}

/**
 * Shown in place of the app while another tab or window has it ("elsewhere"), or once it has
 * moved to another one ("moved"): what happened, in the app's frame, and a way to use it here.
 */
export function TabNoticePage({ kind, onUseHere }: TabNoticePageProps) {
  const s = useS();
  const heading = useRef<HTMLHeadingElement>(null);
  // Whoever was using the app here hears at once where it went.
  useEffect(() => heading.current?.focus(), [kind]);
  return (
    <PageFrame
      title={s.title}
      body={
        <PageColumn>
          <Typography
            ref={heading}
            tabIndex={-1}
            variant="h5"
            component="h2"
            sx={{ textAlign: 'center', outline: 'none' }}
          >
            {kind === 'elsewhere' ? s.tabElsewhereTitle : s.tabMovedTitle}
          </Typography>
          <Typography sx={{ mt: '16px', textAlign: 'center' }}>
            {kind === 'elsewhere' ? s.tabElsewhereText : s.tabMovedText}
          </Typography>
          <Button variant="contained" sx={{ mt: '24px' }} onClick={onUseHere}>
            {s.useHere}
          </Button>
        </PageColumn>
      }
    />
  );
}
