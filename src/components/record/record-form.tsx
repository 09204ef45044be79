import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useImperativeHandle, useState } from 'react';
import { useS } from '../../localization/s-context.tsx';
import { Record } from '../../models/record.ts';
import { formatDate } from '../../platform/intl/date-format.ts';
import type { FormKey } from './form-key.ts';
import { initialFieldTexts, readScore } from './record-form-logic.ts';
import type { FieldMessage, ScoreFieldMessages } from './record-form-logic.ts';
import { useSaveGuard } from './save-guard.ts';
import { ScoreFields } from './score-fields.tsx';
import { useToday } from './use-today.ts';

export interface RecordFormProps {
  /** The record set a new score belongs to. */
  readonly recordSetId: number;
  /** The score to correct; absent for today's new score. */
  readonly record?: Record;
  /** Given the new or corrected record; not waited for. */
  readonly onSave: (record: Record) => unknown;
  /** Filled with the form's validation state while the form is shown. */
  readonly formKey: FormKey;
}

const noMessages: ScoreFieldMessages = { minutes: undefined, seconds: undefined };

/**
 * Minutes and seconds of one score, for today's new score or a correction. Validation runs
 * only when the button is pressed (or Enter in a field). The form stores nothing itself: it
 * builds or updates the record, clears its fields and hands the record on. While the owner's
 * save runs, further presses are ignored.
 */
export function RecordForm({ recordSetId, record, onSave, formKey }: RecordFormProps) {
  const s = useS();
  const today = useToday();
  const [fields, setFields] = useState(() => initialFieldTexts(record));
  const [messages, setMessages] = useState<ScoreFieldMessages>(noMessages);
  const guard = useSaveGuard();

  useImperativeHandle(formKey, () => ({
    validate: () => {
      const reading = readScore(fields.minutes, fields.seconds);
      setMessages(reading.valid ? noMessages : reading.messages);
      return reading.valid;
    },
  }));

  const save = (): unknown => {
    const form = formKey.current;
    if (form === null || !form.validate()) return undefined;
    const reading = readScore(fields.minutes, fields.seconds);
    if (!reading.valid) return undefined;
    let saved: Record;
    if (record === undefined) {
      // Dated by the moment of the press, which may be a day after the label was drawn.
      saved = new Record(recordSetId, Record.createDate(new Date()), reading.total);
    } else {
      record.time = reading.total;
      saved = record;
    }
    setFields({ minutes: '', seconds: '' });
    return onSave(saved);
  };

  const messageText = (message: FieldMessage | undefined) =>
    message === undefined ? undefined : s[message];

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void guard.run(save);
      }}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
    >
      <Typography sx={{ fontSize: 20 }}>{formatDate(record?.date ?? today, 'Md')}</Typography>
      <ScoreFields
        minutes={fields.minutes}
        seconds={fields.seconds}
        minutesMessage={messageText(messages.minutes)}
        secondsMessage={messageText(messages.seconds)}
        autoFocus
        onMinutes={(minutes) => setFields((held) => ({ ...held, minutes }))}
        onSeconds={(seconds) => setFields((held) => ({ ...held, seconds }))}
      />
      <Button variant="contained" type="submit">
        {record === undefined ? s.submitTodaysScore : s.update}
      </Button>
    </Box>
  );
}
