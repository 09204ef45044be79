import { useS } from '../../localization/s-context.tsx';
import { useWatch } from '../../platform/state/hooks.ts';
import { storageStatusProvider } from '../../providers/storage-status.ts';
import { LazyAlert } from '../layout/lazy-alert.tsx';

/**
 * Says, where a save was made, that it was not saved: storage is full, or the browser removed
 * the stored data.
 */
export function StorageFullAlert({ shown }: { readonly shown: boolean }) {
  const s = useS();
  const { removed } = useWatch(storageStatusProvider);
  if (!shown) return null;
  return (
    <LazyAlert severity="error" sx={{ mt: '16px', width: '100%', boxSizing: 'border-box' }}>
      {removed ? s.storageRemoved : s.storageFull}
    </LazyAlert>
  );
}
