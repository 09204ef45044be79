import type {
  EntryKind,
  FileHandle,
  FileLock,
  FileSystem,
  OpenMode,
} from '../ports/file-system.ts';

/**
 * A test wrapper around any `FileSystem` that injects failures and records what reached the
 * files.
 *
 * - Faults: `failOn(kind, nth)` makes the nth call of one kind of operation from now fail with an
 *   injected `EIO` or `ENOSPC`, shaped like the operating system's error. `tearWrite(nth, k)`
 *   makes the nth write put only its first k bytes into the file and then fail. Each fault fires
 *   once. A `path` option counts only calls on that path (either side of a rename).
 * - A full disk: `limitSpace(bytes)` lets files grow by that many bytes in all, from now. A write
 *   that needs more puts in what fits, as the operating system does, and fails with ENOSPC;
 *   truncations give the space back. Creating, removing and renaming files costs nothing.
 * - Log: every mutation that took effect, in the order it completed: creations, opens that create
 *   or empty, writes (with a copy of their bytes), truncations, flushes, renames, removals, and
 *   torn writes as the part that was written. Replaying a prefix of it with `replayMutations` onto
 *   the starting state gives the files as they were at that point, which is what a crash-state
 *   explorer needs; the flush entries tell it what was durable.
 *
 * Paths are compared as spelled. A handle's writes are logged under the path its file has now:
 * a rename carries open handles along, and a handle whose file was removed or replaced logs
 * `path: null`, since nothing it writes can outlive a crash.
 */
export type FaultKind =
  | 'open'
  | 'read'
  | 'write'
  | 'truncate'
  | 'flush'
  | 'flushDirectory'
  | 'rename'
  | 'remove'
  | 'close';

export type FaultCode = 'EIO' | 'ENOSPC';

export interface FaultOptions {
  /** 'EIO' unless given. */
  readonly code?: FaultCode;
  /** Count only calls on this path; any path when absent. */
  readonly path?: string;
}

export type Mutation =
  | { readonly kind: 'createDirectory'; readonly path: string }
  | { readonly kind: 'open'; readonly path: string; readonly mode: 'write' | 'truncate' }
  | { readonly kind: 'lock'; readonly path: string }
  | {
      readonly kind: 'write';
      readonly path: string | null;
      readonly position: number;
      readonly bytes: Uint8Array;
    }
  | { readonly kind: 'truncate'; readonly path: string | null; readonly length: number }
  | { readonly kind: 'flush'; readonly path: string | null }
  | { readonly kind: 'flushDirectory'; readonly path: string }
  | { readonly kind: 'rename'; readonly from: string; readonly to: string }
  | { readonly kind: 'remove'; readonly path: string };

interface Fault {
  readonly kind: FaultKind;
  readonly code: FaultCode;
  readonly path: string | undefined;
  /** Matching calls still to let through, plus one: the call that brings it to 0 fails. */
  countdown: number;
  /** For a torn write: how many bytes reach the file before the failure. */
  readonly keepBytes?: number;
}

const SYSCALLS: Record<FaultKind, string> = {
  open: 'open',
  read: 'read',
  write: 'write',
  truncate: 'ftruncate',
  flush: 'fsync',
  flushDirectory: 'fsync',
  rename: 'rename',
  remove: 'unlink',
  close: 'close',
};

const ERRORS: Record<FaultCode, { message: string; errno: number }> = {
  EIO: { message: 'i/o error', errno: -5 },
  ENOSPC: { message: 'no space left on device', errno: -28 },
};

/** What a handle needs from its file system; kept off the public class. */
interface HandleHooks {
  fault(kind: FaultKind, path: string | null): Fault | undefined;
  /** Bytes files may still grow by; undefined: no limit. */
  freeSpace: number | undefined;
  record(mutation: Mutation): void;
  closed(handle: FaultyFileHandle): void;
}

export class FaultyFileSystem implements FileSystem {
  private readonly mutations: Mutation[] = [];
  private readonly counts = new Map<FaultKind, number>();
  private faults: Fault[] = [];
  /** Open handles, so that renames and removals can move or detach them. */
  private readonly openHandles = new Set<FaultyFileHandle>();
  private readonly hooks: HandleHooks = {
    fault: (kind, path) => this.checkFault(kind, [path]),
    freeSpace: undefined,
    record: (mutation) => this.mutations.push(mutation),
    closed: (handle) => this.openHandles.delete(handle),
  };

  constructor(readonly inner: FileSystem) {}

  get separator(): string {
    return this.inner.separator;
  }

