import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import { useState } from 'react';
import type { FocusEvent } from 'react';
import { useS } from '../../localization/s-context.tsx';

/**
 * How long the offer to undo stays once nothing holds it: long enough to read it and reach its
 * button, also by keyboard.
 */
export const UNDO_MILLISECONDS = 10_000;

export interface UndoSnackbarProps {
  readonly open: boolean;
  /** What was done, in a few words; the offer is announced with it at once. */
  readonly message: string;
  readonly onUndo: () => void;
  /** The offer has run out or was dismissed. */
  readonly onClose: () => void;
}

/**
 * A short note at the bottom of the page, with a button that takes the last action back. Its
 * content is an alert, so a screen reader says it as soon as it appears. It never runs out
 * while the pointer is over it or the focus is in it; from then on it stays its full time again.
 */
export function UndoSnackbar({ open, message, onUndo, onClose }: UndoSnackbarProps) {
  const s = useS();
  const [pointerIn, setPointerIn] = useState(false);
  const [focusIn, setFocusIn] = useState(false);
  const close = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A press elsewhere on the page does not take the offer away before its time.
    if (reason === 'clickaway') return;
    onClose();
  };
  const held = pointerIn || focusIn;
  return (
    <Snackbar
      open={open}
      // No time at all while held: the toolkit's own pause would start the clock again when the
      // pointer leaves, even with the focus still on the button.
      autoHideDuration={held ? null : UNDO_MILLISECONDS}
      resumeHideDuration={UNDO_MILLISECONDS}
      onClose={close}
      onMouseEnter={() => setPointerIn(true)}
      onMouseLeave={() => setPointerIn(false)}
      onFocus={() => setFocusIn(true)}
      onBlur={(event: FocusEvent<HTMLDivElement>) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocusIn(false);
      }}
      message={message}
      action={
        <Button color="inherit" size="small" onClick={onUndo}>
          {s.undo}
        </Button>
      }
    />
  );
}
