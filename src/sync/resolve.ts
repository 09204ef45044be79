import type { ServerDoc } from './doc-schema.ts';
import type { DocEntry } from './ledger.ts';
import { parseKeyText } from './local-view.ts';
import {
  docKeyText,
  isLater,
  setKeyText,
  type DocValue,
  type Version,
  type Versioned,
} from './sync-model.ts';

/** A conflict the rule settled: the value kept, and the one it replaced, both with versions. */
export interface Settled {
  readonly key: string;
  /** `restored`: a deleted set came back for a change made after its deletion. */
  readonly kind: 'value' | 'restored';
  readonly kept: Versioned;
  readonly replaced: Versioned;
}

/** What the device holds of a document now. */
export interface DocState {
  readonly local: DocValue;
  readonly entry: DocEntry | undefined;
}

export interface MergeContext {
  state(key: string): DocState;
  /** The score documents of a set that the device holds or knows from the server. */
  scoreKeysOf(set: string): Iterable<string>;
  readonly now: number;
  readonly device: string;
}

export interface Resolution {
  /** Values to store on the device, where they differ from what it holds. */
  readonly targets: Map<string, DocValue>;
  /** New sync states of documents. */
  readonly entries: Map<string, DocEntry>;
  readonly settled: Settled[];
}

/**
 * Merges documents from the server with the device's data, by one rule on every device: where
 * the device has no change of its own to send, the server's value is taken; where it has one,
 * the later change wins (ties to the larger device id), and the other value is listed as
 * settled. Then, per record set: a set deleted on one side comes back when any of its scores
 * was changed after the deletion, and otherwise takes its remaining scores with it. Pure: the
 * caller stores the result.
 */
export function resolve(docs: readonly ServerDoc[], context: MergeContext): Resolution {
  const targets = new Map<string, DocValue>();
  const entries = new Map<string, DocEntry>();
  const settled: Settled[] = [];
  const sets = new Set<string>();
  const lastNames = new Map<string, string>();

  for (const doc of docs) {
    const key = docKeyText(doc.key);
    const { local, entry } = context.state(key);
    sets.add(doc.key.set);
    if (doc.lastName !== undefined) lastNames.set(doc.key.set, doc.lastName);
    if (entry?.base?.rev === doc.rev && !entries.has(key)) continue;
    const base = { rev: doc.rev, value: doc.value, version: doc.version };
    const id = doc.id === key ? undefined : doc.id;
    const server: Versioned = { value: doc.value, version: doc.version };
    if (doc.replaced !== undefined && doc.replaced.value !== doc.value) {
      const restored = doc.key.kind === 'set' && doc.replaced.value === null;
      settled.push({
        key,
        kind: restored ? 'restored' : 'value',
        kept: server,
        replaced: doc.replaced,
      });
    }
    const pending = (entries.get(key) ?? entry)?.pending;
    if (pending === undefined || local === doc.value) {
      entries.set(key, { ...(id === undefined ? {} : { id }), base });
      if (local !== doc.value) targets.set(key, doc.value);
    } else if (isLater(pending, doc.version)) {
      entries.set(key, { ...(id === undefined ? {} : { id }), base, pending });
      settled.push({
        key,
        kind: 'value',
        kept: { value: local, version: pending },
        replaced: server,
      });
    } else {
      entries.set(key, { ...(id === undefined ? {} : { id }), base, publish: true });
      targets.set(key, doc.value);
      settled.push({
        key,
        kind: 'value',
        kept: server,
        replaced: { value: local, version: pending },
      });
    }
  }

  const valueAfter = (key: string): DocValue =>
    targets.has(key) ? targets.get(key)! : context.state(key).local;
  const entryAfter = (key: string): DocEntry | undefined =>
    entries.get(key) ?? context.state(key).entry;
  const versionAfter = (key: string): Version | undefined => {
    const entry = entryAfter(key);
    return entry?.pending ?? entry?.base?.version;
  };

  for (const set of sets) {
    const setKey = setKeyText(set);
    if (valueAfter(setKey) !== null) continue;
    const setEntry = entryAfter(setKey);
    const deletion = setEntry?.pending ?? setEntry?.base?.version;
    // A set the server never had: its scores wait for it (the caller fetches sets first).
    if (deletion === undefined) continue;
    const scoreKeys = new Set(context.scoreKeysOf(set));
    for (const doc of docs)
      if (doc.key.kind === 'score' && doc.key.set === set) scoreKeys.add(docKeyText(doc.key));
    const alive = [...scoreKeys].filter((key) => valueAfter(key) !== null);
    const newer = alive.filter((key) => {
      const version = versionAfter(key);
      return version !== undefined && isLater(version, deletion);
    });
    if (newer.length > 0) {
      const name =
        lastNames.get(set) ??
        nameOf(setEntry?.base?.value) ??
        nameOf(context.state(setKey).entry?.base?.value) ??
        '';
      const latest = newer
        .map((key) => versionAfter(key)!)
        .reduce((a, b) => (isLater(b, a) ? b : a));
      const revival = { at: Math.max(context.now, latest.at + 1), by: context.device };
      targets.set(setKey, name);
      entries.set(setKey, { ...setEntry, pending: revival });
      settled.push({
        key: setKey,
        kind: 'restored',
        kept: { value: name, version: revival },
        replaced: { value: null, version: deletion },
      });
      continue;
    }
    // Older than the deletion: the scores go with their set, and are listed, since the device
    // that deleted the set had not seen them.
    for (const key of alive) {
      const entry = entryAfter(key);
      const version = versionAfter(key);
      if (version !== undefined) {
        settled.push({
          key,
          kind: 'value',
          kept: { value: null, version: deletion },
          replaced: { value: valueAfter(key), version },
        });
      }
      targets.set(key, null);
      const onServer = entry?.base !== undefined && entry.base.value !== null;
      const next: DocEntry = {
        ...(entry?.id === undefined ? {} : { id: entry.id }),
        ...(entry?.base === undefined ? {} : { base: entry.base }),
        ...(onServer ? { pending: deletion } : {}),
      };
      entries.set(key, next);
    }
  }
  return { targets, entries, settled };
}

function nameOf(value: DocValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Whether a readable key names a score. */
export function isScoreKey(key: string): boolean {
  return parseKeyText(key)?.kind === 'score';
}
