import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Record } from '../../models/record.ts';
import { RecordSet } from '../../models/record-set.ts';
import { FaultyFileSystem } from '../../kesto/test-support/faulty-file-system.ts';
import { createMemoryFileSystem } from '../../kesto/index.ts';
import { dayText } from '../past_day/past-day-logic.ts';
import { formatDate } from '../../platform/intl/date-format.ts';
import type { PreferenceStore } from '../../platform/preferences/preference-store.ts';
import { setPreferenceStore } from '../../platform/preferences/preferences.ts';
import { openMemoryStore, reopenMemoryStore } from '../../pages/test-support/memory-kesto.ts';
import type { MemoryStore } from '../../pages/test-support/memory-kesto.ts';
import { renderPages } from '../../pages/test-support/render-pages.tsx';
import { DataReplacement } from '../../repositories/data-replacement.ts';
import { RecordSetRepository } from '../../repositories/record-set-repository.ts';
import { storageNotice } from './storage-notice-logic.ts';

afterEach(cleanup);

const NOT_SAVED = "Not saved: the device's storage is full. Free some space, then try again.";
const FULL_NOTICE =
  'Storage is full. Your scores are shown, but nothing new can be saved until space is freed.';
const READ_ONLY_NOTICE = /could not finish repairing its data, most likely because storage is full/;

/** The app started over a disk that has `free` bytes left once the first record set exists. */
async function startWithSpace(free: number | undefined) {
  const fs = new FaultyFileSystem(createMemoryFileSystem());
  const store = await openMemoryStore(fs);
  await store.kesto.box('record_sets', RecordSet).add(new RecordSet('Running'));
  fs.limitSpace(free);
  const rendered = await renderPages();
  await vi.waitFor(() => expect(rendered.records.state.recordSet.key).toBe(0));
  await act(async () => {});
  return { fs, store, user: userEvent.setup(), ...rendered };
}

async function submitScore(user: ReturnType<typeof userEvent.setup>, seconds: string) {
  await user.type(await screen.findByPlaceholderText('0'), '1');
  await user.type(screen.getByPlaceholderText('00'), seconds);
  await user.click(screen.getByRole('button', { name: 'Submit todays score' }));
}

