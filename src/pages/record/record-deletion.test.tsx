/*
 * Tests deleting a score from its edit screen and the offer to undo it that follows in the
 * history. Most tests start from askToDeleteJune2, which stops at the open confirmation, so each
 * decides for itself whether to confirm or cancel. They compare three things: the rows on screen,
 * the shared state and the stored records, partly after reopening the store. The tests of how long
 * the offer lasts run on a fake clock and move it forward by hand.
 */
import { act, cleanup, configure, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayText } from '../../components/past_day/past-day-logic.ts';
import { Record } from '../../models/record.ts';
import { RecordSet } from '../../models/record-set.ts';
import { formatDate } from '../../platform/intl/date-format.ts';
import { openMemoryStore, reopenMemoryStore } from '../test-support/memory-kesto.ts';
import type { MemoryStore } from '../test-support/memory-kesto.ts';
import { renderPages } from '../test-support/render-pages.tsx';

// Pages and dialogs are fetched when first shown; on a busy machine that takes more than the
// default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Replaced when a test reopens the store; the helpers below read it at each call and so follow
 * along.
 */
let store: MemoryStore;
const recordsBox = () => store.kesto.box('records', Record);
/**
 * Month 5 is June, as months count from zero.
 */
const june = (day: number) => new Date(2024, 5, day);
const stored = () => [...recordsBox().values].map((r) => [r.key, r.date.getDate(), r.time]);

// The scores get keys 0 and 1 in this order; key 1, the 65 seconds of 2 June, is the one that the
// tests delete.
beforeEach(async () => {
  store = await openMemoryStore();
  await store.kesto.box('record_sets', RecordSet).add(new RecordSet('Run'));
  await recordsBox().add(new Record(0, june(1), 30));
  await recordsBox().add(new Record(0, june(2), 65));
});
// Real timers come back after every test, since some switch to fake ones and would otherwise leave
// the next test with a clock that is still faked.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The rows of the history as "date time". */
const rows = () =>
  within(screen.getByRole('list'))
    .queryAllByRole('button')
    .map((row) => row.textContent ?? '');
const row = (day: number, time: string) => `${formatDate(june(day), 'yMd')}${time}`;

/** The history over the home screen, with the score of 2 June open and its deletion asked. */
async function askToDeleteJune2(user: ReturnType<typeof userEvent.setup>) {
  const rendered = await renderPages();
  // The history shows the current set, so that set must have been loaded before the history is
  // opened.
  await vi.waitFor(() => expect(rendered.records.state.recordSet.key).toBe(0));
  await user.click(screen.getByRole('button', { name: 'Score history' }));
  await user.click(
    await vi.waitFor(() => within(screen.getByRole('main')).getByText(formatDate(june(2), 'yMd'))),
  );
  await screen.findByRole('heading', { name: 'Score Edit' });
  // Searched in the main area only, so that this is the edit screen's button; the dialog it opens
  // has a Delete button of its own.
  await user.click(within(screen.getByRole('main')).getByRole('button', { name: 'Delete' }));
  const dialog = await screen.findByRole('dialog', { name: 'Delete this score?' });
  return { ...rendered, dialog };
}

