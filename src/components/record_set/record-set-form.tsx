import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useImperativeHandle, useState } from 'react';
import { useS } from '../../localization/s-context.tsx';
import { MAX_SET_NAME_LENGTH, RecordSet, storableName } from '../../models/record-set.ts';
import type { FormKey } from '../record/form-key.ts';
import { useSaveGuard } from '../record/save-guard.ts';

export interface RecordSetFormProps {
  /** The set to rename; absent when a new set is made. */
  readonly recordSet?: RecordSet;
  /** Given the new set, or the given one under its new name; not waited for. */
  readonly onSave: (recordSet: RecordSet) => unknown;
  /** Filled with the form's validation state while the form is shown. */
  readonly formKey: FormKey;
}

/**
 * The name of a record set. Any text is a name, the empty one included, so there is nothing to
 * refuse; the form builds or renames the set, clears its field and hands the set on. While the
 * owner's save runs, further presses are ignored: the cleared field would be saved next.
 */
export function RecordSetForm({ recordSet, onSave, formKey }: RecordSetFormProps) {
  const s = useS();
  const [name, setName] = useState(() => recordSet?.name ?? '');
  const guard = useSaveGuard();

  useImperativeHandle(formKey, () => ({ validate: () => true }), []);

  const save = (): unknown => {
    const form = formKey.current;
    if (form === null || !form.validate()) return undefined;
    const saved = recordSet ?? new RecordSet(name);
    saved.name = name;
    setName('');
    return onSave(saved);
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void guard.run(save);
      }}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}
    >
      <TextField
        label={s.recordSetName}
        autoFocus
        value={name}
        onChange={(event) => setName(storableName(event.target.value))}
        // A Hebrew or Arabic name is typed and shown right to left. The field takes no more
        // than a backup can hold, so a backup of what is saved here always restores.
        slotProps={{ htmlInput: { dir: 'auto', maxLength: MAX_SET_NAME_LENGTH } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="contained" type="submit">
          {recordSet === undefined ? s.createRecordSet : s.update}
        </Button>
      </Box>
    </Box>
  );
}
