// Prints the SHA-256 of the box files a fixed sequence of writes leaves behind: adds, saves in a
// shuffled order with the compactions they cause, deletions, putAll, and an explicit compaction.
// Run it before and after a change to the engine: the digests must not change.
// Usage: npx tsx bench/tools/box-digest.ts [n]
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Record } from '../../src/models/record.ts';
import { nodeKesto, openRecords, UNFLUSHED, RECORDS_BOX } from '../lib/kesto-root.ts';
import { saveOrder, savedTime, scoreRecords } from '../lib/scores.ts';
import { withTempDir } from '../lib/temp-dir.ts';

const n = Number(process.argv[2] ?? 20_000);

const digest = (dir: string): string =>
  createHash('sha256')
    .update(readFileSync(join(dir, `${RECORDS_BOX}.kesto`)))
    .digest('hex');

await withTempDir('digest', async (dir) => {
  const kesto = nodeKesto(dir);
  const box = await openRecords(kesto, UNFLUSHED);
  const records = scoreRecords(n);
  for (const record of records.slice(0, n / 2)) await box.add(record);
  const later = new Map<number, Record>();
  records.slice(n / 2).forEach((record, index) => later.set(n / 2 + index, record));
  await box.putAll(later);
  console.log(`after adds and putAll: ${digest(dir)}`);
  for (const key of saveOrder(n)) {
    const record = box.get(key)!;
    record.time = savedTime(record.time);
    await record.save();
  }
  console.log(`after saves:           ${digest(dir)}`);
  for (let key = 0; key < n; key += 7) await box.delete(key);
  await box.compact();
  console.log(`after deletes, compact: ${digest(dir)}`);
  await kesto.close();
  const again = nodeKesto(dir);
  const reopened = await openRecords(again, UNFLUSHED);
  for (let key = 1; key < n; key += 3) {
    const record = reopened.get(key);
    if (record === undefined) continue;
    record.time = savedTime(record.time);
    await record.save();
  }
  console.log(`after reopen, saves:   ${digest(dir)} (${reopened.length} scores)`);
  await again.close();
});
