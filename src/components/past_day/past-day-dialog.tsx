import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { useS } from '../../localization/s-context.tsx';
import { Record } from '../../models/record.ts';
import { FailureAlert } from '../failure/failure-alert.tsx';
import { useWriteGuard } from '../failure/use-write-guard.ts';
import { ScoreFields } from '../record/score-fields.tsx';
import { useSaveGuard } from '../record/save-guard.ts';
import type { FieldMessage } from '../record/record-form-logic.ts';
import { useToday } from '../record/use-today.ts';
import { dayBefore, dayText, readPastScore } from './past-day-logic.ts';
import type { DayMessage, PastScoreMessages } from './past-day-logic.ts';

export interface PastDayDialogProps {
  readonly open: boolean;
  /** The record set the new score belongs to. */
  readonly recordSetId: number;
  /** The stored score of the set on the day of `date`, if there is one. */
  readonly scoreOnDay: (date: Date) => Record | undefined;
  /**
   * Given the new score; waited for, and the button stays disabled meanwhile. A failure is told
   * in the dialog, which stays open with what was typed.
   */
  readonly onSave: (record: Record) => Promise<void>;
  /** Opens the score that the chosen day already has, by its key. */
  readonly onOpenScore: (key: number) => void;
  readonly onClose: () => void;
}

const noMessages: PastScoreMessages = { day: undefined, minutes: undefined, seconds: undefined };

/**
 * A score for a day other than today, in a dialog: a date (today at the latest) and the score
 * form's minutes and seconds under its rules. A day that already has a score is refused, with a
 * way to that score instead.
 */
export function PastDayDialog(props: PastDayDialogProps) {
  const titleId = useId();
  return (
    <Dialog open={props.open} onClose={props.onClose} aria-labelledby={titleId}>
      {/* Mounted only while open, so every opening starts from fresh fields. */}
      {props.open && <PastDayForm {...props} titleId={titleId} />}
    </Dialog>
  );
}

function PastDayForm({
  recordSetId,
  scoreOnDay,
  onSave,
  onOpenScore,
  onClose,
  titleId,
}: PastDayDialogProps & { readonly titleId: string }) {
  const s = useS();
  const today = useToday();
  const [fields, setFields] = useState(() => ({
    day: dayText(dayBefore(new Date())),
    minutes: '',
    seconds: '',
  }));
  const [messages, setMessages] = useState<PastScoreMessages>(noMessages);
  const [taken, setTaken] = useState<Record | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // A second press before the first has re-rendered the button must not save the day twice.
  const guard = useSaveGuard();
  const writes = useWriteGuard();

  const save = async () => {
    const reading = readPastScore(fields.day, fields.minutes, fields.seconds, new Date());
    setMessages(reading.valid ? noMessages : reading.messages);
    if (!reading.valid) {
      setTaken(undefined);
      return;
    }
    const stored = scoreOnDay(reading.date);
    setTaken(stored);
    if (stored !== undefined) return;
    setSaving(true);
    try {
      await writes.attempt(() => onSave(new Record(recordSetId, reading.date, reading.total)));
    } finally {
      setSaving(false);
    }
  };

  const text = (message: FieldMessage | DayMessage | undefined) =>
    message === undefined ? undefined : s[message];

  return (
    <>
      <DialogTitle id={titleId}>{s.addPastScore}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 1 }}>
          <TextField
            type="date"
            label={s.scoreDate}
            value={fields.day}
            error={messages.day !== undefined}
            helperText={text(messages.day)}
            onChange={(event) => {
              const day = event.target.value;
              setFields((held) => ({ ...held, day }));
              setTaken(undefined);
            }}
            slotProps={{
              inputLabel: { shrink: true },
              // The picker offers no day after today; a typed one is refused on saving.
              htmlInput: { max: dayText(today) },
            }}
          />
          <ScoreFields
            minutes={fields.minutes}
            seconds={fields.seconds}
            minutesMessage={text(messages.minutes)}
            secondsMessage={text(messages.seconds)}
            onMinutes={(minutes) => setFields((held) => ({ ...held, minutes }))}
            onSeconds={(seconds) => setFields((held) => ({ ...held, seconds }))}
          />
          {taken !== undefined && (
            <Alert
              severity="info"
              action={
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => onOpenScore(taken.key as number)}
                >
                  {s.openThatScore}
                </Button>
              }
            >
              {s.dayHasScore} {Record.getTime(taken.time)}
            </Alert>
          )}
          <FailureAlert failure={writes.failure} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{s.cancel}</Button>
        <Button variant="contained" onClick={() => void guard.run(save)} disabled={saving}>
          {s.add}
        </Button>
      </DialogActions>
    </>
  );
}
