import { describe, expect, it } from 'vitest';
import { FaultyFileSystem } from '../test-support/faulty-file-system.ts';
import type { FileHandle, FileSystem, OpenMode } from '../ports/file-system.ts';
import { createMemoryFileSystem } from '../memory/memory-file-system.ts';
import type { Box } from '../box/box-base.ts';
import { HOME, testKesto } from '../test-support/test-kesto.ts';

const PATH = `${HOME}/notes.kesto`;

/**
 * A recording file system whose flushes can be held back, so that a test decides when the device
 * "finishes" one and can queue writes meanwhile.
 */
class HeldFlushes {
  readonly faulty = new FaultyFileSystem(createMemoryFileSystem());
  private gate: Promise<void> | undefined;
  private release: (() => void) | undefined;
  /** Flushes that have started and wait at the gate. */
  waiting = 0;

  hold(): void {
    this.gate = new Promise((resolve) => (this.release = resolve));
  }

  letGo(): void {
    this.gate = undefined;
    this.release?.();
  }

  readonly fs: FileSystem = {
    separator: '/',
    exists: (path) => this.faulty.exists(path),
    entryKind: (path) => this.faulty.entryKind(path),
    createDirectory: (path) => this.faulty.createDirectory(path),
    readFile: (path) => this.faulty.readFile(path),
    open: async (path: string, mode: OpenMode): Promise<FileHandle> => {
      const inner = await this.faulty.open(path, mode);
      return {
        path: inner.path,
        read: (...args) => inner.read(...args),
        write: (bytes, position) => inner.write(bytes, position),
        truncate: (length) => inner.truncate(length),
        size: () => inner.size(),
        close: () => inner.close(),
        flush: async () => {
          const gate = this.gate;
          if (gate !== undefined) {
            this.waiting++;
            await gate;
            this.waiting--;
          }
          await inner.flush();
        },
      };
    },
    rename: (from, to) => this.faulty.rename(from, to),
    remove: (path) => this.faulty.remove(path),
    flushDirectory: (path) => this.faulty.flushDirectory(path),
    lock: (path) => this.faulty.lock(path),
  };

  /** What reached the box file since `from`, as "write <bytes>" and "flush". */
  boxSteps(from: number): string[] {
    return this.faulty.log.slice(from).flatMap((m) => {
      if (m.kind === 'write' && m.path === PATH) return [`write ${m.bytes.length}`];
      if (m.kind === 'flush' && m.path === PATH) return ['flush'];
      if (m.kind === 'truncate' && m.path === PATH) return [`truncate ${m.length}`];
      return [];
    });
  }
}

async function settled(promises: readonly Promise<unknown>[]): Promise<string[]> {
  const outcomes = await Promise.allSettled(promises);
  return outcomes.map((o) => (o.status === 'fulfilled' ? 'ok' : String(o.reason)));
}

/** Lets every pending reaction and one turn of the event loop run. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** The file and the offsets that the same puts give, made one at a time without flushes. */
async function oneAtATime(values: readonly [number, unknown][]) {
  const fs = createMemoryFileSystem();
  const { kesto } = testKesto(fs);
  const box = await kesto.openBox('notes', undefined, { flushWrites: false });
  for (const [key, value] of values) await box.put(key, value);
  return { file: await fs.readFile(PATH), offsets: offsetsOf(box) };
}

function offsetsOf(box: Box<unknown>): [unknown, number, number | undefined][] {
  return [...box.frames].map((frame) => [frame.key, frame.offset, frame.length]);
}

