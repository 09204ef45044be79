import { useState } from 'react';
import { useS } from '../../localization/s-context.tsx';
import type { Notice } from './data-section.tsx';
import { fillIn } from './data-texts.ts';

export interface DataTasks {
  /** Whether an action is running; the screen's buttons wait for it. */
  readonly busy: boolean;
  /** Runs one action at a time; a failure is told through `say`, and nothing else changes. */
  run(say: (notice: Notice) => void, work: () => Promise<void>): Promise<void>;
}

/** The actions of the data screen, one at a time; the one place where their failures are told. */
export function useDataTasks(): DataTasks {
  const s = useS();
  const [busy, setBusy] = useState(false);
  const run = async (say: (notice: Notice) => void, work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      say({ severity: 'error', lines: [fillIn(s.dataFailed, { error: detail })] });
    } finally {
      setBusy(false);
    }
  };
  return { busy, run };
}
