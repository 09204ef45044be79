// The browser side of the benchmarks: each measurement is one call from the driver (see
// bench/workloads/browser.ts), made in a freshly loaded page so that heaps do not carry over.
import type { Box } from '../../src/kesto/index.ts';
import { Record } from '../../src/models/record.ts';
import { inFlight } from '../lib/in-flight.ts';
import { IndexedDbStore } from './indexeddb-store.ts';
import { opfsRoot, type OpfsRoot as Root } from './opfs-root.ts';
import { scoreRecord } from './scores.ts';

const HOME = '/bench';

const kestoRoot = () => opfsRoot(HOME);

async function closeRoot({ kesto, fs }: Root): Promise<void> {
  await kesto.close();
  await fs.terminate();
}

function records(count: number): Record[] {
  return Array.from({ length: count }, (_, index) => scoreRecord(index));
}

function check(length: number, n: number, what: string): void {
  if (length !== n) throw new Error(`${what} holds ${length} scores, not ${n}.`);
}

const bench = {
  /** Empties the origin's file system and drops the database. */
  async clear(name: string): Promise<void> {
    const root = await navigator.storage.getDirectory();
    // Listing a directory is not in TypeScript's DOM types yet.
    const names = (root as unknown as { keys(): AsyncIterable<string> }).keys();
    for await (const entry of names) await root.removeEntry(entry, { recursive: true });
    await IndexedDbStore.remove(name);
  },

  /** The same n scores in a box and in an object store. */
  async prepare(name: string, n: number): Promise<void> {
    const root = kestoRoot();
    const box = await root.kesto.openBox(name, Record, { flushWrites: false });
    const entries = new Map<number, Record>();
    records(n).forEach((record, key) => entries.set(key, record));
    await box.putAll(entries);
    await closeRoot(root);
    const store = await IndexedDbStore.open(name);
    await store.populate(records(n));
    store.close();
  },

  /** From nothing open to every score in memory: ms. */
  async loadKesto(name: string, n: number): Promise<number> {
    const start = performance.now();
    const root = kestoRoot();
    const box: Box<Record> = await root.kesto.openBox(name, Record, { flushWrites: false });
    const ms = performance.now() - start;
    check(box.length, n, 'The box');
    await closeRoot(root);
    return ms;
  },

  async loadIndexedDb(name: string, n: number): Promise<number> {
    const start = performance.now();
    const store = await IndexedDbStore.open(name);
    const loaded = await store.loadAll();
    const ms = performance.now() - start;
    check(loaded.length, n, 'The object store');
    store.close();
    return ms;
  },

  /**
   * n adds into an empty box, `writers` in flight, each flushed before it completes when
   * `flushWrites` is set: µs per add.
   */
  async addKesto(name: string, n: number, flushWrites: boolean, writers: number): Promise<number> {
    const root = kestoRoot();
    const box = await root.kesto.openBox(name, Record, { flushWrites });
    const scores = records(n);
    const start = performance.now();
    await inFlight(n, writers, (index) => box.add(scores[index]!));
    const ms = performance.now() - start;
    check(box.length, n, 'The box');
    await closeRoot(root);
    return (ms * 1000) / n;
  },

  /** The same with one transaction per put, `strict` when the writes are to be flushed. */
  async addIndexedDb(
    name: string,
    n: number,
    durability: 'relaxed' | 'strict',
    writers: number,
  ): Promise<number> {
    const store = await IndexedDbStore.open(name);
    const scores = records(n);
    const start = performance.now();
    await inFlight(n, writers, (key) => store.put(key, scores[key]!, durability));
    const ms = performance.now() - start;
    check((await store.loadAll()).length, n, 'The object store');
    store.close();
    return (ms * 1000) / n;
  },
};

export type BrowserBench = typeof bench;

(globalThis as { bench?: BrowserBench }).bench = bench;
