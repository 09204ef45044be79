import type { FileSystem } from '../../platform/fs/file-system.ts';
import type { KestoCipher } from '../binary/cipher.ts';
import { KestoError } from '../errors.ts';
import type { KestoLog } from './kesto-log.ts';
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
    const backend = new StorageBackendVm(
      this.fs,
      {
        path: this.filePath(path, name, '.kesto'),
        lockPath: this.filePath(path, name, '.lock'),
        directory: path,
      },
      this.log,
      cipher,
      { flushWrites },
    );
    await backend.lock();
    try {
      await this.findKestoFileAndCleanUp(name, path, flushWrites);
      await backend.open();
    } catch (error) {
      await backend.release().catch(() => undefined);
      throw error;
    }
    return backend;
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
    if (await this.fs.exists(boxPath)) {
      if (await this.fs.exists(compactPath)) await this.fs.remove(compactPath);
      return boxPath;
    }
    if (await this.fs.exists(compactPath)) {
      this.log('Restoring compacted file.');
      await this.fs.rename(compactPath, boxPath);
      return boxPath;
    }
    const created = await this.fs.open(boxPath, 'write');
    await created.close();
    // Flushed appends are of no use in a file whose name a power loss may take.
    if (flushNew) await this.fs.flushDirectory(path);
    return boxPath;
  }

  private filePath(directory: string, name: string, extension: string): string {
    return directory + this.delimiter + name + extension;
  }
}
