import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { memoryVault } from '../../src/platform/secrets/secret-vault.ts';
import { RecordRepository } from '../../src/repositories/record-repository.ts';
import { AppSync, type AppSyncHost } from '../../src/sync/app-sync.ts';
import { fetchTransport } from '../../src/sync/http-transport.ts';
import type { CouchServer } from '../../src/sync/test-support/couch-server.ts';
import { startDevice } from '../lib/sync-device.ts';
import { makeTempDir } from '../lib/temp-dir.ts';

/** Sync as the app runs it, in Node: always online and in front. */
export function nodeSyncHost(): AppSyncHost {
  return {
    transport: fetchTransport(),
    vault: memoryVault(),
    environment: { isOnline: () => true, isVisible: () => true, onChange: () => () => undefined },
  };
}

/** Milliseconds since the epoch, with the fraction: the same clock in both processes. */
export const wallClock = (): number => performance.timeOrigin + performance.now();

export interface Latency {
  readonly count: number;
  readonly median: number;
  readonly p95: number;
}

const WRITER = fileURLToPath(new URL('./sync-latency-writer.ts', import.meta.url));

/**
 * Two devices on one database, each running sync as the app does (a change sent half a second
 * after it is made, the other device on the live feed). The writer, in a process of its own
 * since the engine's root is one per process, corrects one score `count` times, one after the
 * other; each time is taken from the start of the save there to the moment this device has
 * stored the new value and told the screens.
 */
export async function measureLatency(
  server: CouchServer,
  database: string,
  user: string,
  password: string,
  count: number,
): Promise<Latency> {
  const form = { server: server.url, database, user, password };
  const writer = spawn(process.execPath, ['--import', 'tsx', WRITER], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const replies: ((message: { t0: number }) => void)[] = [];
  writer.on('message', (message: { t0: number }) => replies.shift()?.(message));
  const ask = (message: object) =>
    new Promise<{ t0: number }>((resolve) => {
      replies.push(resolve);
      writer.send(message);
    });
  try {
    await ask({ connect: form });
    await startDevice(makeTempDir('sync-reader'));
    let waiting: { time: number; resolve: (t1: number) => void } | undefined;
    const host = nodeSyncHost();
    const check = await AppSync.check(form, {}, host);
    const sync = await AppSync.connect(
      check,
      'replaceDevice',
      {
        onStatus: () => undefined,
        onApplied: () => {
          const [record] = RecordRepository.box().values;
          if (waiting !== undefined && record?.time === waiting.time) waiting.resolve(wallClock());
        },
      },
      host,
    );
    await sync.syncNow();
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const time = 2000 + i;
      const shown = new Promise<number>((resolve) => (waiting = { time, resolve }));
      const { t0 } = await ask({ change: time });
      times.push((await shown) - t0);
      waiting = undefined;
    }
    await sync.disconnect();
    times.sort((a, b) => a - b);
    return {
      count,
      median: times[Math.floor(times.length / 2)]!,
      p95: times[Math.min(times.length - 1, Math.ceil(times.length * 0.95) - 1)]!,
    };
  } finally {
    writer.kill();
  }
}
