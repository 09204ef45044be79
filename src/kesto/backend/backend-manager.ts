import type { FileSystem } from '../ports/file-system.ts';
import type { KestoCipher } from '../binary/cipher.ts';
import { KestoError } from '../errors.ts';
import type { KestoLog } from '../ports/kesto-log.ts';
import { checkOwnFile, ownFileStep } from './own-files.ts';
import { settleReplacement } from './replacement-journal.ts';
import { StorageBackendVm, type BackendOptions } from './storage-backend-vm.ts';

/** Creates the file backends of boxes, after tidying up what an interrupted compaction left. */
export class BackendManager {
  constructor(
    private readonly fs: FileSystem,
    private readonly log: KestoLog,
    readonly delimiter: string = fs.separator,
  ) {}

  async open(
    name: string,
    path: string | undefined,
    cipher?: KestoCipher,
    options: BackendOptions = {},
  ): Promise<StorageBackendVm> {
    if (path === undefined) {
      throw new KestoError('You need to initialize Kesto or provide a path to store the box.');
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
    // Before anything is opened, created or removed: none of the three is ever a link, a
    // directory or anything else that is not a plain file.
    await checkOwnFile(this.fs, lockPath, 'lock file');
    await checkOwnFile(this.fs, boxPath, 'box file');
    await checkOwnFile(this.fs, this.filePath(path, name, '.kestoc'), 'compaction file');
    const backend = new StorageBackendVm(
      this.fs,
      { path: boxPath, lockPath, directory: path },
      this.log,
      cipher,
      { flushWrites },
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
  settleReplacement(name: string, path: string): Promise<boolean> {
    const boxPath = this.filePath(path, name, '.kesto');
    return settleReplacement(this.fs, path, name, boxPath, this.log);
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
