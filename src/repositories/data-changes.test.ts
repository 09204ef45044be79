/*
 * Writes through the repositories and compares, as lines of text, what `DataChanges` told a
 * listener. `follow` subscribes and returns a growing list, and `settle` lets deliveries finish
 * before that list is compared. The listeners are taken off after each test because `DataChanges`
 * keeps them at module level. Vitest's `describe` is renamed since a local function has that name.
 */
import { afterEach, describe as group, expect, it } from 'vitest';
import { Record } from '../models/record.ts';
import { RecordSet } from '../models/record-set.ts';
import { openMemoryStore, reopenMemoryStore } from '../pages/test-support/memory-kesto.ts';
import { DataChanges, type DataChange } from './data-changes.ts';
import { DataReplacement } from './data-replacement.ts';
import { RecordRepository } from './record-repository.ts';
import { RecordSetRepository } from './record-set-repository.ts';

const stops: (() => void)[] = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/** What each change said when it was told: the values are the box's own objects. */
function follow(): string[] {
  const seen: string[] = [];
  // The text is made at once: the record is one object, so after its time goes from 61 to 62 a
  // kept reference would show 62 for both writes.
  stops.push(DataChanges.watch((change) => seen.push(describe(change))));
  return seen;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
function describe(change: DataChange): string {
  if (change.kind === 'replaced') return 'replaced';
  const value = change.kind === 'record' ? change.record?.time : change.recordSet?.name;
  return `${change.kind} ${change.key} ${String(value)}`;
}

group('DataChanges', () => {
  it('tells every write of both boxes, a deletion without its value', async () => {
    await openMemoryStore();
    const seen = follow();
    await RecordSetRepository.add(new RecordSet('Run'));
    await RecordRepository.add(new Record(0, new Date(2026, 0, 1), 61));
    const record = RecordRepository.get(0);
    record.time = 62;
    await record.save();
    await RecordRepository.delete(0);
    await settle();
    expect(seen).toEqual(['recordSet 0 Run', 'record 0 61', 'record 0 62', 'record 0 undefined']);
  });

  it('follows the new boxes after a replacement, and says so', async () => {
    await openMemoryStore();
    const seen = follow();
    await DataReplacement.replaceAll(new Map([[4, new RecordSet('New')]]), new Map(), 4);
    await RecordRepository.add(new Record(4, new Date(2026, 0, 1), 5));
    await settle();
    // The restored set 4 gets no line of its own. The score belongs to set 4 but has key 0, the
    // first in the new, empty box.
    expect(seen).toEqual(['replaced', 'record 0 5']);
  });

  it('follows the boxes of an engine opened again, while an old listener is still there', async () => {
    const store = await openMemoryStore();
    // This listener keeps the earlier watch alive, so the second `follow` has to notice that the
    // boxes are different ones.
    follow();
    await reopenMemoryStore(store);
    const seen = follow();
    await RecordSetRepository.add(new RecordSet('Again'));
    await settle();
    expect(seen).toEqual(['recordSet 0 Again']);
  });
});
