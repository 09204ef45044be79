import { Kesto } from '../../kesto/index.ts';
import { Record } from '../../models/record.ts';
import { RecordSet } from '../../models/record-set.ts';
import {
  openMemoryStore,
  reopenMemoryStore,
  type MemoryStore,
} from '../../pages/test-support/memory-kesto.ts';
import { memoryVault, type SecretVault } from '../../platform/secrets/secret-vault.ts';
import { RecordRepository } from '../../repositories/record-repository.ts';
import { RecordSetRepository } from '../../repositories/record-set-repository.ts';
import { dayText } from '../../transfer/score-values.ts';
import {
  checkConnection,
  completeConnection,
  type ConnectCheck,
  type ConnectChoice,
  type ConnectForm,
} from '../connect.ts';
import { fetchTransport, type HttpTransport } from '../http-transport.ts';
import { resumeSession } from '../resume.ts';
import type { SyncSession } from '../sync-session.ts';

/**
 * A device in a test: its own files, preferences and vault. The engine's root is one per
 * process, so devices take turns: `use` closes whatever is open and starts this device as the
 * app would start again, its sync session resumed from its boxes.
 */
export class TestDevice {
  store: MemoryStore | undefined;
  session: SyncSession | undefined;
  readonly vault: SecretVault = memoryVault();
  private static active: TestDevice | undefined;

  constructor(
    readonly name: string,
    private transport: HttpTransport = fetchTransport(),
    /** Small pages and batches, so that a few hundred scores take several requests. */
    private readonly limits = { pullLimit: 200, pushBatch: 100 },
  ) {}

  /** Makes this device the running one. */
  async use(): Promise<this> {
    if (TestDevice.active !== this) {
      TestDevice.active?.session?.stop();
      if (TestDevice.active !== undefined) TestDevice.active.session = undefined;
      this.store =
        this.store === undefined ? await openMemoryStore() : await reopenMemoryStore(this.store);
      TestDevice.active = this;
      this.session = await resumeSession({
        transport: this.transport,
        vault: this.vault,
        session: this.limits,
      });
    }
    return this;
  }

  /** Replaces how this device reaches the server, from its next start on. */
  setTransport(transport: HttpTransport): void {
    this.transport = transport;
  }

  /** A restart of the app on this device, as after a crash: nothing in memory survives. */
  async restart(): Promise<void> {
    // A device that is not running starts afresh anyway when it is used: switching to it stops
    // the running one's session first.
    if (TestDevice.active === this) {
      this.session?.stop();
      this.session = undefined;
      TestDevice.active = undefined;
    }
    await this.use();
  }

  async connect(form: ConnectForm, choice?: ConnectChoice): Promise<ConnectCheck> {
    await this.use();
    const check = await checkConnection(form, this.transport);
    const chosen =
      choice ?? (check.needsChoice ? 'merge' : check.remote.sets > 0 ? 'replaceDevice' : 'merge');
    this.session = await completeConnection(check, chosen, {
      vault: this.vault,
      session: this.limits,
    });
    return check;
  }

  /** Pulls the whole feed and sends every change, as one sync of the loop does. */
  async sync(): Promise<void> {
    await this.use();
    const session = this.session;
    if (session === undefined) throw new Error(`${this.name} is not connected.`);
    for (;;) {
      const { more } = await session.pull();
      if (!more) break;
    }
    await session.push();
    for (;;) {
      const { more } = await session.pull();
      if (!more) break;
    }
  }

  /** The listed conflicts, newest first: day (or set), kind, kept and replaced values. */
  async conflicts(): Promise<
    { day: string | undefined; kind: string; kept: unknown; replaced: unknown }[]
  > {
    await this.use();
    return this.connected()
      .listed()
      .map(({ key, kind, kept, replaced }) => ({
        day: key.split(':')[2],
        kind,
        kept: kept.value,
        replaced: replaced.value,
      }));
  }

  /** Swaps the newest listed conflict back. */
  async swapNewest(): Promise<void> {
    await this.use();
    const [newest] = this.connected().listed();
    if (newest === undefined) throw new Error(`${this.name} lists no conflict.`);
    await this.connected().swap(newest.key);
  }

  connected(): SyncSession {
    if (this.session === undefined) throw new Error(`${this.name} is not connected.`);
    return this.session;
  }

  async addSet(name: string): Promise<number> {
    await this.use();
    return RecordSetRepository.add(new RecordSet(name));
  }

  /** Scores on `count` days from 2020-01-01 on, in one write. */
  async addScores(setName: string, count: number, seconds: (i: number) => number): Promise<void> {
    await this.use();
    const set = this.set(setName);
    await Promise.all(
      Array.from({ length: count }, (_, i) =>
        RecordRepository.add(new Record(set.key as number, new Date(2020, 0, 1 + i), seconds(i))),
      ),
    );
  }

  async addScore(setName: string, day: string, seconds: number): Promise<void> {
    await this.use();
    const set = this.set(setName);
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    await RecordRepository.add(new Record(set.key as number, new Date(y, m - 1, d), seconds));
  }

  async correct(setName: string, day: string, seconds: number): Promise<void> {
    await this.use();
    const record = this.record(setName, day);
    record.time = seconds;
    await record.save();
  }

  async deleteScore(setName: string, day: string): Promise<void> {
    await this.use();
    await RecordRepository.delete(this.record(setName, day).key as number);
  }

  async deleteSet(name: string): Promise<void> {
    await this.use();
    await RecordSetRepository.delete(this.set(name).key as number);
  }

  /** Every set by name, with its scores by day: what the device shows. */
  async content(): Promise<{ [set: string]: { [day: string]: number } }> {
    await this.use();
    const result: { [set: string]: { [day: string]: number } } = {};
    for (const set of RecordSetRepository.all()) {
      const scores: { [day: string]: number } = {};
      for (const record of RecordRepository.getAllByRecordSetId(set.key as number)) {
        const day = dayText(record.date);
        if (day in scores) throw new Error(`${this.name}: two scores on ${day} in ${set.name}`);
        scores[day] = record.time;
      }
      if (set.name in result) throw new Error(`${this.name}: two sets named ${set.name}`);
      result[set.name] = scores;
    }
    return result;
  }

  private set(name: string): RecordSet {
    const set = RecordSetRepository.all().find((s) => s.name === name);
    if (set === undefined) throw new Error(`${this.name} has no set ${name}`);
    return set;
  }

  private record(setName: string, day: string): Record {
    const record = RecordRepository.getAllByRecordSetId(this.set(setName).key as number).find(
      (r) => dayText(r.date) === day,
    );
    if (record === undefined) throw new Error(`${this.name} has no score on ${day}`);
    return record;
  }
}

/** Closes whichever device is running, at the end of a test file. */
export async function closeDevices(): Promise<void> {
  await Kesto.close();
}
