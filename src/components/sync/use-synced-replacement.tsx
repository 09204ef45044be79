import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useRef, useState, type ReactNode } from 'react';
import { useS } from '../../localization/s-context.tsx';
import { useRead } from '../../platform/state/hooks.ts';
import { syncStatusProvider } from '../../providers/sync-status.ts';

type Answer = 'equal' | 'disconnect' | 'cancel';

/**
 * Before a restore or an import replaces this device's data: on a device that syncs, asks
 * whether the server should become equal to the device afterwards (sync then sends the
 * difference, deletions included) or whether to disconnect first. `confirm` runs `work` as
 * answered and resolves false when the person cancelled.
 */
export function useSyncedReplacement(): {
  confirm: (work: () => Promise<void>) => Promise<boolean>;
  dialog: ReactNode;
} {
  const s = useS();
  const status = useRead(syncStatusProvider);
  const [open, setOpen] = useState(false);
  const answer = useRef<((answer: Answer) => void) | undefined>(undefined);

  const confirm = async (work: () => Promise<void>): Promise<boolean> => {
    if (status.state === undefined) {
      await work();
      return true;
    }
    const chosen = await new Promise<Answer>((resolve) => {
      answer.current = resolve;
      setOpen(true);
    });
    setOpen(false);
    if (chosen === 'cancel') return false;
    if (chosen === 'disconnect') {
      const { AppSync } = await import('../../sync/app-sync.ts');
      await AppSync.current?.disconnect();
    }
    await work();
    return true;
  };

  const reply = (chosen: Answer) => answer.current?.(chosen);
  const dialog = (
    <Dialog open={open} onClose={() => reply('cancel')}>
      <DialogTitle>{s.syncReplaceTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{s.syncReplaceQuestion}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => reply('cancel')}>{s.cancel}</Button>
        <Button onClick={() => reply('disconnect')}>{s.syncReplaceDisconnect}</Button>
        <Button variant="contained" onClick={() => reply('equal')}>
          {s.syncReplaceMakeEqual}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { confirm, dialog };
}
