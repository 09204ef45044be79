import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Record } from '../../models/record.ts';
import { RecordSet } from '../../models/record-set.ts';
import { formatDate } from '../../platform/intl/date-format.ts';
import type { Records } from '../../providers/records.ts';
import { CURRENT_RECORD_SET } from '../../repositories/preference.ts';
import { openMemoryStore } from '../test-support/memory-kesto.ts';
import type { MemoryStore } from '../test-support/memory-kesto.ts';
import { renderPages } from '../test-support/render-pages.tsx';

let store: MemoryStore;
const recordsBox = () => store.kesto.box('records', Record);
const setsBox = () => store.kesto.box('record_sets', RecordSet);
const daysAgo = (days: number) => {
  const date = Record.createDate(new Date());
  date.setDate(date.getDate() - days);
  return date;
};

// The record set list is fetched when first shown; fetched here once, its first showing in a
// test does not wait for the module to be transformed, which on a busy machine takes seconds.
beforeAll(async () => {
  await import('../record_set/record-sets-page.tsx');
});
beforeEach(async () => {
  store = await openMemoryStore();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const form = () => screen.queryByPlaceholderText('00');

/** Until the page has chosen its record set and drawn what follows from it. */
async function settled(records: Records): Promise<void> {
  await vi.waitFor(() => expect(records.state.recordSet.key).toBeDefined());
  await act(async () => {});
}
const note = 'Chart will appear if you add another day record';

describe('MyHomePage on the first launch', () => {
  it('creates the first record set with key 0, remembers it, and shows only the form', async () => {
    const { records } = await renderPages();
    await screen.findByRole('button', { name: 'Submit todays score' });
    expect([...setsBox().values].map((set) => [set.key, set.name])).toEqual([
      [0, 'First record set'],
    ]);
    expect(await store.preferences.getInt(CURRENT_RECORD_SET)).toBe(0);
    expect(records.state.recordSet.key).toBe(0);
    expect(screen.queryByText(note)).toBeNull();
    expect(screen.getByRole('button', { name: 'Score history' })).toBeTruthy();
  });

  it('names the first set in the language in effect', async () => {
    await renderPages('/', { locale: { languageCode: 'ja', countryCode: 'JP' } });
    await screen.findByRole('button', { name: '今日のスコアを登録' });
    expect([...setsBox().values].map((set) => set.name)).toEqual(['一つ目のレコードセット']);
  });
});

describe('MyHomePage with stored scores', () => {
  beforeEach(async () => {
    await setsBox().add(new RecordSet('Run'));
  });

  it.each([
    ['one earlier score: the note and the form', [3], true, true],
    ['a score of today among others: no form', [0, 2], false, false],
    ['today’s score first by key, then an older one: no form', [0, 5], false, false],
    ['only earlier scores: the form', [2, 1], false, true],
  ])('%s', async (_name, days, showsNote, showsForm) => {
    for (const day of days) await recordsBox().add(new Record(0, daysAgo(day), 60));
    const { records } = await renderPages();
    await settled(records);
    expect(screen.queryByText(note) !== null).toBe(showsNote);
    expect(form() !== null).toBe(showsForm);
  });

  it('hides the form after today’s score is saved and adds one score dated today', async () => {
    await recordsBox().add(new Record(0, daysAgo(1), 60));
    const user = userEvent.setup();
    await renderPages();
    await user.type(await screen.findByPlaceholderText('0'), '2');
    await user.type(screen.getByPlaceholderText('00'), '5');
    await user.click(screen.getByRole('button', { name: 'Submit todays score' }));

    await vi.waitFor(() => expect(form()).toBeNull());
    const saved = [...recordsBox().values].map((record) => [record.time, record.date.getTime()]);
    expect(saved).toEqual([
      [60, daysAgo(1).getTime()],
      [125, daysAgo(0).getTime()],
    ]);
    expect(screen.queryByText(note)).toBeNull();
  });

  it('offers the form again when the page is shown on a later day', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 5, 10, 23, 0) });
    await recordsBox().add(new Record(0, new Date(2024, 5, 10), 60));
    const { records } = await renderPages();
    await settled(records);
    expect(form()).toBeNull();

    vi.setSystemTime(new Date(2024, 5, 11, 7, 0));
    act(() => {
      fireEvent(document, new Event('visibilitychange'));
    });
    await screen.findByPlaceholderText('00');
    expect(screen.getByText(formatDate(new Date(2024, 5, 11), 'Md'))).toBeTruthy();
  });
});