describe('deleting a score', () => {
  it('asks first, removes it, and Undo puts the same object back under its key', async () => {
    const user = userEvent.setup();
    const { dialog, records } = await askToDeleteJune2(user);
    expect(dialog.textContent).toContain(`${formatDate(june(2), 'yMd')} 1:05`);
    // Fetched before the deletion, to be compared by identity after the undo.
    const score = recordsBox().get(1);

    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await screen.findByRole('heading', { name: 'Score history' });
    // Screen, shared state and store are checked separately, as each could lag behind the others.
    expect(rows()).toEqual([row(1, '0:30')]);
    expect(records.state.records.map((r) => r.key)).toEqual([0]);
    expect(stored()).toEqual([[0, 1, 30]]);

    await user.click(await screen.findByRole('button', { name: 'Undo' }));
    // The newest day comes first in the history, while the state and the store below list by key.
    expect(rows()).toEqual([row(2, '1:05'), row(1, '0:30')]);
    // toBe demands the very same object, not an equal copy, so anything still holding the record
    // keeps pointing at the stored one.
    expect(recordsBox().get(1)).toBe(score);
    expect([score?.key, score?.recordSetId]).toEqual([1, 0]);
    expect(records.state.records.map((r) => r.key)).toEqual([0, 1]);

    // Reopening shows that the undo was written as well, with key 1 restored instead of a new key
    // 2.
    store = await reopenMemoryStore(store);
    expect(stored()).toEqual([
      [0, 1, 30],
      [1, 2, 65],
    ]);
  });

  it('stays deleted after a reload when Undo is not pressed', async () => {
    const user = userEvent.setup();
    const { dialog } = await askToDeleteJune2(user);
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await screen.findByRole('heading', { name: 'Score history' });
    // Nobody presses Undo here, so the deletion must already be stored and not wait for the offer
    // to run out.
    store = await reopenMemoryStore(store);
    expect(stored()).toEqual([[0, 1, 30]]);
  });

  it('keeps the score when the confirmation is cancelled', async () => {
    const user = userEvent.setup();
    const { dialog } = await askToDeleteJune2(user);
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog takes a moment to close; only then is it certain that cancelling leads back to
    // the edit screen.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Score Edit' })).toBeTruthy();
    expect(stored()).toHaveLength(2);
  });

  it('withdraws the undo once a score is added for the freed day, so no day gets two', async () => {
    const user = userEvent.setup();
    const { dialog } = await askToDeleteJune2(user);
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // The offer must be seen first, or its absence further down would prove nothing.
    await screen.findByRole('button', { name: 'Undo' });

    await user.click(screen.getByRole('button', { name: 'Add a score for another day' }));
    const form = within(await screen.findByRole('dialog', { name: 'Add a score for another day' }));
    fireEvent.change(form.getByLabelText('Date'), { target: { value: dayText(june(2)) } });
    await user.type(form.getByPlaceholderText('0'), '2');
    await user.type(form.getByPlaceholderText('00'), '0');
    await user.click(form.getByRole('button', { name: 'Add' }));

    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // An undo still on offer would put key 1 back on 2 June beside the new score.
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull());
    expect(rows()).toEqual([row(2, '2:00'), row(1, '0:30')]);
    // The new score has key 2: key 1 is not used again after the deletion.
    expect(stored()).toEqual([
      [0, 1, 30],
      [2, 2, 120],
    ]);
  });

  /** Lets `ms` pass in small steps, each drawn, so that an offer that closes also fades out. */
  async function elapse(ms: number) {
    // Whole steps of 250 ms, so 9500 takes 38 of them. One big jump would fire the timers without
    // letting the page draw in between.
    for (let passed = 0; passed < ms; passed += 250) {
      // act applies the state changes that the fired timers cause before the next step begins.
      await act(async () => vi.advanceTimersByTime(250));
    }
  }

  /** Deletes the score of 2 June with the page clock held, and gives its offer's element. */
  async function deleteUnderFakeTime() {
    // The fake clock also moves along with real time, so that the waiting inside findBy and
    // waitFor can end; only the long spans are skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The pauses of user-event run on the same fake clock and have to be told how to advance it,
    // or the clicks would hang.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { dialog } = await askToDeleteJune2(user);
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    const undo = await screen.findByRole('button', { name: 'Undo' });
    // `undo` is the element as first found, for hover and focus; `offer` searches anew at each
    // call and gives null once the element is gone.
    return { undo, offer: () => screen.queryByRole('button', { name: 'Undo' }) };
  }

  it('offers the undo for ten seconds, announced at once', async () => {
    const { offer } = await deleteUnderFakeTime();
    // An alert: a screen reader says it as it appears, with its button.
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Score deleted');
    expect(within(alert).getByRole('button', { name: 'Undo' })).toBeTruthy();
    // Still there after 9.5 seconds and gone after 10.5; the margin on either side leaves room for
    // the fading out and for the real time that runs along.
    await elapse(9500);
    expect(offer()).not.toBeNull();
    await elapse(1000);
    expect(offer()).toBeNull();
    expect(stored()).toEqual([[0, 1, 30]]);
  });

  // Each case has a way to hold the offer and a way to let it go. Focus changes are wrapped in act
  // because focus() and blur() are called on the element directly, unlike fireEvent, which does
  // that itself.
  it.each<[string, (undo: HTMLElement) => void, (undo: HTMLElement) => void]>([
    [
      'the pointer is over it',
      (undo) => fireEvent.mouseEnter(undo),
      (undo) => fireEvent.mouseLeave(undo),
    ],
    [
      'its button has the focus',
      (undo) => act(() => undo.focus()),
      (undo) => act(() => undo.blur()),
    ],
    [
      'the focus stays after the pointer has left',
      (undo) => {
        // Two holds overlap here: the pointer leaving must not restart the countdown while the
        // focus is still on the button.
        fireEvent.mouseEnter(undo);
        act(() => undo.focus());
        fireEvent.mouseLeave(undo);
      },
      (undo) => act(() => undo.blur()),
    ],
  ])('keeps the offer while %s, then ten seconds more', async (_name, hold, release) => {
    const { undo, offer } = await deleteUnderFakeTime();
    hold(undo);
    // Six times the usual span, so an offer that was merely prolonged once would be gone by now.
    await elapse(60_000);
    expect(offer()).not.toBeNull();
    release(undo);
    // The full ten seconds start over at the release; whatever had passed before the hold is not
    // counted.
    await elapse(9500);
    expect(offer()).not.toBeNull();
    await elapse(1000);
    expect(offer()).toBeNull();
  });
});
