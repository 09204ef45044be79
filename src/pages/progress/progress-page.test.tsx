import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Record } from '../../models/record.ts';
import { RecordSet } from '../../models/record-set.ts';
import { openMemoryStore } from '../test-support/memory-kesto.ts';
import type { MemoryStore } from '../test-support/memory-kesto.ts';
import { renderPages } from '../test-support/render-pages.tsx';

let store: MemoryStore;
const recordsBox = () => store.kesto.box('records', Record);
const NOW = new Date(2024, 5, 20, 9);
const day = (n: number) => new Date(2024, 5, n);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  store = await openMemoryStore();
  await store.kesto.box('record_sets', RecordSet).add(new RecordSet('Run'));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The value (and its detail) shown under a figure's label. */
function figure(label: string): string {
  const term = screen.getByText(label, { selector: 'dt' });
  return term.nextElementSibling?.textContent ?? '';
}

/** Rows of the chart's table of points, day and time. */
function tableRows(): string[][] {
  const table = screen.getByRole('table', { hidden: true, name: 'Scores in the chart' });
  return within(table)
    .getAllByRole('row', { hidden: true })
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole('cell', { hidden: true })
        .slice(0, 2)
        .map((c) => c.textContent ?? ''),
    );
}

describe('ProgressPage', () => {
  beforeEach(async () => {
    // Days 1 to 3 a run of three; 19 and 20 the current streak; one score 100 days back.
    for (const [date, time] of [
      [new Date(2024, 2, 12), 400],
      [day(1), 300],
      [day(2), 250],
      [day(3), 320],
      [day(19), 250],
      [day(20), 280],
    ] as const) {
      await recordsBox().add(new Record(0, date, time));
    }
  });

  it('shows the set’s figures, and the direction switch turns every best around', async () => {
    const user = userEvent.setup();
    await renderPages('/progress');
    expect(await screen.findByRole('heading', { name: 'Run' }, { timeout: 10_000 })).toBeTruthy();
    await screen.findByText('Personal best', { selector: 'dt' }, { timeout: 10_000 });
    expect(figure('Scores')).toBe('6');
    expect(figure('Personal best')).toBe('4:106/2/2024');
    expect(figure('Worst')).toBe('6:403/12/2024');
    expect(figure('Median')).toBe('4:50');
    expect(figure('Ao5')).toBe('4:37');
    expect(figure('Current streak')).toBe('2 days');
    expect(figure('Longest streak')).toBe('3 days6/1/2024 to 6/3/2024');
    expect(screen.queryByText('Ao12', { selector: 'dt' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Higher is better' }));
    expect(figure('Personal best')).toBe('6:403/12/2024');
    expect(figure('Worst')).toBe('4:106/2/2024');
    expect(await store.preferences.getString('DIRECTION_0')).toBe('higher');
  });

  it('reads the stored direction of the set', async () => {
    await store.preferences.setString('DIRECTION_0', 'higher');
    await renderPages('/progress');
    await screen.findByText('Personal best', { selector: 'dt' }, { timeout: 10_000 });
    expect(figure('Personal best')).toBe('6:403/12/2024');
    expect(
      screen.getByRole('button', { name: 'Higher is better' }).getAttribute('aria-pressed'),
    ).toBe('true');
  });

  it('lists the points of the chosen range in its table', async () => {
    const user = userEvent.setup();
    await renderPages('/progress');
    await screen.findByText('Personal best', { selector: 'dt' }, { timeout: 10_000 });
    // The table follows the chart a moment later.
    await vi.waitFor(() => expect(tableRows()).toHaveLength(6));
    await user.click(screen.getByRole('button', { name: '30 days' }));
    await vi.waitFor(() =>
      expect(tableRows()).toEqual([
        ['6/1/2024', '5:00'],
        ['6/2/2024', '4:10'],
        ['6/3/2024', '5:20'],
        ['6/19/2024', '4:10'],
        ['6/20/2024', '4:40'],
      ]),
    );
    expect(screen.getByRole('button', { name: '30 days' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });
});

describe('the home screen after a save', () => {
  it('says so when today’s score is a new personal best, and not otherwise', async () => {
    await recordsBox().add(new Record(0, day(18), 300));
    const user = userEvent.setup();
    await renderPages('/');
    await user.type(await screen.findByPlaceholderText('0'), '4');
    await user.type(screen.getByPlaceholderText('00'), '59');
    await user.click(screen.getByRole('button', { name: 'Submit todays score' }));
    expect(await screen.findByText('New personal best! 4:59')).toBeTruthy();
  });

  it('stays quiet for a score that does not beat the best', async () => {
    await recordsBox().add(new Record(0, day(18), 300));
    const user = userEvent.setup();
    const { records } = await renderPages('/');
    await user.type(await screen.findByPlaceholderText('0'), '5');
    await user.type(screen.getByPlaceholderText('00'), '1');
    await user.click(screen.getByRole('button', { name: 'Submit todays score' }));
    await vi.waitFor(() => expect(records.state.records).toHaveLength(2));
    await act(async () => {});
    expect(screen.queryByText(/New personal best!/)).toBeNull();
  });
});
