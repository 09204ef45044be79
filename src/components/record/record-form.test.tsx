/*
 * Drives the rendered form as a user would and watches what reaches `onSave`, what the fields hold
 * and which message each field points to. `renderForm` mounts it with a record for a correction
 * and without one for a new score. Expected labels and messages come from the English strings in
 * `s`, which must be loaded before the first render. The day label tests replace the clock, which
 * is put back after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../localization/s.ts';
import { SContext } from '../../localization/s-context.tsx';
import { Record } from '../../models/record.ts';
import { createFormKey } from './form-key.ts';
import { RecordForm } from './record-form.tsx';

let s: S;
beforeAll(async () => {
  s = await S.load({ languageCode: 'en' });
});
// Unmounts first, so that the form's teardown still runs under the clock the test used, and only
// then returns to real time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The default `onSave` is a new mock at each call, since default parameters are evaluated per
 * call, so call counts do not carry over between tests.
 */
function renderForm(record?: Record, onSave = vi.fn<(record: Record) => unknown>()) {
  render(
    <SContext value={s}>
      <RecordForm recordSetId={3} record={record} onSave={onSave} formKey={createFormKey()} />
    </SContext>,
  );
  return {
    onSave,
    minutes: screen.getByPlaceholderText('0') as HTMLInputElement,
    seconds: screen.getByPlaceholderText('00') as HTMLInputElement,
    button: screen.getByRole('button', {
      name: record === undefined ? s.submitTodaysScore : s.update,
    }),
  };
}

/** The message shown under a field, if any. */
function messageUnder(input: HTMLInputElement): string | undefined {
  // Follows `aria-describedby` to the message element, so a text that is shown but not tied to its
  // field counts as missing.
  const id = input.getAttribute('aria-describedby');
  return id === null ? undefined : (document.getElementById(id)?.textContent ?? undefined);
}

describe('RecordForm for a new score', () => {
  it('builds today’s score from minutes and seconds, clears the fields and hands it on', async () => {
    const user = userEvent.setup();
    const { onSave, minutes, seconds, button } = renderForm();
    await user.type(minutes, '2');
    await user.type(seconds, '5');
    await user.click(button);

    expect(onSave).toHaveBeenCalledTimes(1);
    const saved = onSave.mock.calls[0]![0];
    expect(saved.time).toBe(125);
    expect(saved.recordSetId).toBe(3);
    expect(saved.key).toBeUndefined();
    // The saved date is a local midnight, so the time that has passed since the press does not
    // matter unless the day turns in between.
    expect(saved.date.getTime()).toBe(Record.createDate(new Date()).getTime());
    expect([minutes.value, seconds.value]).toEqual(['', '']);
    expect([messageUnder(minutes), messageUnder(seconds)]).toEqual([undefined, undefined]);
  });

  it('shows pleaseInput under both empty fields, and again right after a save', async () => {
    const user = userEvent.setup();
    const { onSave, minutes, seconds, button } = renderForm();
    await user.click(button);
    expect([messageUnder(minutes), messageUnder(seconds)]).toEqual([s.pleaseInput, s.pleaseInput]);
    expect(onSave).not.toHaveBeenCalled();

    await user.type(minutes, '0');
    await user.type(seconds, '0');
    await user.click(button);
    // The save before this press emptied the fields, so now there is nothing to read and both
    // messages appear. The zeros before it were a valid score of 0, not an empty form.
    await user.click(button);
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave.mock.calls[0]![0].time).toBe(0);
    expect([messageUnder(minutes), messageUnder(seconds)]).toEqual([s.pleaseInput, s.pleaseInput]);
  });

  it.each([
    ['seconds of 60', '1', '60', undefined, 'pleaseInputValidValue'],
    ['minutes beyond an exact score', '150119987579017', '0', 'tooLarge', undefined],
  ] as const)(
    'refuses %s under its field and keeps the text',
    async (_, m, sec, under1, under2) => {
      const user = userEvent.setup();
      const { onSave, minutes, seconds, button } = renderForm();
      await user.type(minutes, m);
      await user.type(seconds, sec);
      await user.click(button);
      expect(onSave).not.toHaveBeenCalled();
      expect(messageUnder(minutes)).toBe(under1 && s[under1]);
      expect(messageUnder(seconds)).toBe(under2 && s[under2]);
      expect([minutes.value, seconds.value]).toEqual([m, sec]);
    },
  );

  it('validates only when the button is pressed', async () => {
    const user = userEvent.setup();
    const { seconds, button } = renderForm();
    await user.type(seconds, '75');
    expect(messageUnder(seconds)).toBeUndefined();
    await user.click(button);
    expect(messageUnder(seconds)).toBe(s.pleaseInputValidValue);
  });

  it('drops every character but the digits, typed or pasted', async () => {
    const user = userEvent.setup();
    const { minutes, seconds } = renderForm();
    await user.type(minutes, '1a-.');
    expect(minutes.value).toBe('1');
    await user.click(seconds);
    await user.paste('4x2');
    expect(seconds.value).toBe('42');
    expect(minutes.inputMode).toBe('numeric');
  });

  it('keeps the caret after the digits before it when a character is dropped', async () => {
    const user = userEvent.setup();
    const { minutes } = renderForm();
    await user.type(minutes, '15');
    // The arrow puts the caret between 1 and 5. The text becomes `1a5` with the caret at 2;
    // dropping the letter must bring it back to 1, or the next digit would land in the wrong
    // place.
    await user.keyboard('{ArrowLeft}a');
    expect([minutes.value, minutes.selectionStart]).toEqual(['15', 1]);
    await user.keyboard('2');
    expect(minutes.value).toBe('125');
    // With the caret after `12`, the paste makes `12x3y5`; three digits stand before the caret
    // once the letters go, hence `1235` and 3.
    await user.paste('x3y');
    expect([minutes.value, minutes.selectionStart]).toEqual(['1235', 3]);
  });
});

