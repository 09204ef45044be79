/*
 * Exercises the score history and the screen that corrects one score, mostly by clicking through
 * the rendered pages over an in-memory store. Each test gets a fresh store with one set in it,
 * puts its scores straight into the box, and only then opens the history. Results are checked on
 * the screen and, for a correction, in the box as well. The last cases render the edit screen
 * alone, inside a hand-made route whose navigation only records its calls.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../localization/s.ts';
import { SContext } from '../../localization/s-context.tsx';
import { Record } from '../../models/record.ts';
import { RecordSet } from '../../models/record-set.ts';
import { formatDate } from '../../platform/intl/date-format.ts';
import { RouteContext } from '../../platform/navigation/route-context.ts';
import type { Navigation } from '../../platform/navigation/route-context.ts';
import { StateRoot } from '../../platform/state/state-root.tsx';
import { openMemoryStore } from '../test-support/memory-kesto.ts';
import type { MemoryStore } from '../test-support/memory-kesto.ts';
import { renderPages } from '../test-support/render-pages.tsx';
import { RecordEditPage } from './record-edit-page.tsx';

let store: MemoryStore;
const recordsBox = () => store.kesto.box('records', Record);
/**
 * Months count from 0 in a `Date`, so 5 is June; the time is local midnight.
 */
const june = (day: number) => new Date(2024, 5, day);

// The first set added gets key 0, the set id that most scores below carry.
beforeEach(async () => {
  store = await openMemoryStore();
  await store.kesto.box('record_sets', RecordSet).add(new RecordSet('Run'));
});
afterEach(cleanup);

/** The rows of the history as "date time". */
function rows(): string[] {
  // The query form gives null where the get form would throw, so a page without a list reads as no
  // rows.
  const list = screen.queryByRole('list');
  if (list === null) return [];
  return within(list)
    .queryAllByRole('button')
    .map((row) => row.textContent ?? '');
}

/** Opens the history from the home screen, once the home screen has loaded the current set. */
async function openHistory(): Promise<ReturnType<typeof userEvent.setup>> {
  const user = userEvent.setup();
  const { records } = await renderPages();
  // The click must wait for this, or the history could open before there is a current set to show.
  await vi.waitFor(() => expect(records.state.recordSet.key).toBe(0));
  await user.click(screen.getByRole('button', { name: 'Score history' }));
  await screen.findByRole('heading', { name: 'Score history' });
  return user;
}

describe('RecordsPage', () => {
  it('lists the scores newest first, each with its date and time', async () => {
    // Added in the order 2, 3, 1 June, so neither the order of the keys nor its reverse would pass
    // for newest first. The fourth score belongs to set 1 and must not appear.
    await recordsBox().add(new Record(0, june(2), 600));
    await recordsBox().add(new Record(0, june(3), 65));
    await recordsBox().add(new Record(0, june(1), 5));
    await recordsBox().add(new Record(1, june(4), 7));
    await openHistory();
    expect(rows()).toEqual([
      `${formatDate(june(3), 'yMd')}1:05`,
      `${formatDate(june(2), 'yMd')}10:00`,
      `${formatDate(june(1), 'yMd')}0:05`,
    ]);
  });

  it('shows no rows for a set without scores', async () => {
    await openHistory();
    expect(rows()).toEqual([]);
  });
});

describe('RecordEditPage', () => {
  it('opens a row’s score, stores the correction in place and returns to the re-sorted list', async () => {
    await recordsBox().add(new Record(0, june(1), 30));
    // Kept in a variable so that the end of the test can check for this very object. As the second
    // score added it has key 1.
    const edited = new Record(0, june(2), 65);
    await recordsBox().add(edited);
    const user = await openHistory();

    await user.click(within(screen.getByRole('main')).getByText(formatDate(june(2), 'yMd')));
    await screen.findByRole('heading', { name: 'Score Edit' });
    // The pages below stay mounted, hidden: look only at the visible one.
    const page = within(screen.getByRole('main'));
    // The placeholders tell the two fields apart. The stored 65 seconds appear as 1 and 5, the
    // seconds without a leading zero.
    const minutes = page.getByPlaceholderText('0') as HTMLInputElement;
    const seconds = page.getByPlaceholderText('00') as HTMLInputElement;
    expect([minutes.value, seconds.value]).toEqual(['1', '5']);
    expect(page.getByText(formatDate(june(2), 'Md'))).toBeTruthy();

    // Without clearing first, the 2 would be typed after the 1 already there.
    await user.clear(minutes);
    await user.type(minutes, '2');
    await user.click(screen.getByRole('button', { name: 'Update' }));

    await screen.findByRole('heading', { name: 'Score history' });
    expect(rows()).toEqual([
      `${formatDate(june(2), 'yMd')}2:05`,
      `${formatDate(june(1), 'yMd')}0:30`,
    ]);
    // 2 minutes and the untouched 5 seconds make 125; key and date stay as they were.
    expect([edited.key, edited.time, edited.date.getTime()]).toEqual([1, 125, june(2).getTime()]);
    // Compares identity, not content: the correction changed the stored object instead of
    // replacing it.
    expect(recordsBox().get(1)).toBe(edited);
    expect(recordsBox().length).toBe(2);
  });

  it('opened by an address at launch shows the history instead', async () => {
    const { history } = await renderPages('/records/edit');
    await screen.findByRole('heading', { name: 'Score history' });
    await vi.waitFor(() => expect(history.pathname).toBe('/records'));
  });

  // The first and last arguments fail the integer check; 42 passes it and fails only at the
  // lookup, as the box holds no scores.
  it.each([
    ['no argument', undefined],
    ['a key that names no score', 42],
    ['something other than a key', '0'],
  ])('with %s closes itself, so the page below shows', async (_name, argument) => {
    const s = await S.load({ languageCode: 'en' });
    const navigation: Navigation = {
      push: vi.fn(() => Promise.resolve(undefined)),
      replace: vi.fn(() => Promise.resolve(undefined)),
      pop: vi.fn(),
      canPop: () => true,
    };
    render(
      <StateRoot>
        <SContext value={s}>
          <RouteContext
            value={{
              settings: { name: '/records/edit', arguments: argument },
              isCurrent: true,
              navigation,
            }}
          >
            <RecordEditPage />
          </RouteContext>
        </SContext>
      </StateRoot>,
    );
    // The pop comes from an effect, which `render` has already run by the time it returns, so no
    // wait is needed.
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
