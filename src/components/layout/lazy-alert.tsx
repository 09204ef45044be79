import type { AlertProps } from '@mui/material/Alert';
import { Suspense } from 'react';
import { lazyComponent } from '../lazy-component.ts';

// Alerts show only when something went wrong, so their code (and its icons) is fetched then,
// never with the first page.
const Alert = lazyComponent<AlertProps>(async () => (await import('@mui/material/Alert')).default);

/** The toolkit's alert, fetched the first time one is drawn. */
export function LazyAlert(props: AlertProps) {
  return (
    <Suspense fallback={null}>
      <Alert {...props} />
    </Suspense>
  );
}
