import type { FileSystem } from '../ports/file-system.ts';
import type { KestoCipher } from '../binary/cipher.ts';
import { KestoError } from '../errors.ts';
import type { KestoLog } from '../ports/kesto-log.ts';
import { checkOwnFile, ownFileStep } from './own-files.ts';
import {
  settleReplacement,
  type SettledReplacement,
  type StrayReplacementFile,
} from './settle-replacement.ts';
import { StorageBackendVm, type BackendOptions } from './storage-backend-vm.ts';

/** Creates the file backends of boxes, after tidying up what an interrupted compaction left. */
export class BackendManager {
  /** The new files of replacements that opens kept aside, oldest first. */
  readonly strays: StrayReplacementFile[] = [];

  constructor(
    private readonly fs: FileSystem,
    private readonly log: KestoLog,
    private readonly pause?: () => Promise<void>,
    readonly delimiter: string = fs.separator,
  ) {}

  async open(
    name: string,
    path: string | undefined,
    cipher?: KestoCipher,
    options: BackendOptions = {},
  ): Promise<StorageBackendVm> {
    if (path === undefined) {
      throw new KestoError(
        'KESTO_NOT_INITIALIZED',
        'You need to initialize Kesto or provide a path to store the box.',
      );
    }
    const flushWrites = options.flushWrites ?? true;
    if (!(await this.fs.exists(path))) {
      await this.fs.createDirectory(path);
      // The new directory's own name, one level up; missing parents further up are not flushed.
      const parent = path.slice(0, path.lastIndexOf(this.delimiter));
      if (flushWrites && parent !== '') await this.fs.flushDirectory(parent);
    }
    const boxPath = this.filePath(path, name, '.kesto');
    const lockPath = this.filePath(path, name, '.lock');
    // Before anything is opened, created or removed: none of the four is ever a link, a
    // directory or anything else that is not a plain file.
    await checkOwnFile(this.fs, lockPath, 'lock file');
    await checkOwnFile(this.fs, boxPath, 'box file');
    await checkOwnFile(this.fs, this.filePath(path, name, '.kestoc'), 'compaction file');
    await checkOwnFile(this.fs, this.filePath(path, name, '.kestor'), 'replacement file');
    const backend = new StorageBackendVm(
      this.fs,
      { path: boxPath, lockPath, directory: path },
      this.log,
      cipher,
      { flushWrites, pause: this.pause },
    );
    await ownFileStep('lock file', lockPath, () => backend.lock());
    try {
      await this.settleReplacement(name, path);
      await this.findKestoFileAndCleanUp(name, path, flushWrites);
      await ownFileStep('box file', boxPath, () => backend.open());
    } catch (error) {
      await backend.release().catch(() => undefined);
      throw error;
    }
    return backend;
  }

  /** A replacement of several boxes comes first: it may hand this box a new file. */
  async settleReplacement(name: string, path: string): Promise<SettledReplacement> {
    const boxPath = this.filePath(path, name, '.kesto');
    const settled = await settleReplacement(this.fs, path, name, boxPath, this.log);
    if (settled.kind === 'kept-aside') this.strays.push(settled.stray);
    return settled;
  }

  /**
   * The box file to use. A compaction file beside an existing box file never reached its rename
   * and is dropped; a compaction file alone was renamed halfway on a host without an atomic
   * rename, or the box file was lost after it: it holds the whole box and becomes the box file.
   * With `flushNew`, a box file created here has its directory flushed.
   */
  async findKestoFileAndCleanUp(name: string, path: string, flushNew = false): Promise<string> {
    const boxPath = this.filePath(path, name, '.kesto');
    const compactPath = this.filePath(path, name, '.kestoc');
    if (await checkOwnFile(this.fs, boxPath, 'box file')) {
      if (await checkOwnFile(this.fs, compactPath, 'compaction file')) {
        await ownFileStep('compaction file', compactPath, () => this.fs.remove(compactPath));
      }
      return boxPath;
    }
    if (await checkOwnFile(this.fs, compactPath, 'compaction file')) {
      this.log('Restoring compacted file.');
      await ownFileStep('compaction file', compactPath, () => this.fs.rename(compactPath, boxPath));
      // Durable before the box takes a write, as every other change of a box file's name is.
      await this.fs.flushDirectory(path);
      return boxPath;
    }
    const created = await ownFileStep('box file', boxPath, () => this.fs.open(boxPath, 'write'));
    await created.close();
    // Flushed appends are of no use in a file whose name a power loss may take.
    if (flushNew) await this.fs.flushDirectory(path);
    return boxPath;
  }

  filePath(directory: string, name: string, extension: string): string {
    return directory + this.delimiter + name + extension;
  }
}
