import { useS } from '../../localization/s-context.tsx';
import { LazyAlert } from '../layout/lazy-alert.tsx';
import { useWatch } from '../../platform/state/hooks.ts';
import { storageStatusProvider } from '../../providers/storage-status.ts';
import { StorageHealth } from '../../repositories/storage-health.ts';
import { storageNotice } from './storage-notice-logic.ts';

/**
 * The home screen's notice while nothing new can be saved, or the stored data is gone: data the
 * browser removed (while the app ran, or before this start), a box opened read-only at this
 * start, a save failed for want of space, or a restore this start could not finish. Nothing at
 * all while storage is fine.
 */
export function StorageNotice() {
  const s = useS();
  const { full, removed } = useWatch(storageStatusProvider);
  const notice = storageNotice({
    removedWhileRunning: removed,
    removedBeforeStart: StorageHealth.removedBeforeStart(),
    readOnly: StorageHealth.readOnly(),
    full,
    keptAside: StorageHealth.restoreKeptAside(),
  });
  if (notice === undefined) return null;
  return (
    <LazyAlert severity="warning" sx={{ mt: '16px', width: '100%', boxSizing: 'border-box' }}>
      {s[notice]}
    </LazyAlert>
  );
}
