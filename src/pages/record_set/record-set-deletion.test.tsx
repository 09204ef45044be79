/*
 * Checks the deletion of a record set from the list's edit screen through to the store, the
 * preference and the records state. Most tests lay down the same three sets with a chosen current
 * one, then reach the delete button by way of the home screen and the list. They compare what the
 * list shows with what the boxes hold, since a deletion has to take the set's scores along and may
 * have to move the current set.
 */
import { cleanup, configure, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Record } from '../../models/record.ts';
import { RecordSet } from '../../models/record-set.ts';
import { CURRENT_RECORD_SET } from '../../repositories/preference.ts';
import { openMemoryStore, reopenMemoryStore } from '../test-support/memory-kesto.ts';
import type { MemoryStore } from '../test-support/memory-kesto.ts';
import { renderPages } from '../test-support/render-pages.tsx';

// Pages and dialogs are fetched when first shown; on a busy machine that takes more than the
// default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * The helpers below read this variable at each call, so they follow it when a test reopens the
 * store.
 */
let store: MemoryStore;
const setsBox = () => store.kesto.box('record_sets', RecordSet);
const recordsBox = () => store.kesto.box('records', Record);
const june = (day: number) => new Date(2024, 5, day);
const sets = () => [...setsBox().values].map((set) => [set.key, set.name]);
const scores = () => [...recordsBox().values].map((r) => [r.key, r.recordSetId]);

beforeEach(async () => {
  store = await openMemoryStore();
});
afterEach(cleanup);

/** Run (key 0, two scores), Swim (key 1, one score) and Bike (key 2, none). */
async function threeSets(current: number): Promise<void> {
  // Added one after another, so the keys 0, 1 and 2 follow the order of the names.
  for (const name of ['Run', 'Swim', 'Bike']) await setsBox().add(new RecordSet(name));
  // The scores get keys 0, 1 and 2 but belong to sets 0, 1 and 0, so a score's key can't be
  // mistaken for its set's.
  await recordsBox().add(new Record(0, june(1), 60));
  await recordsBox().add(new Record(1, june(1), 70));
  await recordsBox().add(new Record(0, june(2), 80));
  // Must be stored before the pages are rendered, as the home screen picks its set from it.
  await store.preferences.setInt(CURRENT_RECORD_SET, current);
}

/**
 * A function, because the main region has to be looked up again after each change of screen.
 */
const page = () => within(screen.getByRole('main'));

/** The rows of the list as [name, ticked]. */
const rows = () =>
  within(screen.getByRole('list'))
    .getAllByRole('listitem')
    .map((row) => [row.textContent ?? '', within(row).queryByTestId('CheckBoxIcon') !== null]);

/** The edit screen of the set in row `index` of the list, opened from the home screen. */
async function openEdit(index: number) {
  const user = userEvent.setup();
  const rendered = await renderPages();
  // Waits for any key, not a certain one, so that it serves whichever set is current.
  await vi.waitFor(() => expect(rendered.records.state.recordSet.key).toBeDefined());
  await user.click(screen.getByRole('button', { name: 'Record set list' }));
  await screen.findByRole('heading', { name: 'Record set list' });
  // The pattern matches the edit button of every row, and the index picks among them in list
  // order.
  await user.click(page().getAllByRole('button', { name: /^Edit record set/ })[index]!);
  await screen.findByRole('heading', { name: 'Edit record set' });
  const deleteButton = page().getByRole('button', { name: 'Delete' });
  return { user, deleteButton, ...rendered };
}

describe('deleting a record set', () => {
  // One case each for the plural, the singular and the wording for no scores at all.
  it.each([
    [0, 'Its 2 scores will be deleted with it.'],
    [1, 'Its 1 score will be deleted with it.'],
    [2, 'It has no scores.'],
  ])('set %i: the confirmation says how many scores go with it', async (index, text) => {
    await threeSets(0);
    const { user, deleteButton } = await openEdit(index);
    await user.click(deleteButton);
    const dialog = await screen.findByRole('dialog', { name: 'Delete this record set?' });
    expect(dialog.textContent).toContain(text);
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog may take a moment to leave after Cancel, so its absence is waited for.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sets()).toHaveLength(3);
    expect(scores()).toHaveLength(3);
  });

  it('of the current set makes the set with the smallest key current, everywhere', async () => {
    await threeSets(1);
    const { user, deleteButton, records } = await openEdit(1);
    expect(records.state.recordSet.key).toBe(1);
    await user.click(deleteButton);
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));

    await screen.findByRole('heading', { name: 'Record set list' });
    // The heading can be there before the list has caught up with the deletion, hence the wait.
    await vi.waitFor(() =>
      expect(rows()).toEqual([
        ['Run', true],
        ['Bike', false],
      ]),
    );
    // The remaining sets keep their keys: the gap at 1 is not closed.
    expect(sets()).toEqual([
      [0, 'Run'],
      [2, 'Bike'],
    ]);
    expect(scores()).toEqual([
      [0, 0],
      [2, 0],
    ]);
    // The current set lives in the preference and in the state, and the state holds its scores
    // too; all three must have moved to set 0.
    expect(await store.preferences.getInt(CURRENT_RECORD_SET)).toBe(0);
    expect(records.state.recordSet.key).toBe(0);
    expect(records.state.records.map((r) => r.key)).toEqual([0, 2]);

    // After a reload the home screen starts on the same set, and the deleted one stays gone.
    cleanup();
    store = await reopenMemoryStore(store);
    expect([sets(), scores()]).toEqual([
      [
        [0, 'Run'],
        [2, 'Bike'],
      ],
      [
        [0, 0],
        [2, 0],
      ],
    ]);
    const again = await renderPages();
    await vi.waitFor(() => expect(again.records.state.recordSet.key).toBe(0));
  });

  it('of another set leaves the current one and its scores alone', async () => {
    await threeSets(2);
    const { user, deleteButton, records } = await openEdit(0);
    // Held to show later that the state still has the same object, so nothing was published anew.
    const current = records.state.recordSet;
    await user.click(deleteButton);
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }),
    );
    await screen.findByRole('heading', { name: 'Record set list' });
    expect(rows()).toEqual([
      ['Swim', false],
      ['Bike', true],
    ]);
    // Scores 0 and 2 went with set 0; only score 1, of set 1, is left.
    expect(scores()).toEqual([[1, 1]]);
    expect(records.state.recordSet).toBe(current);
    expect(await store.preferences.getInt(CURRENT_RECORD_SET)).toBe(2);
  });

  it('is refused for the last set, with the reason beside the disabled button', async () => {
    // No set is added here: the store starts empty, and the one row comes from opening the pages.
    const { deleteButton } = await openEdit(0);
    expect(deleteButton).toHaveProperty('disabled', true);
    // Going through `aria-describedby` proves that the reason is tied to the button for a screen
    // reader, not merely present on the page.
    const reason = document.getElementById(deleteButton.getAttribute('aria-describedby') ?? '');
    expect(reason?.textContent).toBe('The last record set cannot be deleted.');
    expect(sets()).toHaveLength(1);
  });
});
