import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Record } from '../../models/record.ts';
import { RecordSet } from '../../models/record-set.ts';
import { FaultyFileSystem } from '../../kesto/test-support/faulty-file-system.ts';
import { createMemoryFileSystem } from '../../kesto/index.ts';
import { openMemoryStore } from '../../pages/test-support/memory-kesto.ts';
import { renderPages } from '../../pages/test-support/render-pages.tsx';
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
    await user.type(main().getByRole('textbox', { name: 'Record set name' }), 'x'.repeat(200));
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

describe('storageNotice', () => {
  it.each([
    [false, false, undefined],
    [false, true, 'storageFullNotice'],
    [true, false, 'storageReadOnlyNotice'],
    [true, true, 'storageReadOnlyNotice'],
  ] as const)('read-only %s, a save failed for space %s → %s', (readOnly, full, notice) => {
    expect(storageNotice({ readOnly, full })).toBe(notice);
  });
});
