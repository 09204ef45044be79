import { cleanup, configure, fireEvent, screen, within } from '@testing-library/react';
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

let store: MemoryStore;
const recordsBox = () => store.kesto.box('records', Record);
const daysAgo = (days: number) => {
  const date = Record.createDate(new Date());
  date.setDate(date.getDate() - days);
  return Record.createDate(date);
};
const stored = () =>
  [...recordsBox().values].map((r) => [r.key, r.recordSetId, r.date.getTime(), r.time]);

beforeEach(async () => {
  store = await openMemoryStore();
  await store.kesto.box('record_sets', RecordSet).add(new RecordSet('Run'));
  await store.kesto.box('record_sets', RecordSet).add(new RecordSet('Swim'));
  // Yesterday has a score; so has the other set three days ago.
  await recordsBox().add(new Record(0, daysAgo(1), 60));
  await recordsBox().add(new Record(1, daysAgo(3), 90));
});
afterEach(cleanup);

const rows = () =>
  within(screen.getByRole('list'))
    .queryAllByRole('button')
    .map((row) => row.textContent ?? '');
const row = (days: number, time: string) => `${formatDate(daysAgo(days), 'yMd')}${time}`;

/** The history over the home screen, with the form for another day open. */
async function openForm() {
  const user = userEvent.setup();
  const rendered = await renderPages();
  await vi.waitFor(() => expect(rendered.records.state.recordSet.key).toBe(0));
  // Today has no score yet: the home screen offers its form.
  await screen.findByRole('button', { name: 'Submit todays score' });
  await user.click(screen.getByRole('button', { name: 'Score history' }));
  await user.click(await screen.findByRole('button', { name: 'Add a score for another day' }));
  const dialog = within(await screen.findByRole('dialog', { name: 'Add a score for another day' }));
  const fill = async (day: string, minutes: string, seconds: string) => {
    fireEvent.change(dialog.getByLabelText('Date'), { target: { value: day } });
    await user.type(dialog.getByPlaceholderText('0'), minutes);
    await user.type(dialog.getByPlaceholderText('00'), seconds);
    await user.click(dialog.getByRole('button', { name: 'Add' }));
  };
  return { user, dialog, fill, ...rendered };
}

describe('a score for another day', () => {
  it('starts on yesterday and adds a score at local midnight of the chosen day', async () => {
    const { dialog, fill, records } = await openForm();
    expect(dialog.getByLabelText('Date')).toHaveProperty('value', dayText(daysAgo(1)));
    expect(dialog.getByLabelText('Date').getAttribute('max')).toBe(dayText(new Date()));

    // The other set's score of that day does not count.
    await fill(dayText(daysAgo(3)), '2', '05');
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rows()).toEqual([row(1, '1:00'), row(3, '2:05')]);
    expect(stored()).toContainEqual([2, 0, daysAgo(3).getTime(), 125]);
    // The shared state is reloaded, so the home screen and its chart follow.
    expect(records.state.records.map((r) => r.key)).toEqual([0, 2]);

    store = await reopenMemoryStore(store);
    expect(stored()).toContainEqual([2, 0, daysAgo(3).getTime(), 125]);
  });

  it('accepts today, which hides today’s form on the home screen', async () => {
    const { fill, user } = await openForm();
    await fill(dayText(new Date()), '0', '59');
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('heading', { name: 'Marklog' });
    await vi.waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Submit todays score' })).toBeNull(),
    );
    expect(screen.getByRole('button', { name: 'Score history' })).toBeTruthy();
  });

  it.each([
    ['tomorrow', () => dayText(daysAgo(-1)), 'Days after today cannot be entered'],
    ['an empty date', () => '', 'Input'],
  ])('refuses %s under the field, storing nothing', async (_name, day, message) => {
    const { dialog, fill } = await openForm();
    await fill(day(), '1', '00');
    expect(dialog.getByText(message)).toBeTruthy();
    expect(stored()).toHaveLength(2);
  });

  it('follows the score form’s rules for minutes and seconds', async () => {
    const { dialog, fill } = await openForm();
    await fill(dayText(daysAgo(2)), '1', '60');
    expect(dialog.getByText('Invalid')).toBeTruthy();
    expect(stored()).toHaveLength(2);
  });

  it('refuses a day that has a score, and offers to open that score instead', async () => {
    const { dialog, fill, user } = await openForm();
    await fill(dayText(daysAgo(1)), '3', '00');
    const alert = dialog.getByRole('alert');
    expect(alert.textContent).toContain('This day already has a score.');
    expect(stored()).toHaveLength(2);

    await user.click(within(alert).getByRole('button', { name: 'Open that score' }));
    await screen.findByRole('heading', { name: 'Score Edit' });
    const page = within(screen.getByRole('main'));
    expect(page.getByText(formatDate(daysAgo(1), 'Md'))).toBeTruthy();
    expect((page.getByPlaceholderText('0') as HTMLInputElement).value).toBe('1');
  });
});
