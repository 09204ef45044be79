import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { useS } from '../../localization/s-context.tsx';
import { lookForNewVersion } from '../../platform/app-update/new-version.ts';

/**
 * The notice of a waiting version: "Reload" has it take over and loads the page again with it,
 * "Later" puts the notice away; the version then comes at the next start, as it would anyway.
 * It stays until one of them is pressed: nothing is lost by waiting.
 */
export function NewVersionSnackbar() {
  const s = useS();
  const [open, setOpen] = useState(true);
  const [reloading, setReloading] = useState(false);

  const reload = async () => {
    setReloading(true);
    // Taken over first, so that the page loads again from the new version; should it not take
    // over in time, the next start brings it in.
    await lookForNewVersion().takeOver();
    window.location.reload();
  };

  return (
    <Snackbar
      open={open}
      message={s.newVersionReady}
      action={
        <>
          <Button color="inherit" size="small" disabled={reloading} onClick={() => void reload()}>
            {s.reload}
          </Button>
          <Button color="inherit" size="small" onClick={() => setOpen(false)}>
            {s.later}
          </Button>
        </>
      }
    />
  );
}
