import type { DataChange } from '../repositories/data-changes.ts';
import { DataChanges } from '../repositories/data-changes.ts';
import { ConflictList } from './conflict-list.ts';
import type { CouchClient } from './couch-client.ts';
import type { DocCodec, OutgoingDoc } from './doc-codec.ts';
import type { ServerDoc } from './doc-schema.ts';
import { Ledger, type DocEntry } from './ledger.ts';
import { applyTargets, incomingSetsNote, type AppliedChanges } from './local-apply.ts';
import { LocalView, parseKeyText } from './local-view.ts';
import { Mutex } from './mutex.ts';
import { resolve, type Settled } from './resolve.ts';
import { SyncMeta } from './sync-meta.ts';
import { isLater, setKeyText, type DocKey, type DocValue, type Version } from './sync-model.ts';

export interface SessionOptions {
  readonly client: CouchClient;
  readonly codec: DocCodec;
  readonly device: string;
  readonly now?: () => number;
  /** Changes per page of the feed, documents per push. */
  readonly pullLimit?: number;
  readonly pushBatch?: number;
  /** Told after each batch from the server is stored, for the screens to read again. */
  readonly onApplied?: (changes: AppliedChanges) => void;
  /** Told whenever the count of changes waiting to be sent may have changed. */
  readonly onPending?: () => void;
}

export interface PullResult {
  readonly applied: number;
  readonly skipped: number;
  /** True when the feed holds more right now. */
  readonly more: boolean;
}

/**
 * One device's sync with one database: it follows every change of the app's boxes and marks the
 * documents to send, and it brings the device and the server together by the rule of `resolve`.
 *
 * What a crash at any point leaves: a change of the boxes is on the device before anything here
 * learns of it, and its mark in "sync_docs" follows a moment later; a crash between the two is
 * mended at the next start by `reconcile`, which compares every value of the boxes with what
 * the server was last known to hold and marks what differs. A batch from the server is stored in
 * the app's boxes first, then in "sync_docs", then the checkpoint moves: a crash before the end
 * makes the next start take the same batch again, which changes nothing twice. A push drops a
 * mark only once the server has acknowledged the value it sent, and only if nothing changed the
 * value meanwhile.
 */
export class SyncSession {
  readonly ledger: Ledger;
  readonly conflicts: ConflictList;
  view: LocalView;
  private readonly mutex = new Mutex();
  private readonly expected = new Map<string, DocValue>();
  private stopFollowing: (() => void) | undefined;
  private skippedTotal = 0;
  private readonly now: () => number;

  constructor(private readonly options: SessionOptions) {
    this.now = options.now ?? (() => Date.now());
    this.ledger = Ledger.load();
    this.conflicts = ConflictList.load();
    this.view = LocalView.build(incomingSetsNote());
  }

  get client(): CouchClient {
    return this.options.client;
  }

  get device(): string {
    return this.options.device;
  }

  /** Documents that failed a check since the session began. */
  get skipped(): number {
    return this.skippedTotal;
  }

  pendingCount(): number {
    return this.ledger.pendingKeys().length;
  }

  /** Marks what differs from the server's last known values, then follows every change. */
  async start(): Promise<void> {
    await this.mutex.run(async () => {
      this.reconcile();
      await this.view.saveMapping();
      await this.ledger.flush();
      if (SyncMeta.get('incomingSets') !== undefined) await SyncMeta.set('incomingSets', undefined);
    });
    this.stopFollowing = DataChanges.watch((change) => this.follow(change));
  }

  /** Stops following the boxes; marks not yet written are left to the next start's `reconcile`. */
  stop(): void {
    this.stopped = true;
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }

  private stopped = false;

