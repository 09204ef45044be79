import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import { useS } from '../../localization/s-context.tsx';

/** How long the offer to undo stays: about five seconds, longer while pointed at or focused. */
export const UNDO_MILLISECONDS = 5000;

export interface UndoSnackbarProps {
  readonly open: boolean;
  readonly message: string;
  readonly onUndo: () => void;
  /** The offer has run out or was dismissed. */
  readonly onClose: () => void;
}

/** A short note at the bottom of the page, with a button that takes the last action back. */
export function UndoSnackbar({ open, message, onUndo, onClose }: UndoSnackbarProps) {
  const s = useS();
  const close = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A press elsewhere on the page does not take the offer away before its time.
    if (reason === 'clickaway') return;
    onClose();
  };
  return (
    <Snackbar
      open={open}
      autoHideDuration={UNDO_MILLISECONDS}
      onClose={close}
      message={message}
      action={
        <Button color="inherit" size="small" onClick={onUndo}>
          {s.undo}
        </Button>
      }
    />
  );
}
