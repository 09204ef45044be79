import { describe, expect, it } from 'vitest';
import { ReadWriteSync } from './read-write-sync.ts';

function deferred(): { promise: Promise<void>; resolve(): void; reject(e: Error): void } {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ReadWriteSync', () => {
  it('runs write tasks one at a time in call order, past failures', async () => {
    const sync = new ReadWriteSync();
    const log: string[] = [];
    const gate = deferred();
    const first = sync.syncWrite(async () => {
      log.push('first start');
      await gate.promise;
      log.push('first end');
      throw new Error('first failed');
    });
    const second = sync.syncWrite(async () => {
      log.push('second');
      return 2;
    });
    await Promise.resolve();
    expect(log).toEqual(['first start']);
    gate.resolve();
    await expect(first).rejects.toThrow('first failed');
    await expect(second).resolves.toBe(2);
    expect(log).toEqual(['first start', 'first end', 'second']);
  });

  it('runs a read-write task alone between the writes before and after it', async () => {
    const sync = new ReadWriteSync();
    const log: string[] = [];
    const gate = deferred();
    const before = sync.syncWrite(async () => {
      await gate.promise;
      log.push('write before');
    });
    const compaction = sync.syncReadWrite(async () => {
      log.push('compaction start');
      await new Promise((r) => setTimeout(r, 5));
      log.push('compaction end');
    });
    const after = sync.syncWrite(async () => {
      log.push('write after');
    });
    gate.resolve();
    await Promise.all([before, compaction, after]);
    expect(log).toEqual(['write before', 'compaction start', 'compaction end', 'write after']);
  });

  it('holds back a task queued by a running task until that one has finished', async () => {
    const sync = new ReadWriteSync();
    const log: string[] = [];
    const gate = deferred();
    const queued: Promise<void>[] = [];
    const outer = sync.syncWrite(async () => {
      log.push('outer start');
      // Queued while nothing else is queued or running but this task itself.
      queued.push(
        sync.syncWrite(async () => {
          log.push('inner start');
          await new Promise((r) => setTimeout(r, 5));
          log.push('inner end');
        }),
        sync.syncReadWrite(async () => {
          log.push('compaction');
        }),
      );
      await gate.promise;
      log.push('outer end');
    });
    await Promise.resolve();
    expect(log).toEqual(['outer start']);
    gate.resolve();
    await outer;
    await Promise.all(queued);
    await sync.syncWrite(async () => {
      log.push('later');
    });
    expect(log).toEqual([
      'outer start',
      'outer end',
      'inner start',
      'inner end',
      'compaction',
      'later',
    ]);
  });

  it('passes on a task that throws instead of rejecting, and runs the next one', async () => {
    const sync = new ReadWriteSync();
    const failing = sync.syncWrite((): Promise<void> => {
      throw new Error('thrown');
    });
    await expect(failing).rejects.toThrow('thrown');
    await expect(sync.syncReadWrite(async () => 'after')).resolves.toBe('after');
  });
});
