import type { Mutation } from '../../../src/kesto/test-support/faulty-file-system.ts';

/*
 * What a power loss may leave on disk, from the recording wrapper's log of a workload. The model
 * is a pessimistic POSIX file system:
 * - A file's content is what its last flush made durable, plus any prefix of the writes and
 *   truncations made since (an unflushed suffix lost); the last of the kept writes may be torn at
 *   any byte or reach the disk as zeros, and any single unflushed write may be a run of zeros
 *   while the later ones made it (a hole, as delayed allocation leaves it).
 * - Names (creations, renames, removals) change in log order, and a crash keeps any prefix of
 *   them that includes every change before the directory's last flush. Names and contents are
 *   independent: a rename can be visible while the data of its source is not.
 */

type DataOp =
  | { readonly kind: 'write'; readonly position: number; readonly bytes: Uint8Array }
  | { readonly kind: 'truncate'; readonly length: number };

interface Inode {
  readonly id: number;
  durable: Uint8Array;
  pending: DataOp[];
}

export interface CrashState {
  /** How many logged mutations had happened when the power went. */
  readonly cut: number;
  /** The files of interest and their bytes. */
  readonly files: ReadonlyMap<string, Uint8Array>;
  /**
   * The same names with only their flushed bytes: what this crash keeps whatever else is lost.
   * One map per choice of names, shared by all the states that make that choice.
   */
  readonly flushed: ReadonlyMap<string, Uint8Array>;
  readonly description: string;
}

export interface CrashModelOptions {
  /** Which files take part; the others (locks) are left out of the states. */
  readonly includes: (path: string) => boolean;
  /** Tear the last write at every `tearStride`-th byte (1: every byte). */
  readonly tearStride?: number;
  /** Try every `suffixStride`-th lost suffix and hole (1: all of them). */
  readonly suffixStride?: number;
}

export class CrashModel {
  private readonly inodes = new Map<number, Inode>();
  /** Names after each change; the first entry is the state before any. */
  private readonly names: Map<string, number>[] = [new Map()];
  /** The index in `names` that the last directory flush made durable. */
  private durableNames = 0;
  private nextId = 0;
  cut = 0;

  constructor(private readonly options: CrashModelOptions) {}

  private get current(): Map<string, number> {
    return this.names[this.names.length - 1]!;
  }

  private changeNames(change: (names: Map<string, number>) => void): void {
    const next = new Map(this.current);
    change(next);
    this.names.push(next);
  }

  private inodeAt(path: string | null): Inode | undefined {
    if (path === null) return undefined;
    const id = this.current.get(path);
    return id === undefined ? undefined : this.inodes.get(id);
  }

  private create(path: string): void {
    const inode: Inode = { id: this.nextId++, durable: new Uint8Array(0), pending: [] };
    this.inodes.set(inode.id, inode);
    this.changeNames((names) => names.set(path, inode.id));
  }

  /** Takes in the next logged mutation. */
  apply(mutation: Mutation): void {
    this.cut++;
    switch (mutation.kind) {
      case 'createDirectory':
        return;
      case 'open':
      case 'lock': {
        const inode = this.inodeAt(mutation.path);
        if (inode === undefined) this.create(mutation.path);
        else if (mutation.kind === 'lock' || mutation.mode === 'truncate') {
          inode.pending.push({ kind: 'truncate', length: 0 });
        }
        return;
      }
      case 'write':
        this.inodeAt(mutation.path)?.pending.push({
          kind: 'write',
          position: mutation.position,
          bytes: mutation.bytes,
        });
        return;
      case 'truncate':
        this.inodeAt(mutation.path)?.pending.push({ kind: 'truncate', length: mutation.length });
        return;
      case 'flush': {
        const inode = this.inodeAt(mutation.path);
        if (inode !== undefined) {
          inode.durable = applyOps(inode.durable, inode.pending);
          inode.pending = [];
        }
        return;
      }
      case 'flushDirectory':
        this.durableNames = this.names.length - 1;
        return;
      case 'rename': {
        const id = this.current.get(mutation.from);
        if (id === undefined || mutation.from === mutation.to) return;
        this.changeNames((names) => {
          names.delete(mutation.from);
          names.set(mutation.to, id);
        });
        return;
      }
      case 'remove':
        if (this.current.has(mutation.path)) {
          this.changeNames((names) => names.delete(mutation.path));
        }
        return;
    }
  }