describe('a full storage', () => {
  it('makes a score that does not fit fail on the home screen, which says so, until space is freed', async () => {
    const { fs, store, user } = await startWithSpace(10);
    expect(screen.queryByRole('alert')).toBeNull();

    await submitScore(user, '5');
    await screen.findByText(NOT_SAVED);
    expect(screen.getByText(FULL_NOTICE)).toBeTruthy();
    expect([...store.kesto.box('records', Record).values]).toEqual([]);
    // Nothing new, so the form is still there for another try.
    fs.limitSpace(undefined);
    await submitScore(user, '6');
    await vi.waitFor(() => expect(screen.queryByText(NOT_SAVED)).toBeNull());
    expect(screen.queryByText(FULL_NOTICE)).toBeNull();
    expect([...store.kesto.box('records', Record).values].map((r) => r.time)).toEqual([66]);
  });

  it('keeps the creation screen open with the message, and stores nothing, when a new set does not fit', async () => {
    const { store, user } = await startWithSpace(100);
    await user.click(screen.getByRole('button', { name: 'Record set list' }));
    await screen.findByRole('heading', { name: 'Record set list' });
    const main = () => within(screen.getByRole('main'));
    await user.click(main().getByRole('button', { name: 'Create record set' }));
    await screen.findByRole('heading', { name: 'Create record set' });
    await user.click(main().getByRole('textbox', { name: 'Record set name' }));
    await user.paste('x'.repeat(200));
    await user.click(main().getByRole('button', { name: 'Create record set' }));

    await screen.findByText(NOT_SAVED);
    expect(screen.getByRole('heading', { name: 'Create record set' })).toBeTruthy();
    expect([...store.kesto.box('record_sets', RecordSet).values].map((set) => set.name)).toEqual([
      'Running',
    ]);
  });

  it('lets the first launch show the home screen and its notice when the first set cannot be stored', async () => {
    const fs = new FaultyFileSystem(createMemoryFileSystem());
    const store = await openMemoryStore(fs);
    fs.limitSpace(0);
    await renderPages();
    await screen.findByText(FULL_NOTICE);
    expect(screen.getByRole('button', { name: 'Score history' })).toBeTruthy();
    expect([...store.kesto.box('record_sets', RecordSet).values]).toEqual([]);
  });

  it('starts with what is stored, read-only and with its notice, when a repair had no room', async () => {
    const fs = new FaultyFileSystem(createMemoryFileSystem());
    const first = await openMemoryStore(fs);
    await first.kesto.box('record_sets', RecordSet).add(new RecordSet('Running'));
    const yesterday = Record.createDate(new Date(Date.now() - 86_400_000));
    await first.kesto.box('records', Record).add(new Record(0, yesterday, 61));
    await first.kesto.close();
    // A torn frame that a crash left at the end of the scores' file, then no space to keep it.
    const file = await fs.inner.open('/documents/records.kesto', 'write');
    await file.write(Uint8Array.of(0x40, 0, 0, 0, 0, 9), await file.size());
    await file.close();
    fs.limitSpace(0);

    const store = await openMemoryStore(fs);
    const { user, records } = await (async () => {
      const rendered = await renderPages();
      await vi.waitFor(() => expect(rendered.records.state.recordSet.key).toBe(0));
      return { user: userEvent.setup(), ...rendered };
    })();
    expect(store.kesto.box('records', Record).readOnly).toBe(true);
    await screen.findByText(READ_ONLY_NOTICE);
    expect(records.state.records.map((r) => r.time)).toEqual([61]);

    await submitScore(user, '7');
    await screen.findByText(NOT_SAVED);
    expect(screen.getByText(READ_ONLY_NOTICE)).toBeTruthy();
    expect([...store.kesto.box('records', Record).values].map((r) => r.time)).toEqual([61]);
  });
});

/** The app over a disk with room, a score of yesterday stored; `fs.limitSpace` fills it later. */
async function startWithYesterday() {
  const fs = new FaultyFileSystem(createMemoryFileSystem());
  const store = await openMemoryStore(fs);
  await store.kesto.box('record_sets', RecordSet).add(new RecordSet('Running'));
  await store.kesto.box('records', Record).add(new Record(0, daysAgo(1), 65));
  const rendered = await renderPages();
  await vi.waitFor(() => expect(rendered.records.state.recordSet.key).toBe(0));
  return { fs, store, user: userEvent.setup(), ...rendered };
}

function daysAgo(days: number): Date {
  const date = Record.createDate(new Date());
  date.setDate(date.getDate() - days);
  return Record.createDate(date);
}

const storedTimes = (store: MemoryStore) =>
  [...store.kesto.box('records', Record).values].map((r) => r.time);

/** The score of yesterday on its edit screen, with its deletion asked. */
async function askToDeleteYesterday(user: ReturnType<typeof userEvent.setup>) {
  await openYesterday(user);
  await user.click(within(screen.getByRole('main')).getByRole('button', { name: 'Delete' }));
  return within(await screen.findByRole('dialog', { name: 'Delete this score?' }));
}

async function openYesterday(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Score history' }));
  await user.click(
    await screen.findByRole('button', { name: new RegExp(`${formatDate(daysAgo(1), 'yMd')}`) }),
  );
  await screen.findByRole('heading', { name: 'Score Edit' });
}

