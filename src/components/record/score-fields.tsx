import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CompositionEvent } from 'react';
import { useS } from '../../localization/s-context.tsx';
import { OutlinedTextField as TextField } from '../layout/outlined-text-field.tsx';
import { keepDigitsAt } from './record-form-logic.ts';

export interface ScoreFieldsProps {
  readonly minutes: string;
  readonly seconds: string;
  readonly minutesMessage: string | undefined;
  readonly secondsMessage: string | undefined;
  /** Whether the minutes field takes the focus when it appears. */
  readonly autoFocus?: boolean;
  readonly onMinutes: (text: string) => void;
  readonly onSeconds: (text: string) => void;
}

/** The minutes and seconds of one score, side by side with a colon, as every score form has them. */
export function ScoreFields(props: ScoreFieldsProps) {
  const s = useS();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <NumberInput
        value={props.minutes}
        hint="0"
        label={s.minutes}
        autoFocus={props.autoFocus}
        message={props.minutesMessage}
        onChange={props.onMinutes}
      />
      <Typography sx={{ lineHeight: '56px', fontSize: 20 }}>:</Typography>
      <NumberInput
        value={props.seconds}
        hint="00"
        label={s.seconds}
        message={props.secondsMessage}
        onChange={props.onSeconds}
      />
    </Box>
  );
}

interface NumberInputProps {
  readonly value: string;
  readonly hint: string;
  /** The field's accessible name: the hint alone is gone once something is typed. */
  readonly label: string;
  readonly autoFocus?: boolean;
  readonly message: string | undefined;
  readonly onChange: (text: string) => void;
}

/**
 * A narrow, outlined, centred field for digits only, with the numeric keyboard. Its message is
 * the field's description (the toolkit ties them by `aria-describedby`).
 */
function NumberInput({ value, hint, label, autoFocus, message, onChange }: NumberInputProps) {
  const keep = (input: HTMLInputElement) => {
    const kept = keepDigitsAt(input.value, input.selectionStart ?? input.value.length);
    if (kept.text !== input.value) {
      // Written back here, caret and all: left to React, the text would be put back after
      // the event with the caret at the end, and the next digit typed would land there.
      input.value = kept.text;
      input.setSelectionRange(kept.caret, kept.caret);
    }
    onChange(kept.text);
  };
  return (
    <TextField
      variant="outlined"
      value={value}
      placeholder={hint}
      autoFocus={autoFocus}
      error={message !== undefined}
      helperText={message}
      onChange={(event) => {
        // While an input method composes (a Japanese one in full-width mode, say), its text is
        // left as it is: changing it would end the composition and type its text twice. It is
        // filtered once the composition ends.
        if ((event.nativeEvent as InputEvent).isComposing) onChange(event.target.value);
        else keep(event.target as HTMLInputElement);
      }}
      sx={{ width: 86 }}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          'aria-label': label,
          style: { textAlign: 'center' },
          onCompositionEnd: (event: CompositionEvent<HTMLInputElement>) =>
            keep(event.currentTarget),
        },
        formHelperText: { sx: { mx: 0, textAlign: 'center' } },
      }}
    />
  );
}
