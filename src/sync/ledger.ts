import { SyncStateRepository } from '../repositories/sync-state-repository.ts';
import type { DocValue, Version } from './sync-model.ts';

/** What the server holds of a document, as this device last saw it. */
export interface Base {
  readonly rev: string;
  readonly value: DocValue;
  readonly version: Version;
}

/**
 * A document's sync state. `pending` says the device's value may differ from `base` since that
 * change, and is to be sent; the value itself is read from the app's boxes when it is sent, so
 * the box "records" or "record_sets" stays the one place where a score lives.
 */
export interface DocEntry {
  /** The id on the server, where it is not the readable key (with encryption). */
  readonly id?: string;
  readonly base?: Base;
  readonly pending?: Version;
  /**
   * The server's value won over this device's: it is sent again unchanged, with the replaced
   * value beside it, so that every device lists the conflict, not only this one.
   */
  readonly publish?: boolean;
}

interface StoredEntry {
  i?: string;
  r?: string;
  v?: DocValue;
  a?: number;
  b?: string;
  pa?: number;
  pb?: string;
  pu?: 1;
}

export function encodeEntry(entry: DocEntry): string {
  const stored: StoredEntry = {};
  if (entry.id !== undefined) stored.i = entry.id;
  if (entry.base !== undefined) {
    stored.r = entry.base.rev;
    stored.v = entry.base.value;
    stored.a = entry.base.version.at;
    stored.b = entry.base.version.by;
  }
  if (entry.pending !== undefined) {
    stored.pa = entry.pending.at;
    stored.pb = entry.pending.by;
  }
  if (entry.publish === true) stored.pu = 1;
  return JSON.stringify(stored);
}

/** The entry, or undefined for text that is not one (a damaged box is read, not trusted). */
export function decodeEntry(text: string): DocEntry | undefined {
  let stored: StoredEntry;
  try {
    stored = JSON.parse(text) as StoredEntry;
  } catch {
    return undefined;
  }
  if (typeof stored !== 'object' || stored === null) return undefined;
  const entry: { id?: string; base?: Base; pending?: Version; publish?: boolean } = {};
  if (typeof stored.i === 'string') entry.id = stored.i;
  if (typeof stored.r === 'string') {
    const value = stored.v;
    if (
      !(value === null || typeof value === 'string' || typeof value === 'number') ||
      typeof stored.a !== 'number' ||
      typeof stored.b !== 'string'
    ) {
      return undefined;
    }
    entry.base = { rev: stored.r, value, version: { at: stored.a, by: stored.b } };
  }
  if (typeof stored.pa === 'number' && typeof stored.pb === 'string') {
    entry.pending = { at: stored.pa, by: stored.pb };
  }
  if (stored.pu === 1 && entry.base !== undefined) entry.publish = true;
  return entry;
}

const BOX = 'sync_docs';

/**
 * Every document's sync state, by readable key, in memory and in the box "sync_docs". Changes
 * are collected and written together by `flush`, one write for a whole batch.
 */
export class Ledger {
  private readonly entries = new Map<string, DocEntry>();
  private readonly dirty = new Set<string>();
  private flushing: Promise<void> = Promise.resolve();

  static load(): Ledger {
    const ledger = new Ledger();
    for (const [key, text] of SyncStateRepository.entries(BOX)) {
      const entry = typeof key === 'string' ? decodeEntry(text) : undefined;
      if (entry !== undefined) ledger.entries.set(key as string, entry);
    }
    return ledger;
  }

  get(key: string): DocEntry | undefined {
    return this.entries.get(key);
  }

  keys(): IterableIterator<string> {
    return this.entries.keys();
  }

  get size(): number {
    return this.entries.size;
  }

  /** Keys with a change to send. */
  pendingKeys(): string[] {
    const keys: string[] = [];
    for (const [key, entry] of this.entries) {
      if (entry.pending !== undefined || entry.publish === true) keys.push(key);
    }
    return keys;
  }

  set(key: string, entry: DocEntry | undefined): void {
    if (entry === undefined || (entry.base === undefined && entry.pending === undefined)) {
      if (!this.entries.has(key)) return;
      this.entries.delete(key);
    } else {
      this.entries.set(key, entry);
    }
    this.dirty.add(key);
  }

  /** Writes every change made since the last flush; flushes run one after another. */
  flush(): Promise<void> {
    const run = this.flushing.then(() => this.write());
    this.flushing = run.catch(() => undefined);
    return run;
  }

  private async write(): Promise<void> {
    if (this.dirty.size === 0) return;
    const keys = [...this.dirty];
    this.dirty.clear();
    const puts = new Map<string, string>();
    const deletes: string[] = [];
    for (const key of keys) {
      const entry = this.entries.get(key);
      if (entry === undefined) deletes.push(key);
      else puts.set(key, encodeEntry(entry));
    }
    try {
      await SyncStateRepository.write(BOX, puts, deletes);
    } catch (error) {
      // Written again with the next flush.
      for (const key of keys) this.dirty.add(key);
      throw error;
    }
  }
}