describe('RecordForm as a form', () => {
  it('names both fields apart from their hints and describes each by its message', async () => {
    const user = userEvent.setup();
    const { minutes, seconds, button } = renderForm();
    expect(screen.getByRole('textbox', { name: s.minutes })).toBe(minutes);
    expect(screen.getByRole('textbox', { name: s.seconds })).toBe(seconds);
    await user.click(button);
    expect([messageUnder(minutes), messageUnder(seconds)]).toEqual([s.pleaseInput, s.pleaseInput]);
  });

  it('has the focus in the minutes field when it appears, and Enter saves', async () => {
    const user = userEvent.setup();
    const { onSave, minutes } = renderForm();
    expect(document.activeElement).toBe(minutes);
    // Nothing is clicked first: the typing relies on the initial focus, Tab moves on to the
    // seconds, and Enter there submits 1 × 60 + 5 = 65.
    await user.keyboard('1{Tab}05{Enter}');
    expect(onSave.mock.calls.map(([record]) => record.time)).toEqual([65]);
  });

  it.each([
    ['a new score', undefined],
    ['a correction', new Record(7, new Date(2024, 0, 5), 65)],
  ])('for %s, a second press before the save has finished is ignored', (_, record) => {
    let finish!: () => void;
    // The promise stays pending until `finish` is called, which holds the save open across the
    // second press. If that press were let through, it would validate the cleared fields and show
    // messages.
    const onSave = vi.fn((_saved: Record) => new Promise<void>((resolve) => (finish = resolve)));
    const { minutes, seconds, button } = renderForm(record, onSave);
    fireEvent.change(minutes, { target: { value: '2' } });
    fireEvent.change(seconds, { target: { value: '5' } });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave.mock.calls[0]![0].time).toBe(125);
    // No message either: the second press was not taken as an empty form.
    expect([messageUnder(minutes), messageUnder(seconds)]).toEqual([undefined, undefined]);
    finish();
  });
});

describe('RecordForm for a correction', () => {
  it('opens with the minutes and seconds of the score and updates the record in place', async () => {
    const user = userEvent.setup();
    const date = new Date(2024, 0, 5);
    const record = new Record(7, date, 65);
    const { onSave, minutes, seconds, button } = renderForm(record);
    expect([minutes.value, seconds.value]).toEqual(['1', '5']);
    // This is the day label, 5 January as month and day, not the score of 1 minute and 5 seconds.
    expect(screen.getByText('1/5')).toBeTruthy();

    await user.click(button);
    expect(onSave).toHaveBeenCalledWith(record);
    expect([record.time, record.date, record.recordSetId]).toEqual([65, date, 7]);

    // The first save emptied the fields, so the typing does not append to 1 and 5: the new score
    // is 3 × 60 + 9 = 189.
    await user.type(minutes, '3');
    await user.type(seconds, '09');
    await user.click(button);
    expect(record.time).toBe(189);
    expect(onSave).toHaveBeenCalledTimes(2);
  });
});

describe('RecordForm day label', () => {
  it('follows local midnight, and a score saved after it is dated the new day', () => {
    // Starts one second before midnight. The events below are fired synchronously with
    // `fireEvent`, because `userEvent` waits on timers that do not advance by themselves under a
    // fake clock.
    vi.useFakeTimers({ now: new Date(2024, 5, 10, 23, 59, 59) });
    const { onSave, minutes, seconds, button } = renderForm();
    expect(screen.getByText('6/10')).toBeTruthy();

    // Two seconds carry the clock to 00:00:01 on the 11th; `act` lets React apply the update
    // before the label is read.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText('6/11')).toBeTruthy();

    fireEvent.change(minutes, { target: { value: '1' } });
    fireEvent.change(seconds, { target: { value: '2' } });
    fireEvent.click(button);
    expect(onSave.mock.calls[0]![0].date).toEqual(new Date(2024, 5, 11));
  });

  it('catches up when the page becomes visible again on a later day', () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 10, 12, 0, 0) });
    renderForm();
    // The device slept: the clock moved on without the timer running.
    vi.setSystemTime(new Date(2024, 5, 12, 8, 0, 0));
    // Setting the system time fires no timer, so the label can only catch up through this event.
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(screen.getByText('6/12')).toBeTruthy();
  });
});