describe('a write that fails for want of space', () => {
  it('keeps the dialog for another day open, with its message and what was typed', async () => {
    const { fs, store, user } = await startWithYesterday();
    await user.click(screen.getByRole('button', { name: 'Score history' }));
    await user.click(await screen.findByRole('button', { name: 'Add a score for another day' }));
    const dialog = within(
      await screen.findByRole('dialog', { name: 'Add a score for another day' }),
    );
    fireEvent.change(dialog.getByLabelText('Date'), { target: { value: dayText(daysAgo(2)) } });
    await user.type(dialog.getByPlaceholderText('0'), '2');
    await user.type(dialog.getByPlaceholderText('00'), '5');
    fs.limitSpace(0);
    await user.click(dialog.getByRole('button', { name: 'Add' }));

    await dialog.findByText(NOT_SAVED);
    expect((dialog.getByPlaceholderText('0') as HTMLInputElement).value).toBe('2');
    expect(storedTimes(store)).toEqual([65]);
  });

  it('keeps the deletion dialog open with its message, and the score', async () => {
    const { fs, store, user } = await startWithYesterday();
    const dialog = await askToDeleteYesterday(user);
    fs.limitSpace(0);
    await user.click(dialog.getByRole('button', { name: 'Delete' }));

    await dialog.findByText(NOT_SAVED);
    expect(screen.getByRole('dialog', { name: 'Delete this score?' })).toBeTruthy();
    expect(storedTimes(store)).toEqual([65]);
  });

  it('tells on the history that an Undo did not go through', async () => {
    const { fs, store, user } = await startWithYesterday();
    const dialog = await askToDeleteYesterday(user);
    await user.click(dialog.getByRole('button', { name: 'Delete' }));
    await screen.findByRole('heading', { name: 'Score history' });
    fs.limitSpace(0);
    await user.click(await screen.findByRole('button', { name: 'Undo' }));

    await within(screen.getByRole('main')).findByText(NOT_SAVED);
    expect(storedTimes(store)).toEqual([]);
  });

  it("tells a failed restore in its section in the app's words, not the engine's", async () => {
    const { fs, store, user } = await startWithYesterday();
    await user.click(screen.getByRole('button', { name: 'Backup and data' }));
    await screen.findByRole('heading', { name: 'Backup and data' }, { timeout: 20_000 });
    const backup = JSON.stringify({
      format: 'marklog-backup',
      version: 1,
      currentRecordSet: 0,
      recordSets: [{ key: 0, name: 'Swim' }],
      scores: [{ key: 0, recordSet: 0, day: '2024-02-28', seconds: 340 }],
    });
    await user.upload(
      screen.getByLabelText('Choose a backup file'),
      new File([backup], 'backup.json', { type: 'application/json' }),
    );
    const confirm = within(
      await screen.findByRole('dialog', { name: 'Replace everything stored?' }),
    );
    fs.limitSpace(0);
    await user.click(confirm.getByRole('button', { name: 'Replace' }));

    const section = within(await screen.findByRole('region', { name: 'Restore' }));
    expect((await section.findByRole('alert')).textContent).toBe(NOT_SAVED);
    expect(storedTimes(store)).toEqual([65]);
  });
});

describe('a failed save of a change made in place', () => {
  it('leaves the corrected score as the disk has it, on every screen', async () => {
    const { fs, store, user, records } = await startWithYesterday();
    await openYesterday(user);
    const main = within(screen.getByRole('main'));
    await user.clear(main.getByPlaceholderText('0'));
    await user.type(main.getByPlaceholderText('0'), '2');
    fs.limitSpace(0);
    await user.click(main.getByRole('button', { name: 'Update' }));

    await main.findByText(NOT_SAVED);
    expect(records.state.records.map((r) => r.time)).toEqual([65]);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('heading', { name: 'Score history' });
    expect(screen.getByRole('button', { name: /1:05$/ })).toBeTruthy();
    fs.limitSpace(undefined);
    expect(storedTimes(await reopenMemoryStore(store))).toEqual([65]);
  });

  it("leaves a set's new name as the disk has it, on every screen", async () => {
    const { fs, store, user, records } = await startWithYesterday();
    await user.click(screen.getByRole('button', { name: 'Record set list' }));
    await user.click(await screen.findByRole('button', { name: 'Edit record set Running' }));
    const main = within(await screen.findByRole('main'));
    const name = await main.findByRole('textbox', { name: 'Record set name' });
    await user.clear(name);
    await user.type(name, 'Walking');
    fs.limitSpace(0);
    await user.click(main.getByRole('button', { name: 'Update' }));

    await main.findByText(NOT_SAVED);
    expect(records.state.recordSet.name).toBe('Running');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('radio', { name: 'Running' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('heading', { name: 'Marklog' });
    expect(screen.getByTestId('current-record-set').textContent).toBe('Running');
    fs.limitSpace(undefined);
    const reopened = await reopenMemoryStore(store);
    expect([...reopened.kesto.box('record_sets', RecordSet).values].map((set) => set.name)).toEqual(
      ['Running'],
    );
  });
});

/** `preferences`, with every write refused as the browser refuses one over its quota. */
function refusingWrites(preferences: PreferenceStore): PreferenceStore {
  const refuse = () =>
    Promise.reject(
      Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }),
    );
  return { ...preferences, setInt: refuse, setString: refuse, remove: refuse };
}

