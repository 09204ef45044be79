import type { Record } from '../models/record.ts';
import type { RecordSet } from '../models/record-set.ts';
import type { DataChange } from '../repositories/data-changes.ts';
import { RecordRepository } from '../repositories/record-repository.ts';
import { RecordSetRepository } from '../repositories/record-set-repository.ts';
import { SyncStateRepository } from '../repositories/sync-state-repository.ts';
import { dayText } from '../transfer/score-values.ts';
import { isUuid, scoreKeyText, setKeyText, type DocValue } from './sync-model.ts';

const SETS_BOX = 'sync_sets';

/** A readable key taken apart: the set's global id, and the day for a score. */
export type ParsedKey = { kind: 'set'; set: string } | { kind: 'score'; set: string; day: string };

export function parseKeyText(text: string): ParsedKey | undefined {
  if (text.startsWith('set:')) {
    const set = text.slice(4);
    return isUuid(set) ? { kind: 'set', set } : undefined;
  }
  if (text.startsWith('score:') && text.length === 6 + 36 + 1 + 10) {
    const set = text.slice(6, 42);
    return isUuid(set) && text[42] === ':'
      ? { kind: 'score', set, day: text.slice(43) }
      : undefined;
  }
  return undefined;
}

/**
 * The device's data as documents: which global id each local record set has, and which score
 * record holds each day of each set. Built from the boxes at start and kept up to date by the
 * boxes' changes, so that a change's document is known without a scan.
 */
export class LocalView {
  private readonly uuidByKey = new Map<number, string>();
  private readonly keyByUuid = new Map<string, number>();
  /** Score documents and the record keys holding them, the last one written first. */
  private readonly recordsByDoc = new Map<string, number[]>();
  private readonly docByRecord = new Map<number, string>();
  private readonly days = new Map<number, string>();
  /** Sets this device is storing for the server, by object, until their keys are known. */
  private readonly incoming = new Map<RecordSet, string>();
  /** Global ids given out and not yet written to the box "sync_sets". */
  private readonly unsaved = new Map<number, string | undefined>();

  /**
   * Reads the mapping and indexes every set and score; sets without an id get one. `incoming`
   * names sets that were being stored for the server when the app stopped: a set of that name
   * without an id is that set, and gets its id back instead of a new one.
   */
  static build(incoming: readonly (readonly [string, string])[] = []): LocalView {
    const view = new LocalView();
    for (const [key, uuid] of SyncStateRepository.entries(SETS_BOX)) {
      if (typeof key === 'number' && isUuid(uuid)) view.map(key, uuid);
    }
    const unmapped = RecordSetRepository.all().filter(
      (set) => !view.uuidByKey.has(set.key as number),
    );
    for (const [uuid, name] of incoming) {
      if (view.keyByUuid.has(uuid)) continue;
      const index = unmapped.findIndex((set) => set.name === name);
      if (index >= 0) view.map(unmapped.splice(index, 1)[0]!.key as number, uuid, true);
    }
    for (const set of RecordSetRepository.all()) view.ensureUuid(set.key as number);
    for (const record of RecordRepository.box().values) view.indexRecord(record);
    return view;
  }

  uuidOf(setKey: number): string | undefined {
    return this.uuidByKey.get(setKey);
  }

  setKeyOf(uuid: string): number | undefined {
    return this.keyByUuid.get(uuid);
  }

  /** Gives a set a global id at once, and the box "sync_sets" at the next save. */
  map(setKey: number, uuid: string, save = false): void {
    const earlier = this.uuidByKey.get(setKey);
    if (earlier !== undefined && earlier !== uuid) this.keyByUuid.delete(earlier);
    const holder = this.keyByUuid.get(uuid);
    if (holder !== undefined && holder !== setKey) this.uuidByKey.delete(holder);
    this.uuidByKey.set(setKey, uuid);
    this.keyByUuid.set(uuid, setKey);
    if (save) this.unsaved.set(setKey, uuid);
  }

  /** Forgets the local key of a set that is gone here. */
  unmap(setKey: number): void {
    const uuid = this.uuidByKey.get(setKey);
    if (uuid === undefined) return;
    this.uuidByKey.delete(setKey);
    if (this.keyByUuid.get(uuid) === setKey) this.keyByUuid.delete(uuid);
    this.unsaved.set(setKey, undefined);
  }

