import type {
  EntryKind,
  FileHandle,
  FileLock,
  FileSystem,
  OpenMode,
} from '../../../src/kesto/index.ts';
import { say } from './say.ts';

/*
 * A wrapper for the kill test's child: it numbers the file operations of each phase of the
 * engine's work and, at the one chosen, says so on stdout and stops the process dead, so that the
 * parent's SIGKILL lands exactly there. A write chosen this way can first put part of its bytes
 * into the file: a torn write, as a kill inside a large write leaves it.
 */

/**
 * Appends to the box file and their flushes; the flushes, copy and rename of a compaction; the
 * copy, the cut and its flush of a recovery.
 */
export type Phase = 'append' | 'compaction' | 'recovery';

export interface PausePoint {
  readonly phase: Phase;
  /** The operation of that phase, counted from 0 since the process started. */
  readonly index: number;
  /**
   * For a write, the share of its bytes that reach the file before the pause (1: all of them);
   * for any other operation, below 0.5 pauses before it and from 0.5 on after it.
   */
  readonly tear: number;
}

type Operation = 'open' | 'write' | 'truncate' | 'flush' | 'rename' | 'remove' | 'flushDirectory';

/** A parent kills at once; one that is gone never will, and the child must not wait forever. */
const PAUSE_LIMIT_MS = 60_000;

/** Stops this process until it is killed: the parent kills it on the line printed first. */
function pauseHere(point: PausePoint, operation: Operation, path: string): never {
  say(`paused ${point.phase} ${point.index} ${operation} ${path}`);
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, PAUSE_LIMIT_MS);
  process.exit(4);
}

function phaseOf(
  operation: Operation,
  path: string,
  previous: Phase,
  lastOperation: Operation | undefined,
): Phase {
  if (path.endsWith('.kestoc') || operation === 'rename') return 'compaction';
  if (path.endsWith('.corrupt') || operation === 'truncate') return 'recovery';
  if (operation === 'flushDirectory') return previous;
  // A flush right after an append is the append's own, one right after a recovery's cut the
  // recovery's; any other flush of the box file belongs to a compaction, which makes the file
  // durable first.
  if (operation === 'flush') {
    if (lastOperation === 'truncate') return 'recovery';
    return previous === 'append' && lastOperation === 'write' ? 'append' : 'compaction';
  }
  return operation === 'write' ? 'append' : previous;
}

export class PausingFileSystem implements FileSystem {
  private readonly counts: Record<Phase, number> = { append: 0, compaction: 0, recovery: 0 };
  private phase: Phase = 'append';
  private lastOperation: Operation | undefined;

  constructor(
    private readonly inner: FileSystem,
    private readonly point: PausePoint | undefined,
  ) {}

  get separator(): string {
    return this.inner.separator;
  }

  /**
   * Counts one operation and, at the chosen one, pauses before it or lets `partial` write part of
   * it first. Returns whether to pause after the operation.
   */
  async step(
    operation: Operation,
    path: string,
    partial?: (share: number) => Promise<void>,
  ): Promise<boolean> {
    this.phase = phaseOf(operation, path, this.phase, this.lastOperation);
    this.lastOperation = operation;
    const index = this.counts[this.phase]++;
    const point = this.point;
    if (point === undefined || point.phase !== this.phase || point.index !== index) return false;
    if (partial !== undefined) {
      if (point.tear >= 1) return true;
      await partial(point.tear);
      pauseHere(point, operation, path);
    }
    if (point.tear < 0.5) pauseHere(point, operation, path);
    return true;
  }

  after(pause: boolean, operation: Operation, path: string): void {
    if (pause && this.point !== undefined) pauseHere(this.point, operation, path);
  }

  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }

  entryKind(path: string): Promise<EntryKind> {
    return this.inner.entryKind(path);
  }

  createDirectory(path: string): Promise<void> {
    return this.inner.createDirectory(path);
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.inner.readFile(path);
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    const pause = mode === 'read' ? false : await this.step('open', path);
    const handle = new PausingFileHandle(this, await this.inner.open(path, mode));
    this.after(pause, 'open', path);
    return handle;
  }

  async rename(from: string, to: string): Promise<void> {
    const pause = await this.step('rename', from);
    await this.inner.rename(from, to);
    this.after(pause, 'rename', from);
  }

  async remove(path: string): Promise<void> {
    const pause = await this.step('remove', path);
    await this.inner.remove(path);
    this.after(pause, 'remove', path);
  }

  async flushDirectory(path: string): Promise<void> {
    const pause = await this.step('flushDirectory', path);
    await this.inner.flushDirectory(path);
    this.after(pause, 'flushDirectory', path);
  }

  lock(path: string): Promise<FileLock> {
    return this.inner.lock(path);
  }
}

class PausingFileHandle implements FileHandle {
  constructor(
    private readonly fs: PausingFileSystem,
    private readonly inner: FileHandle,
  ) {}

  get path(): string {
    return this.inner.path;
  }

  read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number> {
    return this.inner.read(buffer, offset, length, position);
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    const pause = await this.fs.step('write', this.path, (share) =>
      this.inner.write(bytes.subarray(0, Math.floor(bytes.length * share)), position),
    );
    await this.inner.write(bytes, position);
    this.fs.after(pause, 'write', this.path);
  }

  async truncate(length: number): Promise<void> {
    const pause = await this.fs.step('truncate', this.path);
    await this.inner.truncate(length);
    this.fs.after(pause, 'truncate', this.path);
  }

  size(): Promise<number> {
    return this.inner.size();
  }

  async flush(): Promise<void> {
    const pause = await this.fs.step('flush', this.path);
    await this.inner.flush();
    this.fs.after(pause, 'flush', this.path);
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
