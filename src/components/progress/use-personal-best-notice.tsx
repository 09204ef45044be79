import type { SnackbarProps } from '@mui/material/Snackbar';
import { Suspense, useState } from 'react';
import type { ReactNode } from 'react';
import { useS } from '../../localization/s-context.tsx';
import { lazyComponent } from '../lazy-component.ts';
import { DirectionPreference } from '../../repositories/direction-preference.ts';
import type { Score } from '../../statistics/progress-figures.ts';

// Fetched with the first new best, not with the first page.
const Snackbar = lazyComponent<SnackbarProps>(
  async () => (await import('@mui/material/Snackbar')).default,
);

/** How long the note stays, in milliseconds. */
const SHOWN_FOR = 6000;

export interface PersonalBestNotice {
  /** After a save: shows the note when `saved` (of set `recordSetId`) beats every `earlier` score. */
  check(recordSetId: number, saved: Score, earlier: readonly Score[]): Promise<void>;
  /** The snackbar, to be placed anywhere in the page. */
  readonly notice: ReactNode;
}

/** The home screen's note of a new personal best, by the set's direction. */
export function usePersonalBestNotice(): PersonalBestNotice {
  const s = useS();
  const [message, setMessage] = useState<string | undefined>();
  const [open, setOpen] = useState(false);

  const check = async (recordSetId: number, saved: Score, earlier: readonly Score[]) => {
    // The comparison and the time's format come after the save, not with the first page.
    const [direction, { isNewPersonalBest }, { formatDuration }] = await Promise.all([
      DirectionPreference.get(recordSetId),
      import('../../statistics/personal-best.ts'),
      import('./progress-format.ts'),
    ]);
    if (!isNewPersonalBest(earlier, saved.time, direction)) return;
    setMessage(`${s.newPersonalBest} ${formatDuration(saved.time)}`);
    setOpen(true);
  };

  const notice =
    message === undefined ? null : (
      <Suspense fallback={null}>
        <Snackbar
          open={open}
          message={message}
          autoHideDuration={SHOWN_FOR}
          onClose={(_event, reason) => {
            // A tap elsewhere on the page leaves the note up until its time runs out.
            if (reason !== 'clickaway') setOpen(false);
          }}
        />
      </Suspense>
    );
  return { check, notice };
}
