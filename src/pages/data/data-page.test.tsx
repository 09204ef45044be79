import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messagesEn as en } from '../../localization/messages-en.ts';
import { Record } from '../../models/record.ts';
import { RecordSet } from '../../models/record-set.ts';
import { memoryStorageStatus, setStorageStatus } from '../../platform/storage/storage-status.ts';
import { openMemoryStore, type MemoryStore } from '../test-support/memory-kesto.ts';
import { renderPages } from '../test-support/render-pages.tsx';

let store: MemoryStore;

beforeEach(async () => {
  store = await openMemoryStore();
  await store.kesto.box('record_sets', RecordSet).add(new RecordSet('Run'));
  await store.kesto.box('records', Record).add(new Record(0, new Date(2026, 0, 2), 75));
});
afterEach(() => {
  cleanup();
  setStorageStatus(undefined);
});

async function openData() {
  const user = userEvent.setup();
  const rendered = await renderPages();
  await vi.waitFor(() => expect(rendered.records.state.recordSet.key).toBe(0));
  await user.click(screen.getByRole('button', { name: en.backupAndData }));
  // The screen's code, parsers included, is fetched on the way: slow on a busy machine.
  await screen.findByRole('heading', { name: en.backupAndData }, { timeout: 20_000 });
  const storage = screen.getByRole('region', { name: en.dataStorage });
  return { user, storage, ...rendered };
}

describe('the data screen', () => {
  it('says the data may be cleared and asks again; once granted, says it is kept', async () => {
    const status = memoryStorageStatus({ persisted: false, grantOnAsk: true, usage: 1_500_000 });
    setStorageStatus(status);
    const { user, storage } = await openData();
    await within(storage).findByText(en.storageNotPersisted);
    expect(storage.textContent).toContain('Record sets stored: 1. Scores stored: 1.');
    expect(storage.textContent).toContain('Storage used: 1.5 MB of 1 GB available.');
    await user.click(within(storage).getByRole('button', { name: en.storageAskPersist }));
    await within(storage).findByText(en.storagePersisted);
    expect(status.asked).toBe(1);
    expect(within(storage).queryByRole('button', { name: en.storageAskPersist })).toBeNull();
  });

  it('tells when the browser refuses again', async () => {
    setStorageStatus(memoryStorageStatus({ persisted: false, grantOnAsk: false }));
    const { user, storage } = await openData();
    await user.click(await within(storage).findByRole('button', { name: en.storageAskPersist }));
    await within(storage).findByText(en.storageStillNotPersisted);
    expect(within(storage).getByText(en.storageNotPersisted)).toBeTruthy();
  });

  it('says that a backup keeps scores whose set is gone, under a recovered set', async () => {
    setStorageStatus(memoryStorageStatus({ persisted: true }));
    // A score of set 5, which is not stored: what a deletion cut short leaves.
    await store.kesto.box('records', Record).add(new Record(5, new Date(2026, 0, 3), 80));
    await openData();
    const backup = screen.getByRole('region', { name: en.backUp });
    expect(
      await within(backup).findByText(
        'Stored scores that belong to no record set: 1. A backup or a CSV export keeps them in a new record set named “Recovered scores”.',
      ),
    ).toBeTruthy();
  });
});