  /** Run with the session's other steps one at a time. */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return this.mutex.run(task);
  }

  private follow(change: DataChange): void {
    if (change.kind === 'replaced') {
      this.view = LocalView.build();
      this.reconcile();
    } else {
      for (const key of this.view.follow(change)) this.touch(key);
    }
    // The marks of the changes told together (a batch of a thousand scores) go in one write.
    if (this.persisting) return;
    this.persisting = true;
    setTimeout(() => {
      this.persisting = false;
      void this.persistMarks();
    }, 0);
  }

  private persisting = false;

  private async persistMarks(): Promise<void> {
    // A stopped session's boxes may belong to another start by now.
    if (this.stopped) return;
    try {
      await this.view.saveMapping();
      await this.ledger.flush();
    } catch {
      // Kept in memory and written with the next flush; `reconcile` covers a crash meanwhile.
    }
    this.options.onPending?.();
  }

  /** One document's value on the device changed: a change to send, unless sync made it. */
  private touch(key: string): void {
    const value = this.view.valueOf(key);
    if (this.expected.has(key)) {
      const expected = this.expected.get(key);
      this.expected.delete(key);
      if (expected === value) return;
    }
    const entry = this.ledger.get(key);
    if (value === (entry?.base?.value ?? null)) {
      if (entry?.pending !== undefined) this.ledger.set(key, withPending(entry, undefined));
      return;
    }
    this.ledger.set(key, withPending(entry, { at: this.now(), by: this.device }));
  }

  /** Compares every value with the server's last known one and marks or unmarks it. */
  reconcile(): void {
    const keys = new Set<string>(this.view.keys());
    for (const key of this.ledger.keys()) keys.add(key);
    const now = this.now();
    for (const key of keys) {
      const entry = this.ledger.get(key);
      const value = this.view.valueOf(key);
      const same = value === (entry?.base?.value ?? null);
      if (same && entry?.pending !== undefined) this.ledger.set(key, withPending(entry, undefined));
      else if (!same && entry?.pending === undefined) {
        this.ledger.set(key, withPending(entry, { at: now, by: this.device }));
      }
    }
  }

  /** Takes one page of the server's changes (waiting for one with `wait`) and stores it. */
  pull(options: { wait?: boolean; signal?: AbortSignal } = {}): Promise<PullResult> {
    const since = SyncMeta.get('checkpoint') ?? '0';
    const limit = this.options.pullLimit ?? 1000;
    return this.options.client
      .changes({ since, limit, wait: options.wait, signal: options.signal })
      .then((page) =>
        this.mutex.run(async () => {
          // Another pull may have stored this page meanwhile.
          if ((SyncMeta.get('checkpoint') ?? '0') !== since) {
            return { applied: 0, skipped: 0, more: true };
          }
          const { docs, skipped } = await this.decodeAll(page.docs);
          this.skippedTotal += skipped;
          const settledDocs = await this.settleServerConflicts(docs);
          const withSets = await this.withMissingSets(settledDocs);
          const applied = await this.merge(withSets);
          await SyncMeta.set('checkpoint', page.lastSeq);
          const more = page.docs.length >= limit || (page.pending ?? 0) > 0;
          return { applied, skipped, more };
        }),
      );
  }

  /** Merges documents read whole at the first connect, as one batch of the feed. */
  async mergeSnapshot(docs: readonly ServerDoc[]): Promise<void> {
    const settled = await this.settleServerConflicts(docs);
    await this.merge(settled);
  }

  /** Sends every marked change; a refused one is merged with the server's and sent again. */
  push(): Promise<number> {
    return this.mutex.run(async () => {
      let sent = 0;
      for (let round = 0; round < 5; round++) {
        const outgoing = this.outgoing();
        if (outgoing.length === 0) break;
        const refused: string[] = [];
        const batch = this.options.pushBatch ?? 500;
        for (let start = 0; start < outgoing.length; start += batch) {
          const part = outgoing.slice(start, start + batch);
          refused.push(...(await this.send(part)));
          sent += part.length;
        }
        await this.view.saveMapping();
        await this.ledger.flush();
        if (refused.length === 0) break;
        const docs = await this.fetchCurrent(refused);
        await this.merge(docs);
      }
      this.options.onPending?.();
      return sent;
    });
  }

  /** Puts the value a settled conflict replaced back, as a new change of this device. */
  swap(key: string): Promise<void> {
    return this.mutex.run(async () => {
      const listed = this.conflicts.get(key);
      // A set brought back is not swapped: that would take its scores again.
      if (listed === undefined || listed.kind === 'restored') return;
      const current = this.view.valueOf(key);
      const version = { at: this.now(), by: this.device };
      const targets = new Map([[key, listed.replaced.value]]);
      // The swap is the device's own change: the mark is set here, not by `touch`.
      const applied = await applyTargets(targets, this.view, (k, v) => this.expected.set(k, v));
      this.expected.clear();
      const entry = this.ledger.get(key);
      this.ledger.set(key, withPending(entry, version));
      await this.conflicts.add(
        [
          {
            key,
            kind: 'value',
            kept: { value: listed.replaced.value, version },
            replaced: { value: current, version: listed.kept.version },
          },
        ],
        this.now(),
      );
      await this.view.saveMapping();
      await this.ledger.flush();
      this.options.onApplied?.(applied);
      this.options.onPending?.();
    });
  }

  private context() {
    return {
      state: (key: string) => ({ local: this.view.valueOf(key), entry: this.ledger.get(key) }),
      scoreKeysOf: (set: string) => this.scoreKeysOf(set),
      now: this.now(),
      device: this.device,
    };
  }

  private *scoreKeysOf(set: string): Iterable<string> {
    const seen = new Set(this.view.scoreKeysOf(set));
    yield* seen;
    const prefix = `score:${set}:`;
    for (const key of this.ledger.keys()) if (key.startsWith(prefix) && !seen.has(key)) yield key;
  }

  /** Resolves, stores on the device, then stores the sync state: in that order. */
  private async merge(docs: readonly ServerDoc[]): Promise<number> {
    if (docs.length === 0) return 0;
    const resolution = resolve(docs, this.context());
    // The new sync states are taken in only once the values are in the boxes: a flush of the
    // marks of this device's own changes may run meanwhile, and must not store a server value
    // as known here before the device holds it (the next start would take the missing value
    // for a deletion made here).
    const before = new Map<string, Version | undefined>();
    for (const key of resolution.entries.keys()) before.set(key, this.ledger.get(key)?.pending);
    const applied = await applyTargets(resolution.targets, this.view, (key, value) =>
      this.expected.set(key, value),
    );
    // Every change event of those writes has been delivered by now.
    this.expected.clear();
    for (const [key, entry] of resolution.entries) {
      const pending = this.ledger.get(key)?.pending;
      // Changed here while the batch was stored: that change is newer than anything in it.
      const changedMeanwhile = pending !== undefined && pending !== before.get(key);
      this.ledger.set(key, changedMeanwhile ? { ...entry, pending } : entry);
    }
    // Deleted sets that the server holds as deleted are done with their local keys.
    for (const [key, entry] of resolution.entries) {
      const parsed = parseKeyText(key);
      if (parsed?.kind !== 'set' || entry.pending !== undefined || entry.base?.value !== null)
        continue;
      const setKey = this.view.setKeyOf(parsed.set);
      if (setKey !== undefined && !applied.sets.has(setKey)) this.view.unmap(setKey);
    }
    await this.view.saveMapping();
    await this.ledger.flush();
    if (SyncMeta.get('incomingSets') !== undefined) await SyncMeta.set('incomingSets', undefined);
    await this.conflicts.add(resolution.settled, this.now());
    if (applied.sets.size > 0 || applied.deletedSets.size > 0) this.options.onApplied?.(applied);
    return resolution.targets.size;
  }

  private async decodeAll(
    raws: readonly unknown[],
  ): Promise<{ docs: ServerDoc[]; skipped: number }> {
    const docs: ServerDoc[] = [];
    let skipped = 0;
    for (const raw of raws) {
      if (raw === undefined || raw === null) continue;
      const decoded = await this.options.codec.decode(raw);
      if (decoded.kind === 'doc') docs.push(decoded.doc);
      else if (decoded.kind === 'malformed') skipped++;
    }
    return { docs, skipped };
  }

  /**
   * The server keeps conflicting revisions of a document when they reached it by another way
   * than ours (another client, a replication between servers): the same rule picks one, the
   * others are deleted, and the pick is written on top if it was not the server's own choice.
   */
  private async settleServerConflicts(docs: readonly ServerDoc[]): Promise<ServerDoc[]> {
    const result: ServerDoc[] = [];
    for (const doc of docs) {
      if (doc.conflicts.length === 0) {
        result.push(doc);
        continue;
      }
      const raws = await this.options.client.revisions(
        doc.conflicts.map((rev) => ({ id: doc.id, rev })),
      );
      const { docs: leaves } = await this.decodeAll(raws);
      let winner = doc;
      for (const leaf of leaves) if (isLater(leaf.version, winner.version)) winner = leaf;
      const losers = [doc, ...leaves].filter(
        (leaf) => leaf !== winner && leaf.value !== winner.value,
      );
      const replaced =
        losers.length === 0
          ? undefined
          : losers.reduce((a, b) => (isLater(b.version, a.version) ? b : a));
      const writes: object[] = doc.conflicts.map((rev) => ({
        _id: doc.id,
        _rev: rev,
        _deleted: true,
      }));
      let rev = doc.rev;
      if (winner !== doc) {
        writes.unshift(
          await this.options.codec.encode({
            key: winner.key,
            value: winner.value,
            version: winner.version,
            rev: doc.rev,
            ...(winner.lastName === undefined ? {} : { lastName: winner.lastName }),
            ...(replaced === undefined
              ? {}
              : { replaced: { value: replaced.value, version: replaced.version } }),
          }),
        );
      }
      const answers = await this.options.client.bulkDocs(writes);
      if (winner !== doc) {
        const first = answers[0];
        if (first?.ok !== true) continue; // Changed again meanwhile: the feed brings it back.
        rev = first.rev;
      }
      result.push({
        ...winner,
        id: doc.id,
        rev,
        conflicts: [],
        ...(replaced === undefined
          ? {}
          : { replaced: { value: replaced.value, version: replaced.version } }),
      });
    }
    return result;
  }

  /** Scores of sets the device has never seen come with their sets, fetched first. */
  private async withMissingSets(docs: readonly ServerDoc[]): Promise<ServerDoc[]> {
    const inBatch = new Set(docs.filter((d) => d.key.kind === 'set').map((d) => d.key.set));
    const missing = new Set<string>();
    for (const doc of docs) {
      const set = doc.key.set;
      if (
        doc.key.kind === 'score' &&
        !inBatch.has(set) &&
        this.ledger.get(setKeyText(set)) === undefined
      ) {
        if (this.view.setKeyOf(set) === undefined) missing.add(set);
      }
    }
    if (missing.size === 0) return [...docs];
    const keys: DocKey[] = [...missing].map((set) => ({ kind: 'set', set }));
    const fetched = await this.fetchCurrentKeys(keys);
    const found = new Set(fetched.map((doc) => doc.key.set));
    // Scores of a set the server does not have are not ours to store: skipped and counted.
    const kept = docs.filter(
      (doc) => doc.key.kind === 'set' || !missing.has(doc.key.set) || found.has(doc.key.set),
    );
    this.skippedTotal += docs.length - kept.length;
    return [...fetched, ...kept];
  }

  private async fetchCurrent(keys: readonly string[]): Promise<ServerDoc[]> {
    const parsed = keys.map((key) => parseKeyText(key)).filter((k): k is DocKey => k !== undefined);
    return this.fetchCurrentKeys(parsed);
  }

  private async fetchCurrentKeys(keys: readonly DocKey[]): Promise<ServerDoc[]> {
    const ids = await Promise.all(keys.map((key) => this.options.codec.idOf(key)));
    const raws = await this.options.client.currentDocs(ids);
    const { docs, skipped } = await this.decodeAll(raws);
    this.skippedTotal += skipped;
    return this.settleServerConflicts(docs);
  }

  /** The marked documents whose value differs from the server's, sets first, set deletions last. */
  private outgoing(): (OutgoingDoc & { readonly keyText: string })[] {
    const docs: (OutgoingDoc & { readonly keyText: string })[] = [];
    for (const keyText of this.ledger.pendingKeys()) {
      const entry = this.ledger.get(keyText)!;
      const key = parseKeyText(keyText);
      const value = this.view.valueOf(keyText);
      const unchanged = value === (entry.base?.value ?? null);
      const publish = entry.publish === true && entry.pending === undefined && unchanged;
      if (key === undefined || (unchanged && !publish)) {
        this.ledger.set(keyText, withPending(entry, undefined));
        continue;
      }
      const version = publish ? entry.base!.version : entry.pending!;
      const lastName =
        key.kind === 'set' && typeof entry.base?.value === 'string' ? entry.base.value : undefined;
      const replaced = this.conflicts.replacedBy(keyText, { value, version });
      docs.push({
        keyText,
        key,
        value,
        version,
        rev: entry.base?.rev,
        ...(lastName === undefined ? {} : { lastName }),
        ...(replaced === undefined ? {} : { replaced }),
      });
    }
    const rank = (doc: OutgoingDoc) => (doc.key.kind === 'set' ? (doc.value === null ? 2 : 0) : 1);
    return docs.sort((a, b) => rank(a) - rank(b));
  }

  /** Sends one batch; returns the keys the server refused for a newer revision. */
  private async send(
    docs: readonly (OutgoingDoc & { readonly keyText: string })[],
  ): Promise<string[]> {
    const bodies = await Promise.all(docs.map((doc) => this.options.codec.encode(doc)));
    const byId = new Map<string, OutgoingDoc & { readonly keyText: string }>();
    bodies.forEach((body, index) => byId.set((body as { _id: string })._id, docs[index]!));
    const answers = await this.options.client.bulkDocs(bodies);
    const refused: string[] = [];
    for (const answer of answers) {
      const doc = byId.get(answer.id);
      if (doc === undefined) continue;
      if (!answer.ok) {
        if (answer.conflict) refused.push(doc.keyText);
        continue;
      }
      const entry = this.ledger.get(doc.keyText);
      const id = answer.id === doc.keyText ? undefined : answer.id;
      const base = { rev: answer.rev, value: doc.value, version: doc.version };
      const unchanged =
        entry?.pending === undefined ||
        (sameVersion(entry.pending, doc.version) && this.view.valueOf(doc.keyText) === doc.value);
      this.ledger.set(doc.keyText, {
        ...(id === undefined ? {} : { id }),
        base,
        ...(unchanged || entry?.pending === undefined ? {} : { pending: entry.pending }),
      });
      if (doc.key.kind === 'set' && doc.value === null) {
        const setKey = this.view.setKeyOf(doc.key.set);
        if (setKey !== undefined && this.view.setOf(doc.key.set) === undefined)
          this.view.unmap(setKey);
      }
    }
    return refused;
  }

  /** What the conflict list holds, newest first. */
  listed(): readonly Settled[] {
    return this.conflicts.all();
  }
}

function withPending(
  entry: DocEntry | undefined,
  pending: Version | undefined,
): DocEntry | undefined {
  const next: { id?: string; base?: DocEntry['base']; pending?: Version; publish?: boolean } = {};
  if (entry?.id !== undefined) next.id = entry.id;
  if (entry?.base !== undefined) next.base = entry.base;
  if (pending !== undefined) next.pending = pending;
  // A conflict still to be told is told with the next send of the unchanged value.
  else if (entry?.publish === true) next.publish = true;
  return next.base === undefined && next.pending === undefined ? undefined : next;
}

function sameVersion(a: Version, b: Version): boolean {
  return a.at === b.at && a.by === b.by;
}