  /** A set this device is about to store for the server: its id once the box gives a key. */
  expectSet(recordSet: RecordSet, uuid: string): void {
    this.incoming.set(recordSet, uuid);
  }

  /** Writes the ids given out since the last save. */
  async saveMapping(): Promise<void> {
    if (this.unsaved.size === 0) return;
    const puts = new Map<number, string>();
    const deletes: number[] = [];
    for (const [key, uuid] of this.unsaved) {
      if (uuid === undefined) deletes.push(key);
      else puts.set(key, uuid);
    }
    this.unsaved.clear();
    await SyncStateRepository.write(SETS_BOX, puts, deletes);
  }

  /** Every readable key the device holds a value for. */
  *keys(): Iterable<string> {
    for (const [key, uuid] of this.uuidByKey) {
      if (RecordSetRepository.box().containsKey(key)) yield setKeyText(uuid);
    }
    yield* this.recordsByDoc.keys();
  }

  /** The device's value of a document: a name, seconds, or null when it has none. */
  valueOf(keyText: string): DocValue {
    const parsed = parseKeyText(keyText);
    if (parsed === undefined) return null;
    if (parsed.kind === 'set') return this.setOf(parsed.set)?.name ?? null;
    return this.recordOf(keyText)?.time ?? null;
  }

  setOf(uuid: string): RecordSet | undefined {
    const key = this.keyByUuid.get(uuid);
    return key === undefined ? undefined : RecordSetRepository.box().get(key);
  }

  recordOf(keyText: string): Record | undefined {
    const keys = this.recordsByDoc.get(keyText);
    return keys === undefined ? undefined : RecordRepository.box().get(keys[0]!);
  }

  /** Score documents of one set that the device holds. */
  scoreKeysOf(uuid: string): string[] {
    const prefix = `score:${uuid}:`;
    return [...this.recordsByDoc.keys()].filter((key) => key.startsWith(prefix));
  }

  dayOf(date: Date): string {
    const time = date.getTime();
    let day = this.days.get(time);
    if (day === undefined) {
      day = dayText(date);
      this.days.set(time, day);
    }
    return day;
  }

  /** Follows one change of the boxes; returns the documents whose value it may have changed. */
  follow(change: DataChange): string[] {
    if (change.kind === 'recordSet') {
      if (change.recordSet === undefined) {
        const uuid = this.uuidByKey.get(change.key);
        return uuid === undefined ? [] : [setKeyText(uuid)];
      }
      const expected = this.incoming.get(change.recordSet);
      if (expected !== undefined) {
        this.incoming.delete(change.recordSet);
        this.map(change.key, expected, true);
      }
      return [setKeyText(this.ensureUuid(change.key))];
    }
    if (change.kind === 'record') {
      const before = this.unindexRecord(change.key);
      const after = change.record === undefined ? undefined : this.indexRecord(change.record);
      return [before, after].filter((key): key is string => key !== undefined);
    }
    return [];
  }

  private ensureUuid(setKey: number): string {
    const known = this.uuidByKey.get(setKey);
    if (known !== undefined) return known;
    const uuid = globalThis.crypto.randomUUID();
    this.map(setKey, uuid, true);
    return uuid;
  }

  private indexRecord(record: Record): string | undefined {
    const key = record.key;
    if (typeof key !== 'number') return undefined;
    // A score of a set that is not stored (a damaged file) is not sent anywhere.
    if (!RecordSetRepository.box().containsKey(record.recordSetId)) return undefined;
    const uuid = this.ensureUuid(record.recordSetId);
    const docKey = scoreKeyText(uuid, this.dayOf(record.date));
    const holders = this.recordsByDoc.get(docKey);
    if (holders === undefined) this.recordsByDoc.set(docKey, [key]);
    else if (!holders.includes(key)) holders.unshift(key);
    this.docByRecord.set(key, docKey);
    return docKey;
  }

  private unindexRecord(recordKey: number): string | undefined {
    const docKey = this.docByRecord.get(recordKey);
    if (docKey === undefined) return undefined;
    this.docByRecord.delete(recordKey);
    const holders = this.recordsByDoc.get(docKey);
    if (holders !== undefined) {
      const left = holders.filter((key) => key !== recordKey);
      if (left.length === 0) this.recordsByDoc.delete(docKey);
      else this.recordsByDoc.set(docKey, left);
    }
    return docKey;
  }
}
