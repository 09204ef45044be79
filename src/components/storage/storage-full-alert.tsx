import Alert from '@mui/material/Alert';
import { useS } from '../../localization/s-context.tsx';

/** Says, where a save was made, that it was not saved because storage is full. */
export function StorageFullAlert({ shown }: { readonly shown: boolean }) {
  const s = useS();
  if (!shown) return null;
  return (
    <Alert severity="error" sx={{ mt: '16px', width: '100%', boxSizing: 'border-box' }}>
      {s.storageFull}
    </Alert>
  );
}
