import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../localization/s.ts';
import { SContext } from '../../localization/s-context.tsx';
import { MAX_SET_NAME_LENGTH, RecordSet } from '../../models/record-set.ts';
import { createFormKey } from '../record/form-key.ts';
import { RecordSetForm } from './record-set-form.tsx';

let s: S;
beforeAll(async () => {
  s = await S.load({ languageCode: 'en' });
});
afterEach(cleanup);

function renderForm(recordSet?: RecordSet, onSave = vi.fn<(recordSet: RecordSet) => unknown>()) {
  render(
    <SContext value={s}>
      <RecordSetForm recordSet={recordSet} onSave={onSave} formKey={createFormKey()} />
    </SContext>,
  );
  return {
    onSave,
    field: screen.getByRole('textbox', { name: s.recordSetName }) as HTMLInputElement,
    button: screen.getByRole('button', {
      name: recordSet === undefined ? s.createRecordSet : s.update,
    }),
  };
}

describe('RecordSetForm', () => {
  it('makes a new, unstored set with the typed name and clears the field', async () => {
    const user = userEvent.setup();
    const { onSave, field, button } = renderForm();
    await user.type(field, 'Work');
    await user.click(button);
    expect(onSave).toHaveBeenCalledTimes(1);
    const saved = onSave.mock.calls[0]![0];
    expect(saved).toBeInstanceOf(RecordSet);
    expect([saved.name, saved.key]).toEqual(['Work', undefined]);
    expect(field.value).toBe('');
  });

  it.each([
    ['long', 'x'.repeat(10_000)],
    ['markup', '<img src=x onerror=alert(1)>'],
    ['right-to-left', 'تمارين 2024 صباحاً'],
  ])('keeps a pasted %s name as it is, in its own direction', async (_kind, name) => {
    const user = userEvent.setup();
    const { onSave, field, button } = renderForm();
    expect(field.dir).toBe('auto');
    await user.click(field);
    await user.paste(name);
    expect(field.value).toBe(name);
    await user.click(button);
    expect(onSave.mock.calls[0]![0].name).toBe(name);
  });

  it('takes no more of a pasted name than a backup can restore', async () => {
    const user = userEvent.setup();
    const { onSave, field, button } = renderForm();
    await user.click(field);
    await user.paste('y'.repeat(MAX_SET_NAME_LENGTH + 5));
    await user.click(button);
    expect(onSave.mock.calls[0]![0].name).toBe('y'.repeat(MAX_SET_NAME_LENGTH));
  });

  it('shows and saves half of a UTF-16 pair alone as the replacement character', async () => {
    const user = userEvent.setup();
    const { onSave, field, button } = renderForm();
    await user.click(field);
    await user.paste('Run \ud83c and 🏃');
    expect(field.value).toBe('Run \ufffd and 🏃');
    await user.click(button);
    expect(onSave.mock.calls[0]![0].name).toBe('Run \ufffd and 🏃');
  });

  it('accepts the empty name', async () => {
    const user = userEvent.setup();
    const { onSave, button } = renderForm();
    await user.click(button);
    expect(onSave.mock.calls[0]![0].name).toBe('');
  });

  it('opens with the name of the set and renames that very set', async () => {
    const user = userEvent.setup();
    const set = new RecordSet('Running');
    const { onSave, field, button } = renderForm(set);
    expect(field.value).toBe('Running');
    await user.clear(field);
    await user.type(field, 'Swimming');
    await user.click(button);
    expect(onSave).toHaveBeenCalledWith(set);
    expect(set.name).toBe('Swimming');
    expect(field.value).toBe('');
  });

  it('has the focus when it appears, and Enter in the field saves', async () => {
    const user = userEvent.setup();
    const { onSave, field } = renderForm();
    expect(document.activeElement).toBe(field);
    await user.keyboard('Gym{Enter}');
    expect(onSave.mock.calls.map(([set]) => set.name)).toEqual(['Gym']);
  });

  it.each([
    ['renaming', new RecordSet('Running'), 'Running'],
    ['creating', undefined, 'Work'],
  ])('while %s, a second press before the save has finished is ignored', (_, set, name) => {
    let finish!: () => void;
    const onSave = vi.fn((_saved: RecordSet) => new Promise<void>((resolve) => (finish = resolve)));
    const { field, button } = renderForm(set, onSave);
    fireEvent.change(field, { target: { value: name } });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave.mock.calls[0]![0].name).toBe(name);
    if (set !== undefined) expect(set.name).toBe(name);
    finish();
  });
});