  /** Every mutation that took effect so far, oldest first. */
  get log(): readonly Mutation[] {
    return this.mutations;
  }

  clearLog(): void {
    this.mutations.length = 0;
  }

  /** How many calls of this kind were made, failed ones included. */
  calls(kind: FaultKind): number {
    return this.counts.get(kind) ?? 0;
  }

  /** The nth matching call of `kind` from now (1 = the next) fails without any effect. */
  failOn(kind: FaultKind, nth = 1, options: FaultOptions = {}): void {
    this.faults.push({ kind, code: options.code ?? 'EIO', path: options.path, countdown: nth });
  }

  /** The nth matching write from now writes its first `keepBytes` bytes (at most all), then fails. */
  tearWrite(nth: number, keepBytes: number, options: FaultOptions = {}): void {
    const code = options.code ?? 'EIO';
    this.faults.push({ kind: 'write', code, path: options.path, countdown: nth, keepBytes });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** From now, files may grow by `bytes` in all (undefined: without limit); see the class. */
  limitSpace(bytes: number | undefined): void {
    this.hooks.freeSpace = bytes;
  }

  /** What files may still grow by; undefined when space is not limited. */
  get freeSpace(): number | undefined {
    return this.hooks.freeSpace;
  }

  /** Counts one call and returns the fault it triggers, if any; `paths` are those it touches. */
  private checkFault(kind: FaultKind, paths: readonly (string | null)[]): Fault | undefined {
    this.counts.set(kind, this.calls(kind) + 1);
    let fired: Fault | undefined;
    for (const fault of this.faults) {
      if (fault.kind !== kind) continue;
      if (fault.path !== undefined && !paths.includes(fault.path)) continue;
      fault.countdown--;
      if (fault.countdown === 0 && fired === undefined) fired = fault;
    }
    this.faults = this.faults.filter((fault) => fault.countdown > 0);
    return fired;
  }

  private failIfFaulty(kind: FaultKind, ...paths: string[]): void {
    const fault = this.checkFault(kind, paths);
    if (fault !== undefined) throw injectedError(fault.code, kind, paths);
  }

  private record(mutation: Mutation): void {
    this.mutations.push(mutation);
  }

  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }

  entryKind(path: string): Promise<EntryKind> {
    return this.inner.entryKind(path);
  }

  async createDirectory(path: string): Promise<void> {
    await this.inner.createDirectory(path);
    this.record({ kind: 'createDirectory', path });
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.failIfFaulty('read', path);
    return this.inner.readFile(path);
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    this.failIfFaulty('open', path);
    const handle = new FaultyFileHandle(this.hooks, await this.inner.open(path, mode));
    if (mode !== 'read') this.record({ kind: 'open', path, mode });
    this.openHandles.add(handle);
    return handle;
  }

  async rename(from: string, to: string): Promise<void> {
    this.failIfFaulty('rename', from, to);
    await this.inner.rename(from, to);
    this.record({ kind: 'rename', from, to });
    if (from === to) return;
    for (const handle of this.openHandles) {
      if (handle.currentPath === to) handle.currentPath = null;
      else if (handle.currentPath === from) handle.currentPath = to;
    }
  }

  async remove(path: string): Promise<void> {
    this.failIfFaulty('remove', path);
    await this.inner.remove(path);
    this.record({ kind: 'remove', path });
    for (const handle of this.openHandles) {
      if (handle.currentPath === path) handle.currentPath = null;
    }
  }

  async flushDirectory(path: string): Promise<void> {
    this.failIfFaulty('flushDirectory', path);
    await this.inner.flushDirectory(path);
    this.record({ kind: 'flushDirectory', path });
  }

  async lock(path: string): Promise<FileLock> {
    const lock = await this.inner.lock(path);
    this.record({ kind: 'lock', path });
    return lock;
  }
}

class FaultyFileHandle implements FileHandle {
  /** Where the file is now; null once it was removed or replaced by a rename. */
  currentPath: string | null;

  constructor(
    private readonly hooks: HandleHooks,
    private readonly inner: FileHandle,
  ) {
    this.currentPath = inner.path;
  }

  get path(): string {
    return this.inner.path;
  }

  async read(
    buffer: Uint8Array,
    offset: number,
    length: number,
    position: number,
  ): Promise<number> {
    this.failIfFaulty('read');
    return this.inner.read(buffer, offset, length, position);
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    const fault = this.hooks.fault('write', this.currentPath);
    if (fault === undefined && this.hooks.freeSpace !== undefined) {
      return this.writeInSpace(bytes, position, this.hooks.freeSpace);
    }
    if (fault === undefined) {
      await this.inner.write(bytes, position);
      this.recordWrite(bytes, position);
      return;
    }
    if (fault.keepBytes !== undefined) {
      const kept = bytes.subarray(0, Math.min(fault.keepBytes, bytes.length));
      await this.inner.write(kept, position);
      this.recordWrite(kept, position);
    }
    throw injectedError(fault.code, 'write', []);
  }

