/*
 * Checks how `Records` behaves as a shared holder: its starting state, one instance per container,
 * and a notification for each setter call. The snapshot object stays the same while its fields are
 * replaced, so a reference taken earlier shows later values.
 */
import { describe, expect, it, vi } from 'vitest';
import { Record } from '../models/record.ts';
import { RecordSet } from '../models/record-set.ts';
import { ProviderContainer } from '../platform/state/provider.ts';
import { Records, recordsProvider } from './records.ts';

describe('Records', () => {
  it('starts with the unstored placeholder set and no scores', () => {
    const { state } = new ProviderContainer().read(recordsProvider);
    expect(state.recordSet.name).toBe('');
    expect(state.recordSet.key).toBeUndefined();
    expect(state.records).toEqual([]);
  });

  it('is one holder per container, created on first use', () => {
    const container = new ProviderContainer();
    expect(container.read(recordsProvider)).toBe(container.read(recordsProvider));
  });

  // Neither row changes any content: one passes the very set that is held, the other a copy of the
  // empty list.
  it.each([
    ['setRecordSet with the current set', (h: Records) => h.setRecordSet(h.state.recordSet)],
    ['setRecords with an equal list', (h: Records) => h.setRecords([...h.state.records])],
  ])('%s still notifies every watcher, with the same snapshot', (_name, change) => {
    const holder = new Records();
    const snapshot = holder.state;
    const first = vi.fn();
    const second = vi.fn();
    holder.subscribe(first);
    holder.subscribe(second);
    change(holder);
    // Repeated to show that an equal value is not filtered out: two changes, two calls per
    // watcher.
    change(holder);
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(2);
    expect(holder.state).toBe(snapshot);
  });

  it('keeps the given list itself, seen through an earlier reference to the snapshot', () => {
    const holder = new Records();
    const earlier = holder.state;
    const set = new RecordSet('Run');
    const records = [new Record(0, new Date(2026, 0, 1), 75)];
    holder.setRecordSet(set);
    holder.setRecords(records);
    expect(earlier.recordSet).toBe(set);
    // Identity, not equality: the holder makes no copy, so a caller that later alters this list
    // alters the held one without notifying anybody.
    expect(earlier.records).toBe(records);
  });
});
