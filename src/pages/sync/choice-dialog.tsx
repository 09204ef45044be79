/*
 * Shows one of two dialogs from the same component: the choice between the three ways, or the
 * question whether to really replace. The picked way and the step are kept in state here, and the
 * caller hears of a choice only when it is final. Merge goes to the caller straight from the first
 * dialog, while a replacing way passes through the second.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useState } from 'react';
import { useS } from '../../localization/s-context.tsx';
import { getDefaultLocale } from '../../platform/intl/default-locale.ts';
import type { ConnectCheck, ConnectChoice } from '../../sync/connect.ts';
import { fillIn, formatCount } from '../data/data-texts.ts';

/**
 * The first connect of a device with data to a database with data: the counts of both sides
 * and the three ways, Merge first. A replacing way is asked once more before it is taken.
 */
export function ChoiceDialog({
  check,
  onChoose,
  onCancel,
}: {
  readonly check: ConnectCheck;
  /**
   * Called with the final way only. The dialog does not close itself: the caller takes it away.
   */
  readonly onChoose: (choice: ConnectChoice) => void;
  /**
   * Called when the first dialog is dismissed. Leaving the question only leads back to the choice.
   */
  readonly onCancel: () => void;
}) {
  const s = useS();
  const locale = getDefaultLocale();
  // Merge is picked from the start, so pressing on without choosing replaces nothing.
  const [choice, setChoice] = useState<ConnectChoice>('merge');
  const [confirming, setConfirming] = useState(false);
  const count = (n: number) => formatCount(n, locale);
  // The numbers are formatted for the locale first, as fillIn puts them into the sentence as text.
  const counts = fillIn(s.syncChoiceCounts, {
    deviceSets: count(check.device.sets),
    deviceScores: count(check.device.scores),
    serverSets: count(check.remote.sets),
    serverScores: count(check.remote.scores),
  });
  // Stands below the hooks, which React needs to run in the same order on every render. The choice
  // is never merge here: only a replacing way sets confirming, and the radio buttons are out of
  // reach meanwhile.
  if (confirming) {
    // Cancelling or dismissing clears confirming alone, so the first dialog returns with the same
    // way still picked.
    return (
      <Dialog open onClose={() => setConfirming(false)}>
        <DialogTitle>{s.syncChoiceTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {choice === 'replaceDevice' ? s.syncConfirmReplaceDevice : s.syncConfirmReplaceServer}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>{s.cancel}</Button>
          <Button variant="contained" color="error" onClick={() => onChoose(choice)}>
            {s.syncReplace}
          </Button>
        </DialogActions>
      </Dialog>
    );
  }
  // The continue button decides by the picked way: merge calls onChoose at once, replaceDevice and
  // replaceServer set confirming and draw the question instead.
  return (
    <Dialog open onClose={onCancel}>
      <DialogTitle>{s.syncChoiceTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{counts}</DialogContentText>
        <RadioGroup
          aria-label={s.syncChoiceTitle}
          value={choice}
          onChange={(event) => setChoice(event.target.value as ConnectChoice)}
        >
          <FormControlLabel value="merge" control={<Radio />} label={s.syncChoiceMerge} />
          <FormControlLabel
            value="replaceDevice"
            control={<Radio />}
            label={s.syncChoiceReplaceDevice}
          />
          <FormControlLabel
            value="replaceServer"
            control={<Radio />}
            label={s.syncChoiceReplaceServer}
          />
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{s.cancel}</Button>
        <Button
          variant="contained"
          onClick={() => (choice === 'merge' ? onChoose(choice) : setConfirming(true))}
        >
          {s.syncChoiceContinue}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