  /** A write on a disk with `free` bytes left: what fits goes in, then ENOSPC for the rest. */
  private async writeInSpace(bytes: Uint8Array, position: number, free: number): Promise<void> {
    const size = await this.inner.size();
    const growth = Math.max(0, position + bytes.length - size);
    if (growth <= free) {
      await this.inner.write(bytes, position);
      this.hooks.freeSpace = free - growth;
      this.recordWrite(bytes, position);
      return;
    }
    const fits = Math.max(0, Math.min(bytes.length, size + free - position));
    const kept = bytes.subarray(0, fits);
    if (fits > 0) {
      await this.inner.write(kept, position);
      this.hooks.freeSpace = free - Math.max(0, position + fits - size);
      this.recordWrite(kept, position);
    }
    throw injectedError('ENOSPC', 'write', []);
  }

  async truncate(length: number): Promise<void> {
    this.failIfFaulty('truncate');
    const before = this.hooks.freeSpace === undefined ? 0 : await this.inner.size();
    await this.inner.truncate(length);
    if (this.hooks.freeSpace !== undefined) this.hooks.freeSpace += Math.max(0, before - length);
    this.hooks.record({ kind: 'truncate', path: this.currentPath, length });
  }

  size(): Promise<number> {
    return this.inner.size();
  }

  async flush(): Promise<void> {
    this.failIfFaulty('flush');
    await this.inner.flush();
    this.hooks.record({ kind: 'flush', path: this.currentPath });
  }

  /** A failed close still closes, as it does on Linux: the descriptor is gone either way. */
  async close(): Promise<void> {
    this.hooks.closed(this);
    const fault = this.hooks.fault('close', this.currentPath);
    await this.inner.close();
    if (fault !== undefined) throw injectedError(fault.code, 'close', []);
  }

  private failIfFaulty(kind: FaultKind): void {
    const fault = this.hooks.fault(kind, this.currentPath);
    if (fault !== undefined) throw injectedError(fault.code, kind, []);
  }

  private recordWrite(bytes: Uint8Array, position: number): void {
    if (bytes.length === 0) return;
    this.hooks.record({ kind: 'write', path: this.currentPath, position, bytes: bytes.slice() });
  }
}

/** Shaped like Node's: "ENOSPC: no space left on device, write" with code, errno and syscall. */
function injectedError(code: FaultCode, kind: FaultKind, paths: readonly string[]): Error {
  const syscall = SYSCALLS[kind];
  const named = ['open', 'rename', 'remove'].includes(kind) ? paths : [];
  const where = named.map((path) => ` '${path}'`).join(' ->');
  const error = new Error(`${code}: ${ERRORS[code].message}, ${syscall}${where}`);
  return Object.assign(error, { code, errno: ERRORS[code].errno, syscall });
}

/**
 * Applies logged mutations to a file system, in order: the files as they were after the last of
 * them. Flushes and locks change no content and are skipped; so are writes to a detached file.
 */
export async function replayMutations(
  fs: FileSystem,
  mutations: Iterable<Mutation>,
): Promise<void> {
  for (const mutation of mutations) {
    switch (mutation.kind) {
      case 'createDirectory':
        await fs.createDirectory(mutation.path);
        break;
      case 'open':
        await (await fs.open(mutation.path, mutation.mode)).close();
        break;
      case 'lock':
        // Taking a lock creates or empties its file.
        await (await fs.open(mutation.path, 'truncate')).close();
        break;
      case 'write':
      case 'truncate':
        if (mutation.path !== null) await changeFile(fs, mutation.path, mutation);
        break;
      case 'rename':
        await fs.rename(mutation.from, mutation.to);
        break;
      case 'remove':
        await fs.remove(mutation.path);
        break;
      case 'flush':
      case 'flushDirectory':
        break;
    }
  }
}

async function changeFile(
  fs: FileSystem,
  path: string,
  mutation: Extract<Mutation, { kind: 'write' | 'truncate' }>,
): Promise<void> {
  const handle = await fs.open(path, 'write');
  try {
    if (mutation.kind === 'write') await handle.write(mutation.bytes, mutation.position);
    else await handle.truncate(mutation.length);
  } finally {
    await handle.close();
  }
}