describe('flushed writes', () => {
  it('acknowledge a write only once its bytes are flushed to the device', async () => {
    const held = new HeldFlushes();
    const box = await testKesto(held.fs).kesto.openBox('notes');
    const start = held.faulty.log.length;
    held.hold();
    let done = false;
    const put = box.put(1, 'one').then(() => (done = true));
    await turn();
    expect(held.waiting).toBe(1);
    expect(done).toBe(false);
    held.letGo();
    await put;
    expect(held.boxSteps(start)).toEqual(['write 21', 'flush']);
  });

  it('flush the directory once, after a new box file is created', async () => {
    const faulty = new FaultyFileSystem(createMemoryFileSystem());
    await faulty.createDirectory(HOME);
    const first = testKesto(faulty);
    await first.kesto.openBox('notes');
    const created = faulty.log.findIndex((m) => m.kind === 'open' && m.path === PATH);
    expect(created).toBeGreaterThanOrEqual(0);
    expect(faulty.log.slice(created + 1)).toContainEqual({ kind: 'flushDirectory', path: HOME });
    // Opening it again creates nothing and flushes nothing.
    const again = await first.restart();
    faulty.clearLog();
    await again.kesto.openBox('notes');
    expect(faulty.log.filter((m) => m.kind === 'flushDirectory')).toEqual([]);
  });

  it('queued behind a running flush, share one write and one flush, as one-at-a-time appends would lay them out', async () => {
    const held = new HeldFlushes();
    const box = await testKesto(held.fs).kesto.openBox('notes');
    const values: [number, unknown][] = [
      [1, 'first'],
      [2, 'two'],
      [3, 3],
      [2, 'two again'],
      [4, ['four']],
    ];
    const start = held.faulty.log.length;
    held.hold();
    const first = box.put(...values[0]!);
    await turn();
    const queued = values.slice(1).map(([key, value]) => box.put(key, value));
    held.letGo();
    expect(await settled([first, ...queued])).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);

    const expected = await oneAtATime(values);
    expect(await held.faulty.readFile(PATH)).toEqual(expected.file);
    expect(offsetsOf(box)).toEqual(expected.offsets);
    const groupBytes = expected.file.length - 23;
    expect(held.boxSteps(start)).toEqual(['write 23', 'flush', `write ${groupBytes}`, 'flush']);
  });

  it('take writers that come back as soon as they are acknowledged into one group, not one alone and the rest', async () => {
    const faulty = new FaultyFileSystem(createMemoryFileSystem());
    const box = await testKesto(faulty).kesto.openBox('notes');
    const flushesBefore = faulty.calls('flush');
    const writers = 8;
    const rounds = 20;
    await Promise.all(
      Array.from({ length: writers }, async (_, writer) => {
        for (let round = 0; round < rounds; round++) await box.add(`${writer}:${round}`);
      }),
    );
    expect(box.length).toBe(writers * rounds);
    // The first add goes alone (nothing to wait for); every later group holds all eight.
    expect(faulty.calls('flush') - flushesBefore).toBeLessThanOrEqual(rounds + 1);
  });

  it('fail every write of a group whose flush fails, cut the file back and undo them in memory', async () => {
    const held = new HeldFlushes();
    const box = await testKesto(held.fs).kesto.openBox('notes');
    await box.put(1, 'kept');
    const before = await held.faulty.readFile(PATH);
    held.hold();
    const running = box.put(2, 'stands');
    await turn();
    const group = [box.put(1, 'lost'), box.put(3, 'lost too'), box.delete(2)];
    held.faulty.failOn('flush', 2, { code: 'ENOSPC' });
    held.letGo();
    const outcomes = await settled([running, ...group]);
    expect(outcomes[0]).toBe('ok');
    expect(outcomes.slice(1)).toEqual(
      Array(3).fill('Error: ENOSPC: no space left on device, fsync'),
    );
    expect(box.get(1)).toBe('kept');
    expect(box.get(2)).toBe('stands');
    expect(box.containsKey(3)).toBe(false);
    const withRunning = await oneAtATime([
      [1, 'kept'],
      [2, 'stands'],
    ]);
    expect(await held.faulty.readFile(PATH)).toEqual(withRunning.file);
    expect((await held.faulty.readFile(PATH)).subarray(0, before.length)).toEqual(before);
    // The next write starts where the file now ends.
    await box.put(4, 'after');
    expect(offsetsOf(box)).toEqual(
      (
        await oneAtATime([
          [1, 'kept'],
          [2, 'stands'],
          [4, 'after'],
        ])
      ).offsets,
    );
  });

  it('fail only the write of a group whose value cannot be encoded', async () => {
    const held = new HeldFlushes();
    const box = await testKesto(held.fs).kesto.openBox('notes');
    held.hold();
    const running = box.put(1, 'one');
    await turn();
    const group = [box.put(2, 'two'), box.put(3, new (class Unknown {})()), box.put(4, 'four')];
    held.letGo();
    const outcomes = await settled([running, ...group]);
    expect(outcomes[0]).toBe('ok');
    expect(outcomes[1]).toBe('ok');
    expect(outcomes[2]).toMatch(/Unknown/);
    expect(outcomes[3]).toBe('ok');
    expect(box.containsKey(3)).toBe(false);
    const expected = await oneAtATime([
      [1, 'one'],
      [2, 'two'],
      [4, 'four'],
    ]);
    expect(await held.faulty.readFile(PATH)).toEqual(expected.file);
    expect(offsetsOf(box)).toEqual(expected.offsets);
  });

  it('put a compaction asked for meanwhile between the writes before and after it', async () => {
    const held = new HeldFlushes();
    const box = await testKesto(held.fs).kesto.openBox('notes');
    await box.put(1, 'a');
    await box.put(1, 'b');
    held.hold();
    const running = box.put(2, 'running');
    await turn();
    const before = box.put(3, 'before');
    const compaction = box.compact();
    const after = box.put(4, 'after');
    held.letGo();
    expect(await settled([running, before, compaction, after])).toEqual(['ok', 'ok', 'ok', 'ok']);
    expect([...box.frames].map((f) => [f.key, f.offset])).toEqual([
      [1, 0],
      [2, 19],
      [3, 44],
      [4, 68],
    ]);
    const copy = held.faulty.log.findIndex((m) => m.kind === 'rename');
    const afterWrite = held.faulty.log.findLastIndex((m) => m.kind === 'write' && m.path === PATH);
    expect(afterWrite).toBeGreaterThan(copy);
  });

  it('without flushWrites, are acknowledged once written, with no flush', async () => {
    const faulty = new FaultyFileSystem(createMemoryFileSystem());
    const box = await testKesto(faulty).kesto.openBox('notes', undefined, { flushWrites: false });
    faulty.clearLog();
    await box.put(1, 'one');
    await Promise.all([box.put(2, 'two'), box.put(3, 'three')]);
    expect(faulty.log.map((m) => m.kind)).toEqual(['write', 'write', 'write']);
  });
});
