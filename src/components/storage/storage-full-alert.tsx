import { useS } from '../../localization/s-context.tsx';
import { LazyAlert } from '../layout/lazy-alert.tsx';

/** Says, where a save was made, that it was not saved because storage is full. */
export function StorageFullAlert({ shown }: { readonly shown: boolean }) {
  const s = useS();
  if (!shown) return null;
  return (
    <LazyAlert severity="error" sx={{ mt: '16px', width: '100%', boxSizing: 'border-box' }}>
      {s.storageFull}
    </LazyAlert>
  );
}