describe('a preference that cannot be written', () => {
  it('puts the direction back to the stored one and says why', async () => {
    const { store, user } = await startWithYesterday();
    setPreferenceStore(refusingWrites(store.preferences));
    await user.click(screen.getByRole('button', { name: 'Progress' }));
    const higher = await screen.findByRole('button', { name: 'Higher is better' });
    await user.click(higher);

    await within(screen.getByRole('main')).findByText(NOT_SAVED);
    expect(higher.getAttribute('aria-pressed')).toBe('false');
    expect(
      screen.getByRole('button', { name: 'Lower is better' }).getAttribute('aria-pressed'),
    ).toBe('true');
  });

  it('keeps the record set list open with its message when another set cannot be made current', async () => {
    const { store, user, records } = await startWithYesterday();
    await store.kesto.box('record_sets', RecordSet).add(new RecordSet('Swim'));
    setPreferenceStore(refusingWrites(store.preferences));
    await user.click(screen.getByRole('button', { name: 'Record set list' }));
    await user.click(await screen.findByRole('radio', { name: 'Swim' }));

    await within(screen.getByRole('main')).findByText(NOT_SAVED);
    expect(screen.getByRole('heading', { name: 'Record set list' })).toBeTruthy();
    expect(records.state.recordSet.name).toBe('Running');
  });
});

describe('storageNotice', () => {
  const none = {
    removedWhileRunning: false,
    removedBeforeStart: false,
    readOnly: false,
    full: false,
    keptAside: false,
  };
  it.each([
    [{}, undefined],
    [{ full: true }, 'storageFullNotice'],
    [{ readOnly: true }, 'storageReadOnlyNotice'],
    [{ readOnly: true, full: true }, 'storageReadOnlyNotice'],
    [{ keptAside: true }, 'storageKeptAsideNotice'],
    [{ full: true, keptAside: true }, 'storageFullNotice'],
    [{ removedBeforeStart: true, readOnly: true, full: true }, 'storageRemovedNotice'],
    [
      { removedWhileRunning: true, removedBeforeStart: true, full: true },
      'storageRemovedReloadNotice',
    ],
  ] as const)('%o → %s', (state, notice) => {
    expect(storageNotice({ ...none, ...state })).toBe(notice);
  });
});

describe('a restore that this start could not finish', () => {
  const KEPT_ASIDE = /A restore could not be finished, so your data from before it was kept/;

  it('keeps the data from before it and says so on the home screen', async () => {
    const fs = new FaultyFileSystem(createMemoryFileSystem());
    const store = await openMemoryStore(fs);
    await store.kesto.box('record_sets', RecordSet).add(new RecordSet('Running'));
    // The restore commits, then stops before the sets' new file takes the box's place...
    fs.failOn('rename', 1, { path: '/documents/record_sets.kestor' });
    const restoring = DataReplacement.replaceAll(
      new Map([[0, new RecordSet('Swim')]]),
      new Map(),
      0,
    );
    await expect(restoring).rejects.toMatchObject({ code: 'EIO' });
    fs.clearFaults();
    // ...and before the next start, something else takes the new file's place.
    const file = await fs.open('/documents/record_sets.kestor', 'truncate');
    await file.write(new TextEncoder().encode('not the restore at all'), 0);
    await file.close();

    await reopenMemoryStore(store);
    await renderPages();
    await screen.findByText(KEPT_ASIDE);
    expect(RecordSetRepository.all().map((set) => set.name)).toEqual(['Running']);
  });
});
