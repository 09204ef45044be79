import type {
  AppendFileOptions,
  DeleteFileOptions,
  MkdirOptions,
  ReadFileOptions,
  ReadFileResult,
  RenameOptions,
  StatOptions,
  StatResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64.ts';
import type { FilesystemCalls } from './filesystem-calls.ts';

/**
 * The plugin as the phones run it, with faults, for tests. A rename deletes an existing target
 * first and then moves the source, two steps as on Android and iOS. Every change (write, append,
 * delete, mkdir, each step of a rename) is counted; `killAt` ends the process at the n-th change
 * (that change tears: a write or append lands half its bytes, anything else does nothing) and
 * every call after it fails. `failAt` fails the n-th change alone, tearing it the same way.
 */
export class FaultyFilesystemCalls implements FilesystemCalls {
  changes = 0;
  killAt = Infinity;
  failAt = Infinity;
  private killed = false;

  constructor(private readonly inner: FilesystemCalls) {}

  /** Whether the process has been ended by `killAt`. */
  get hasKilled(): boolean {
    return this.killed;
  }

  readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    this.alive();
    return this.inner.readFile(options);
  }

  stat(options: StatOptions): Promise<StatResult> {
    this.alive();
    return this.inner.stat(options);
  }

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    if (await this.fault()) {
      await this.inner.writeFile({ ...options, data: half(options.data) });
      throw this.error('writeFile');
    }
    return this.inner.writeFile(options);
  }

  async appendFile(options: AppendFileOptions): Promise<void> {
    if (await this.fault()) {
      await this.inner.appendFile({ ...options, data: half(options.data) });
      throw this.error('appendFile');
    }
    return this.inner.appendFile(options);
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    if (await this.fault()) throw this.error('deleteFile');
    return this.inner.deleteFile(options);
  }

  async mkdir(options: MkdirOptions): Promise<void> {
    if (await this.fault()) throw this.error('mkdir');
    return this.inner.mkdir(options);
  }

  async rename(options: RenameOptions): Promise<void> {
    const target = { path: options.to, directory: options.toDirectory ?? options.directory };
    const exists = await this.inner.stat(target).then(
      () => true,
      () => false,
    );
    if (exists) {
      if (await this.fault()) throw this.error('rename');
      await this.inner.deleteFile(target);
    }
    if (await this.fault()) throw this.error('rename');
    return this.inner.rename(options);
  }

  /** Counts a change; true when it is the one to fail or to die in. */
  private async fault(): Promise<boolean> {
    this.alive();
    this.changes++;
    if (this.changes === this.killAt) {
      this.killed = true;
      return true;
    }
    return this.changes === this.failAt;
  }

  private alive(): void {
    if (this.killed) throw this.error('call after the kill');
  }

  private error(call: string): Error {
    return new Error(`Injected fault: ${call} (change ${this.changes}).`);
  }
}

function half(data: string | Blob): string {
  if (typeof data !== 'string') throw new TypeError('Only base64 text is written here.');
  const bytes = base64ToBytes(data);
  return bytesToBase64(bytes.subarray(0, Math.floor(bytes.length / 2)));
}
