import { SyncStateRepository } from '../repositories/sync-state-repository.ts';
import type { Settled } from './resolve.ts';
import type { DocValue, Versioned } from './sync-model.ts';

const BOX = 'sync_conflicts';

/** One settled conflict as the Sync screen lists it: the latest one of its document. */
export interface ListedConflict extends Settled {
  /** When this device learnt of it. */
  readonly listedAt: number;
}

function isVersioned(value: unknown): value is Versioned {
  if (typeof value !== 'object' || value === null) return false;
  const { value: inner, version } = value as { value?: unknown; version?: unknown };
  const kindOk = inner === null || typeof inner === 'string' || typeof inner === 'number';
  if (!kindOk || typeof version !== 'object' || version === null) return false;
  const { at, by } = version as { at?: unknown; by?: unknown };
  return typeof at === 'number' && typeof by === 'string';
}

function decode(key: string, text: string): ListedConflict | undefined {
  try {
    const parsed = JSON.parse(text) as {
      kind?: unknown;
      kept?: unknown;
      replaced?: unknown;
      listedAt?: unknown;
    };
    if (parsed.kind !== 'value' && parsed.kind !== 'restored') return undefined;
    if (!isVersioned(parsed.kept) || !isVersioned(parsed.replaced)) return undefined;
    if (typeof parsed.listedAt !== 'number') return undefined;
    return {
      key,
      kind: parsed.kind,
      kept: parsed.kept,
      replaced: parsed.replaced,
      listedAt: parsed.listedAt,
    };
  } catch {
    return undefined;
  }
}

function sameVersioned(a: Versioned, b: Versioned): boolean {
  return a.value === b.value && a.version.at === b.version.at && a.version.by === b.version.by;
}

/**
 * The settled conflicts, one per document (the latest), kept in the box "sync_conflicts" so that
 * each can be swapped back later, on this device or another.
 */
export class ConflictList {
  private readonly entries = new Map<string, ListedConflict>();

  static load(): ConflictList {
    const list = new ConflictList();
    for (const [key, text] of SyncStateRepository.entries(BOX)) {
      if (typeof key !== 'string') continue;
      const entry = decode(key, text);
      if (entry !== undefined) list.entries.set(key, entry);
    }
    return list;
  }

  all(): ListedConflict[] {
    return [...this.entries.values()].sort((a, b) => b.listedAt - a.listedAt);
  }

  get(key: string): ListedConflict | undefined {
    return this.entries.get(key);
  }

  /** The value a document's change replaced, when that change came from settling a conflict. */
  replacedBy(key: string, kept: Versioned): Versioned | undefined {
    const entry = this.entries.get(key);
    return entry !== undefined && sameVersioned(entry.kept, kept) ? entry.replaced : undefined;
  }

  /** Lists what was settled; the same settlement seen twice is listed once. */
  async add(settled: readonly Settled[], now: number): Promise<void> {
    const puts = new Map<string, string>();
    for (const item of settled) {
      const known = this.entries.get(item.key);
      if (
        known !== undefined &&
        sameVersioned(known.kept, item.kept) &&
        sameVersioned(known.replaced, item.replaced)
      ) {
        continue;
      }
      const entry: ListedConflict = { ...item, listedAt: now };
      this.entries.set(item.key, entry);
      const { kind, kept, replaced, listedAt } = entry;
      puts.set(item.key, JSON.stringify({ kind, kept, replaced, listedAt }));
    }
    if (puts.size > 0) await SyncStateRepository.write(BOX, puts);
  }
}

export function describeValue(value: DocValue): 'deleted' | 'value' {
  return value === null ? 'deleted' : 'value';
}
