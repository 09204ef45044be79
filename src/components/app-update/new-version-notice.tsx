import { Suspense, useEffect, useState } from 'react';
import { browserHost, watchForNewVersion } from '../../platform/app-update/new-version.ts';
import { lazyComponent } from '../lazy-component.ts';

// Fetched only once there is something to say, never with the first page.
const NewVersionSnackbar = lazyComponent(
  async () => (await import('./new-version-snackbar.tsx')).NewVersionSnackbar,
);

/**
 * Says, on every page, that a new version has been installed and waits for the next start,
 * with a way to start it now. Nothing at all until then.
 */
export function NewVersionNotice() {
  const [ready, setReady] = useState(false);
  useEffect(() => watchForNewVersion(browserHost(), () => setReady(true)), []);
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <NewVersionSnackbar />
    </Suspense>
  );
}
