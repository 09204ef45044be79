// Profiles Marklog's side of one workload with V8's sampling profiler, around the measured part
// only, and prints where the time went (see profile-summary.ts).
// Usage: node --expose-gc --import tsx bench/tools/profile-marklog.ts <load|add|save|compaction> [n]
import { cpSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { join } from 'node:path';
import { neverCompact, nodeKesto, openRecords, writeRecordsBox } from '../lib/kesto-root.ts';
import { saveOrder, savedTime, scoreRecords } from '../lib/scores.ts';
import { collectGarbage, timeMs } from '../lib/stats.ts';
import { makeTempDir, removeDir } from '../lib/temp-dir.ts';
import { prepareBox } from '../workloads/compaction.ts';
import { summarize } from './profile-summary.ts';

const [workload = 'load', nText] = process.argv.slice(2);
const n = Number(nText ?? (workload === 'load' || workload === 'compaction' ? 1e6 : 1e5));
const root = makeTempDir('profile');
const source = join(root, 'source');
const dir = join(root, 'box');

/** Prepares the files, then returns the part to measure. */
async function prepare(): Promise<() => Promise<unknown>> {
  switch (workload) {
    case 'load': {
      await writeRecordsBox(dir, scoreRecords(n));
      return () => openRecords(nodeKesto(dir));
    }
    case 'add': {
      const box = await openRecords(nodeKesto(dir));
      const records = scoreRecords(n);
      return async () => {
        for (const record of records) await box.add(record);
      };
    }
    case 'save': {
      await writeRecordsBox(dir, scoreRecords(n));
      const box = await openRecords(nodeKesto(dir));
      const records = [...box.values];
      return async () => {
        for (const key of saveOrder(n)) {
          const record = records[key]!;
          record.time = savedTime(record.time);
          await record.save();
        }
      };
    }
    case 'compaction': {
      await prepareBox(source, n);
      cpSync(source, dir, { recursive: true });
      const box = await openRecords(nodeKesto(dir), neverCompact);
      return () => box.compact();
    }
    default:
      throw new Error(`Unknown workload ${workload}: use load, add, save or compaction.`);
  }
}

try {
  const measured = await prepare();
  collectGarbage();
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.start');
  const ms = await timeMs(measured);
  const { profile } = await session.post('Profiler.stop');
  const file = join(process.cwd(), `marklog-${workload}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  console.log(`${workload} of ${n}: ${ms.toFixed(0)} ms; profile in ${file}`);
  summarize(profile, 25);
} finally {
  removeDir(root);
  process.exit(0);
}
