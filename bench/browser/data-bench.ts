// The browser side of the data screen's benchmarks (see bench/workloads/data.ts): a restore, an
// import and an export of years of scores through the screen's own functions, each beside the
// engine doing the least the same result needs. One call per freshly loaded page.
import type { Box } from '../../src/kesto/index.ts';
import { Record } from '../../src/models/record.ts';
import { RecordSet } from '../../src/models/record-set.ts';
import { buildBackup, readBackup } from '../../src/transfer/backup-format.ts';
import { exportCsv, parseScoresCsv } from '../../src/transfer/csv-format.ts';
import type { DataContent } from '../../src/transfer/data-content.ts';
import { planImport } from '../../src/transfer/import-plan.ts';
import { contentOf, entriesOf } from '../../src/transfer/stored-content.ts';
import { dateOfDay, parseDay } from '../../src/transfer/score-values.ts';
import { opfsRoot } from './opfs-root.ts';

const HOME = '/bench-data';
const DAY = 86_400_000;

/** `sets` record sets of `days` days each, one score a day, as a long-time user has. */
function content(sets: number, days: number): DataContent {
  const start = Date.UTC(2016, 0, 1);
  const dayTexts = Array.from({ length: days }, (_, d) =>
    new Date(start + d * DAY).toISOString().slice(0, 10),
  );
  return {
    currentRecordSet: 0,
    sets: Array.from({ length: sets }, (_, key) => ({ key, name: `Set ${key}, "daily"` })),
    scores: Array.from({ length: sets * days }, (_, key) => ({
      key,
      recordSetId: Math.floor(key / days),
      day: dayTexts[key % days]!,
      seconds: 60 + ((key * 13) % 900),
    })),
  };
}

async function openRoot() {
  const { kesto, fs } = opfsRoot(HOME);
  await kesto.openBox('record_sets', RecordSet);
  await kesto.openBox('records', Record);
  const boxes = () => ({
    sets: kesto.box('record_sets', RecordSet),
    records: kesto.box('records', Record),
  });
  return {
    kesto,
    boxes,
    async close() {
      await kesto.close();
      await fs.terminate();
    },
  };
}

function check(box: Box<unknown>, n: number): void {
  if (box.length !== n) throw new Error(`The box holds ${box.length} entries, not ${n}.`);
}

const bench = {
  async clear(): Promise<void> {
    const root = await navigator.storage.getDirectory();
    const names = (root as unknown as { keys(): AsyncIterable<string> }).keys();
    for await (const entry of names) await root.removeEntry(entry, { recursive: true });
  },

  /** Stores the content, for the export workloads. */
  async prepare(sets: number, days: number): Promise<void> {
    const root = await openRoot();
    const { recordSets, records } = entriesOf(content(sets, days));
    const { sets: setBox, records: recordBox } = root.boxes();
    await setBox.putAll(recordSets);
    await recordBox.putAll(records);
    await root.close();
  },

  /** A backup file read, checked and restored over empty boxes: ms. */
  async restore(sets: number, days: number): Promise<number> {
    const root = await openRoot();
    const file = new TextEncoder().encode(buildBackup(content(sets, days), new Date()));
    const start = performance.now();
    const reading = readBackup(file);
    if (!reading.ok) throw new Error(`The backup was refused: ${reading.problem}`);
    const { recordSets, records } = entriesOf(reading.content);
    await root.kesto.replaceBoxes(
      [
        { name: 'record_sets', entries: recordSets },
        { name: 'records', entries: records },
      ],
      JSON.stringify({ currentRecordSet: reading.content.currentRecordSet }),
    );
    await root.kesto.finishReplacement();
    const ms = performance.now() - start;
    check(root.boxes().records, sets * days);
    await root.close();
    return ms;
  },

  /** A CSV file of the same scores parsed, checked and imported into empty boxes: ms. */
  async importCsv(sets: number, days: number): Promise<number> {
    const root = await openRoot();
    const text = exportCsv(content(sets, days));
    const start = performance.now();
    const reading = parseScoresCsv(text);
    if (!reading.ok || reading.issues.length > 0) throw new Error('The CSV was refused.');
    const plan = planImport({ sets: [], scores: [], currentRecordSet: 0 }, reading.rows, 0);
    const { recordSets, records } = entriesOf(plan.content);
    await root.kesto.replaceBoxes(
      [
        { name: 'record_sets', entries: recordSets },
        { name: 'records', entries: records },
      ],
      JSON.stringify({ currentRecordSet: 0 }),
    );
    await root.kesto.finishReplacement();
    const ms = performance.now() - start;
    check(root.boxes().records, sets * days);
    await root.close();
    return ms;
  },

  /** The peer: the same sets and scores made and written through the open boxes in one batch. */
  async engineBatch(sets: number, days: number): Promise<number> {
    const root = await openRoot();
    const { sets: setEntries, scores } = content(sets, days);
    const { sets: setBox, records: recordBox } = root.boxes();
    const start = performance.now();
    const recordSets = new Map(setEntries.map(({ key, name }) => [key, new RecordSet(name)]));
    const dates = new Map<string, Date>();
    const records = new Map<number, Record>();
    for (const { key, recordSetId, day, seconds } of scores) {
      let date = dates.get(day);
      if (date === undefined) dates.set(day, (date = dateOfDay(parseDay(day)!)));
      records.set(key, new Record(recordSetId, date, seconds));
    }
    await setBox.putAll(recordSets);
    await recordBox.putAll(records);
    const ms = performance.now() - start;
    check(recordBox, sets * days);
    await root.close();
    return ms;
  },

  /** The CSV export from the open boxes: ms. */
  async exportCsv(n: number): Promise<number> {
    const root = await openRoot();
    const { sets, records } = root.boxes();
    check(records, n);
    const start = performance.now();
    const text = exportCsv(contentOf(sets.values, records.values, 0));
    const ms = performance.now() - start;
    if (text.length < n * 20) throw new Error('The export is too short.');
    await root.close();
    return ms;
  },

  /** The backup file from the open boxes: ms. */
  async backup(n: number): Promise<number> {
    const root = await openRoot();
    const { sets, records } = root.boxes();
    check(records, n);
    const start = performance.now();
    const text = buildBackup(contentOf(sets.values, records.values, 0), new Date());
    const ms = performance.now() - start;
    if (text.length < n * 20) throw new Error('The backup is too short.');
    await root.close();
    return ms;
  },

  /** The peer: every score read from the open boxes and turned into JSON as it is. */
  async stringify(n: number): Promise<number> {
    const root = await openRoot();
    const { sets, records } = root.boxes();
    check(records, n);
    const start = performance.now();
    const text = JSON.stringify({
      sets: [...sets.values].map((set) => ({ key: set.key, name: set.name })),
      scores: [...records.values].map((r) => ({
        key: r.key,
        recordSetId: r.recordSetId,
        date: r.date,
        time: r.time,
      })),
    });
    const ms = performance.now() - start;
    if (text.length < n * 20) throw new Error('The JSON is too short.');
    await root.close();
    return ms;
  },
};

export type DataBench = typeof bench;

(globalThis as { bench?: DataBench }).bench = bench;
