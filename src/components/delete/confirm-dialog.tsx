import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { darken } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { useId, useState } from 'react';
import type { ReactNode } from 'react';
import { useS } from '../../localization/s-context.tsx';
import { FailureAlert } from '../failure/failure-alert.tsx';
import { useWriteGuard } from '../failure/use-write-guard.ts';

export interface ConfirmDialogProps {
  readonly open: boolean;
  readonly title: string;
  /** What the action does, in a sentence or two. */
  readonly text: ReactNode;
  /** The label of the button that does it, in the colour of a deletion. */
  readonly confirmLabel: string;
  /**
   * Waited for; the button stays disabled meanwhile, so a second press does nothing. A failure
   * is told in the dialog, which stays open.
   */
  readonly onConfirm: () => Promise<void>;
  readonly onCancel: () => void;
}

/**
 * The dark theme's red is light enough that white on it falls short of a 4.5:1 contrast; its
 * darker red keeps the white label readable.
 */
const readableRed = (theme: Theme) =>
  theme.palette.mode === 'dark'
    ? {
        bgcolor: theme.palette.error.dark,
        '&:hover': { bgcolor: darken(theme.palette.error.dark, 0.2) },
      }
    : {};

/** Asks before an action that cannot be taken back in place, such as a deletion. */
export function ConfirmDialog({
  open,
  title,
  text,
  confirmLabel,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const s = useS();
  const id = useId();
  const [busy, setBusy] = useState(false);
  const writes = useWriteGuard();

  const confirm = async () => {
    setBusy(true);
    try {
      await writes.attempt(onConfirm);
    } finally {
      setBusy(false);
    }
  };

  const cancel = () => {
    writes.clear();
    onCancel();
  };

  return (
    <Dialog
      open={open}
      onClose={busy ? undefined : cancel}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
    >
      <DialogTitle id={`${id}-title`}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-text`}>{text}</DialogContentText>
        <FailureAlert failure={writes.failure} />
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel} disabled={busy}>
          {s.cancel}
        </Button>
        <Button
          color="error"
          variant="contained"
          onClick={() => void confirm()}
          disabled={busy}
          sx={readableRed}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
