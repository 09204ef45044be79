/*
 * Shows the sync state of a connected device and offers a sync now, a disconnect, and the list of
 * conflicts. All texts about the state are worked out anew from the `status` prop on each render,
 * through the functions of sync-texts.ts, while the actions go to the `sync` object. The component
 * itself keeps two flags: one for the open confirmation dialog, one for a disconnect under way. A
 * disconnect starts only from the dialog's confirming button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useS } from '../../localization/s-context.tsx';
import { getDefaultLocale } from '../../platform/intl/default-locale.ts';
import type { AppSync } from '../../sync/app-sync.ts';
import type { SyncStatus } from '../../sync/sync-loop.ts';
import { fillIn, formatCount } from '../data/data-texts.ts';
import { ConflictListView } from './conflict-list-view.tsx';
import { lastSyncLine, statusLine } from './sync-texts.ts';

/** A connected device: where to, the state in one line, the last sync, and what can be done. */
export function ConnectedPanel({
  sync,
  status,
}: {
  readonly sync: AppSync;
  readonly status: SyncStatus;
}) {
  const s = useS();
  const locale = getDefaultLocale();
  // Opens the dialog. Closing it by Cancel or by `onClose` only resets this flag, so the
  // connection stays as it is.
  const [asking, setAsking] = useState(false);
  // True from the confirmation until the disconnect settles. Both main buttons are disabled for
  // that time, so neither a sync nor a second disconnect can be started here. A running sync
  // doesn't set it.
  const [busy, setBusy] = useState(false);
  // May be undefined, in which case the line saying where the device is connected is left out.
  const outline = sync.outline;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {outline === undefined ? null : (
        <Typography sx={{ overflowWrap: 'anywhere' }}>
          {fillIn(s.syncConnectedTo, outline)}
        </Typography>
      )}
      <Typography role="status" data-testid="sync-state">
        {statusLine(s, status, window.location.origin, locale)}
      </Typography>
      <Typography color="text.secondary">{lastSyncLine(s, status, locale)}</Typography>
      {status.skipped > 0 ? (
        <Typography color="error">
          {fillIn(s.syncSkipped, { count: formatCount(status.skipped, locale) })}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="contained" disabled={busy} onClick={() => void sync.syncNow()}>
          {s.syncNow}
        </Button>
        <Button variant="outlined" color="error" disabled={busy} onClick={() => setAsking(true)}>
          {s.syncDisconnect}
        </Button>
      </Box>
      <Divider sx={{ my: 1 }} />
      <ConflictListView sync={sync} version={status} />
      <Dialog open={asking} onClose={() => setAsking(false)}>
        <DialogContent>
          <DialogContentText>{s.syncDisconnectConfirm}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>{s.cancel}</Button>
          <Button
            variant="contained"
            color="error"
            onClick={() => {
              setAsking(false);
              setBusy(true);
              // `finally` rather than `then`: the buttons must come back after a failed disconnect
              // too, or the panel would stay disabled.
              void sync.disconnect().finally(() => setBusy(false));
            }}
          >
            {s.syncDisconnect}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