  /** The name choices a crash now may leave, oldest first. */
  private nameChoices(): Map<string, number>[] {
    return this.names.slice(this.durableNames);
  }

  /** The flushed bytes of the files under the names the last directory flush made durable. */
  durablyNamed(): ReadonlyMap<string, Uint8Array> {
    const files = new Map<string, Uint8Array>();
    for (const [path, id] of this.names[this.durableNames]!) {
      if (this.options.includes(path)) files.set(path, this.inodes.get(id)!.durable);
    }
    return files;
  }

  /** Every state a power loss right now could leave (with repeats; the caller drops them). */
  *states(): Generator<CrashState> {
    for (const [choice, names] of this.nameChoices().entries()) {
      const shown = [...names].filter(([path]) => this.options.includes(path));
      const inodes = shown.map(([path, id]) => ({ path, inode: this.inodes.get(id)! }));
      const where = `cut ${this.cut}, names ${choice + this.durableNames}/${this.names.length - 1}`;
      const full = new Map(
        inodes.map(({ path, inode }) => [path, applyOps(inode.durable, inode.pending)]),
      );
      const flushed = new Map(inodes.map(({ path, inode }) => [path, inode.durable]));
      yield {
        cut: this.cut,
        files: full,
        flushed,
        description: `${where}, everything reached the disk`,
      };
      yield { cut: this.cut, files: flushed, flushed, description: `${where}, only flushed data` };
      for (const { path, inode } of inodes) {
        if (inode.pending.length === 0) continue;
        for (const variant of this.variants(inode)) {
          for (const [others, base] of [
            ['the rest', full],
            ['the rest flushed only', flushed],
          ] as const) {
            const files = new Map(base);
            files.set(path, variant.bytes);
            yield {
              cut: this.cut,
              files,
              flushed,
              description: `${where}, ${path}: ${variant.what}; ${others}`,
            };
          }
        }
      }
    }
  }

  /** The contents an inode's unflushed operations may leave, but all and none of them. */
  private *variants(inode: Inode): Generator<{ bytes: Uint8Array; what: string }> {
    const ops = inode.pending;
    const tearStride = this.options.tearStride ?? 1;
    const suffixStride = this.options.suffixStride ?? 1;
    for (let kept = 1; kept < ops.length; kept += suffixStride) {
      yield {
        bytes: applyOps(inode.durable, ops.slice(0, kept)),
        what: `${kept} of ${ops.length} unflushed kept`,
      };
    }
    const last = ops[ops.length - 1]!;
    if (last.kind === 'write') {
      const before = ops.slice(0, -1);
      for (let keep = 1; keep < last.bytes.length; keep += tearStride) {
        const torn = { ...last, bytes: last.bytes.subarray(0, keep) };
        yield {
          bytes: applyOps(inode.durable, [...before, torn]),
          what: `last write torn at ${keep}`,
        };
      }
      const zeros = { ...last, bytes: new Uint8Array(last.bytes.length) };
      yield { bytes: applyOps(inode.durable, [...before, zeros]), what: 'last write zero-filled' };
    }
    for (let hole = 0; hole < ops.length - 1; hole += suffixStride) {
      const op = ops[hole]!;
      if (op.kind !== 'write') continue;
      const holed = ops.slice();
      holed[hole] = { ...op, bytes: new Uint8Array(op.bytes.length) };
      yield { bytes: applyOps(inode.durable, holed), what: `unflushed write ${hole + 1} zeros` };
    }
  }
}

/** The bytes that `ops` make of `base`, sized once and written in place. */
export function applyOps(base: Uint8Array, ops: readonly DataOp[]): Uint8Array {
  let size = base.length;
  let capacity = size;
  for (const op of ops) {
    size = op.kind === 'write' ? Math.max(size, op.position + op.bytes.length) : op.length;
    capacity = Math.max(capacity, size);
  }
  const out = new Uint8Array(capacity);
  out.set(base);
  let length = base.length;
  for (const op of ops) {
    if (op.kind === 'write') {
      out.set(op.bytes, op.position);
      length = Math.max(length, op.position + op.bytes.length);
    } else {
      // Bytes past a truncation read as zeros if the file grows again.
      if (op.length < length) out.fill(0, op.length, length);
      length = op.length;
    }
  }
  return out.subarray(0, length);
}
