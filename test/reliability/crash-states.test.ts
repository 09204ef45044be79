import { describe, expect, it } from 'vitest';
import type { Mutation } from '../../src/kesto/test-support/faulty-file-system.ts';
import { exploreCrashStates } from './crash/crash-explorer.ts';
import { CrashModel } from './crash/crash-model.ts';

const BOX = '/d/b.kesto';
const COPY = '/d/b.kestoc';

const write = (path: string, position: number, ...bytes: number[]): Mutation => ({
  kind: 'write',
  path,
  position,
  bytes: Uint8Array.from(bytes),
});
const create = (path: string): Mutation => ({ kind: 'open', path, mode: 'truncate' });
const flush = (path: string): Mutation => ({ kind: 'flush', path });
const flushDirectory: Mutation = { kind: 'flushDirectory', path: '/d' };
const rename: Mutation = { kind: 'rename', from: COPY, to: BOX };
const isBoxWrite = (m: Mutation | undefined) =>
  m?.kind === 'write' && m.path?.endsWith('.kesto') === true;

/** Every distinct state after the whole log, each file as its bytes in hex ("-" when absent). */
function statesAfter(log: readonly Mutation[]): Set<string> {
  const model = new CrashModel({ includes: (path) => path.startsWith('/d/b.') });
  for (const mutation of log) model.apply(mutation);
  const shown = new Set<string>();
  for (const state of model.states()) {
    const hex = (path: string) => {
      const bytes = state.files.get(path);
      return bytes === undefined ? '-' : Buffer.from(bytes).toString('hex');
    };
    shown.add(`${hex(BOX)} ${hex(COPY)}`);
  }
  return shown;
}

describe('the crash model', () => {
  it('loses any unflushed suffix, tears or zero-fills the last write, and leaves holes', () => {
    const log = [
      create(BOX),
      write(BOX, 0, 1, 2),
      flush(BOX),
      write(BOX, 2, 3, 4, 5),
      write(BOX, 5, 6, 7),
    ];
    expect(statesAfter(log)).toEqual(
      new Set([
        '- -', // the creation was never made durable by a directory flush
        '0102 -', // only what was flushed
        '01020304050607 -', // everything
        '0102030405 -', // the last write lost
        '010203040506 -', // the last write torn after its first byte
        '01020304050000 -', // the last write reached the disk as zeros
        '01020000000607 -', // the first unflushed write is a hole, the second made it
      ]),
    );
  });

  it('shows a rename before its source was flushed, and a rename that did not survive', () => {
    const log = [
      create(BOX),
      write(BOX, 0, 1),
      flush(BOX),
      flushDirectory,
      create(COPY),
      write(COPY, 0, 9, 9),
      rename,
    ];
    const states = statesAfter(log);
    expect(states).toContain(' -'); // the renamed file, empty: its data never reached the disk
    expect(states).toContain('0909 -'); // the rename and the data
    expect(states).toContain('01 0909'); // the rename lost, the copy complete
    expect(states).toContain('01 -'); // the copy's creation lost as well
    expect(states).toContain('09 -'); // the renamed copy torn
  });

  it('keeps only what a flush and a directory flush made durable', () => {
    const log = [
      create(BOX),
      write(BOX, 0, 1),
      flush(BOX),
      flushDirectory,
      create(COPY),
      write(COPY, 0, 9, 9),
      flush(COPY),
      rename,
      flushDirectory,
    ];
    expect(statesAfter(log)).toEqual(new Set(['0909 -']));
  });
});

describe('power loss during the app’s writes, compactions and a recovery', () => {
  const workload = { seed: 1, scores: 5, compactionsBefore: 2, compactionsAfter: 1 };

  it('leaves every state openable, with all acknowledged scores and the cut-off bytes kept', async () => {
    const figures = await exploreCrashStates({ ...workload, tearStride: 3, suffixStride: 3 });
    expect(figures.examples).toEqual([]);
    expect(figures.statesFailed).toBe(0);
    expect(figures.compactions).toBeGreaterThanOrEqual(3);
    expect(figures.statesExplored).toBeGreaterThan(1000);
  });

  // The explorer's own check: without one of the engine's flushes, it finds the damage.
  it.each<[string, (m: Mutation, index: number, log: readonly Mutation[]) => boolean, string]>([
    [
      'each append',
      (m, index, log) => m.kind === 'flush' && isBoxWrite(log[index - 1]),
      'an acknowledged write lost',
    ],
    [
      'the directory after the box file was created',
      (m, index, log) => {
        const before = log[index - 1];
        return m.kind === 'flushDirectory' && before?.kind === 'open' && before.mode === 'write';
      },
      'an acknowledged write lost',
    ],
    [
      'the box file before a compaction',
      (m) => m.kind === 'flush' && m.path?.endsWith('.kesto') === true,
      'the box is empty or missing',
    ],
    [
      'the compaction file before its rename',
      (m) => m.kind === 'flush' && m.path?.endsWith('.kestoc') === true,
      'the box is empty or missing',
    ],
    [
      'the cut-off bytes before the truncation',
      (m) => m.kind === 'flush' && m.path?.endsWith('.corrupt') === true,
      'cut-off bytes thrown away',
    ],
    [
      'the box file after a repair cut it',
      (m, index, log) => m.kind === 'flush' && log[index - 1]?.kind === 'truncate',
      'a repair made again',
    ],
    ['the directory after a rename', (m) => m.kind === 'flushDirectory', 'flushed writes lost'],
  ])(
    'without the flush of %s, it finds states that break the rules',
    async (_what, hide, broken) => {
      const figures = await exploreCrashStates({
        ...workload,
        tearStride: 7,
        suffixStride: 7,
        hide,
      });
      expect(Object.keys(figures.failuresByInvariant)).toContain(broken);
    },
  );
});
