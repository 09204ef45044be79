// The writing device of `sync-change-latency`, in its own process (see sync-latency.ts).
import { Record } from '../../src/models/record.ts';
import { RecordSet } from '../../src/models/record-set.ts';
import { RecordRepository } from '../../src/repositories/record-repository.ts';
import { RecordSetRepository } from '../../src/repositories/record-set-repository.ts';
import { AppSync } from '../../src/sync/app-sync.ts';
import { startDevice } from '../lib/sync-device.ts';
import { makeTempDir } from '../lib/temp-dir.ts';
import { nodeSyncHost, wallClock } from './sync-latency.ts';

/**
 * The two requests the parent process sends, told apart by which key is present. `connect` has to
 * come first, since it adds the one score that each later `change` edits.
 */
type Message =
  | { connect: { server: string; database: string; user: string; password: string } }
  | { change: number };

/**
 * Each request gets one reply, because the parent pairs replies with requests purely by their
 * order.
 */
const reply = (message: object) => process.send?.(message);

process.on('message', (message: Message) => {
  void (async () => {
    if ('connect' in message) {
      await startDevice(makeTempDir('sync-writer'));
      await RecordSetRepository.add(new RecordSet('Latency'));
      await RecordRepository.add(new Record(0, new Date(2026, 0, 1), 1000));
      const host = nodeSyncHost();
      const check = await AppSync.check(message.connect, {}, host);
      await AppSync.connect(
        check,
        'merge',
        { onStatus: () => undefined, onApplied: () => undefined },
        host,
      );
      // The parent only waits for this answer and drops the value, so the zero is never used as a
      // time.
      reply({ t0: 0 });
      return;
    }
    const [record] = RecordRepository.box().values;
    if (record === undefined) throw new Error('The writer has no score.');
    record.time = message.change;
    // Read before the save, so the measured delay includes this device's own write as well as the
    // sending.
    const t0 = wallClock();
    await record.save();
    reply({ t0 });
  })().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
});
