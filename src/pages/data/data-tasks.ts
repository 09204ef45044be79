import { useState } from 'react';
import { useWriteGuard } from '../../components/failure/use-write-guard.ts';
import { useS } from '../../localization/s-context.tsx';
import type { Notice } from './data-section.tsx';

export interface DataTasks {
  /** Whether an action is running; the screen's buttons wait for it. */
  readonly busy: boolean;
  /** Runs one action at a time; a failure is told through `say`, and nothing else changes. */
  run(say: (notice: Notice) => void, work: () => Promise<void>): Promise<void>;
}

/**
 * The actions of the data screen, one at a time; the one place where their failures are told,
 * through the write guard, in the app's own words.
 */
export function useDataTasks(): DataTasks {
  const s = useS();
  const writes = useWriteGuard();
  const [busy, setBusy] = useState(false);
  const run = async (say: (notice: Notice) => void, work: () => Promise<void>) => {
    setBusy(true);
    try {
      await writes.attempt(work, (message) => say({ severity: 'error', lines: [s[message]] }));
    } finally {
      setBusy(false);
    }
  };
  return { busy, run };
}