describe('choosing a record set from the home screen', () => {
  it('makes the chosen set current: preference, shared state and its scores', async () => {
    await setsBox().add(new RecordSet('Run'));
    await setsBox().add(new RecordSet('Bike'));
    await recordsBox().add(new Record(0, daysAgo(0), 60));
    await recordsBox().add(new Record(1, daysAgo(2), 70));
    const user = userEvent.setup();
    const { records, history } = await renderPages();
    await settled(records);
    expect(form()).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Record set list' }));
    const bike = await screen.findByText('Bike');
    await user.click(bike);

    await screen.findByPlaceholderText('00');
    expect(history.pathname).toBe('/');
    expect(await store.preferences.getInt(CURRENT_RECORD_SET)).toBe(1);
    expect(records.state.recordSet.name).toBe('Bike');
    expect(records.state.records.map((record) => record.time)).toEqual([70]);
    expect(screen.getByText(note)).toBeTruthy();
  });

  it('starts the form afresh for the new set: no typed text, no message', async () => {
    await setsBox().add(new RecordSet('Run'));
    await setsBox().add(new RecordSet('Bike'));
    const user = userEvent.setup();
    const { records } = await renderPages();
    await settled(records);
    await user.type(screen.getByPlaceholderText('0'), '7');
    await user.click(screen.getByRole('button', { name: 'Submit todays score' }));
    expect(screen.getByText('Input')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Record set list' }));
    await user.click(await screen.findByText('Bike'));
    await screen.findByRole('heading', { name: 'Marklog' });
    expect((screen.getByPlaceholderText('0') as HTMLInputElement).value).toBe('');
    expect(screen.queryByText('Input')).toBeNull();
  });
});

describe('the chart in words', () => {
  it('names the set, the number of scores, the days, the best and the latest score', async () => {
    await setsBox().add(new RecordSet('Run'));
    await recordsBox().add(new Record(0, daysAgo(3), 95));
    await recordsBox().add(new Record(0, daysAgo(1), 150));
    await recordsBox().add(new Record(0, daysAgo(2), 65));
    const { records } = await renderPages();
    await settled(records);
    const [first, last] = [formatDate(daysAgo(3), 'yMd'), formatDate(daysAgo(1), 'yMd')];
    const summary = `Score chart of Run: 3 scores from ${first} to ${last}, best 1:05, latest 2:30`;
    expect((await screen.findByRole('img')).getAttribute('aria-label')).toBe(summary);

    const table = screen.getByRole('table', { name: summary });
    await vi.waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(4));
    expect(
      within(table)
        .getAllByRole('row')
        .map((row) => row.textContent),
    ).toEqual(['DateScore', `${first}1:35`, `${formatDate(daysAgo(2), 'yMd')}1:05`, `${last}2:30`]);
  });
});

describe('the best score in the chart’s words', () => {
  it('follows the set’s direction, read again when the page is back on top', async () => {
    await setsBox().add(new RecordSet('Plank'));
    await recordsBox().add(new Record(0, daysAgo(2), 95));
    await recordsBox().add(new Record(0, daysAgo(1), 150));
    await store.preferences.setString('DIRECTION_0', 'higher');
    const { records, history } = await renderPages('/records');
    await settled(records);
    act(() => history.back());
    const chart = () => screen.getByRole('img', { name: /^Score chart of Plank/ });
    await vi.waitFor(() => expect(chart().getAttribute('aria-label')).toContain('best 2:30'));

    // As the progress page does when the direction is switched there.
    await store.preferences.setString('DIRECTION_0', 'lower');
    fireEvent.click(screen.getByRole('button', { name: 'Score history' }));
    await screen.findByRole('list');
    act(() => history.back());
    await vi.waitFor(() => expect(chart().getAttribute('aria-label')).toContain('best 1:35'));
  });
});

describe('the name of the current set under the title bar', () => {
  it.each([
    ['shows the name', 'Run', 'Run'],
    ['shows nothing for an empty name', '', undefined],
  ])('%s', async (_name, name, shown) => {
    await setsBox().add(new RecordSet(name));
    const { records } = await renderPages();
    await settled(records);
    expect(screen.queryByTestId('current-record-set')?.textContent).toBe(shown);
  });
});

describe('opened at launch below another page', () => {
  it('leaves its chart undrawn until it is shown, then draws it', async () => {
    await setsBox().add(new RecordSet('Run'));
    await recordsBox().add(new Record(0, daysAgo(2), 95));
    await recordsBox().add(new Record(0, daysAgo(1), 150));
    const { records, history } = await renderPages('/records');
    await settled(records);
    await screen.findByRole('list');
    const homeSummary = /^Score chart of Run/;
    expect(screen.queryByRole('img', { name: homeSummary, hidden: true })).toBeNull();
    expect(screen.queryByRole('table', { name: homeSummary, hidden: true })).toBeNull();

    act(() => history.back());
    expect(await screen.findByRole('img', { name: homeSummary })).toBeDefined();
    expect(screen.getByRole('table', { name: homeSummary })).toBeDefined();
  });
});
