import {
  canMove,
  createSyncAccessHandle,
  entryNames,
  errorName,
  moveFile,
  type SyncAccessHandle,
} from './opfs-types.ts';
import { copyContent, writeFully } from './sync-io.ts';

/** A file found by path: its directory, its name there, and its handle. */
export interface FoundFile {
  readonly directory: FileSystemDirectoryHandle;
  readonly name: string;
  readonly file: FileSystemFileHandle;
}

/** Beside the destination "x" while a rename by copy is under way: "x.renaming". */
export const RENAME_MARKER_SUFFIX = '.renaming';

/**
 * Renames files in the worker. Where the browser has `FileSystemHandle.move()` a rename is one
 * move, which replaces the destination as a whole.
 *
 * Where it has not, a rename is a copy under a marker, so that a crash at any point leaves either
 * the old destination or the complete new one, never a half-written file:
 *  1. write the marker "<to>.renaming" beside the destination, holding the source's path and a
 *     final newline, and flush it;
 *  2. copy the source's bytes over the destination and flush them;
 *  3. remove the source;
 *  4. remove the marker.
 * The first time the worker touches a directory it finishes every rename marked there: a marker
 * without its final newline was cut short in step 1, before anything else was touched, and is
 * removed; a complete one whose source still exists repeats steps 2 to 4 (the source is intact
 * until step 3); one whose source is gone was cut short after step 3 and only loses its marker.
 * Until a pending rename is finished, nothing in that directory is read or written.
 *
 * A rename that fails before its first byte reaches the destination is undone (marker removed,
 * destination as it was) and the error passed on. One that fails later keeps its marker, passes
 * the error on, and is finished the next time the directory is touched: the destination is
 * half-written, and only the source's bytes can mend it.
 */
export class WorkerRenames {
  /** Directories (by normalized path) whose pending renames are finished. */
  private readonly settled = new Set<string>();
  renameByCopy = !canMove();

  constructor(private readonly find: (path: string) => Promise<FoundFile | undefined>) {}

  /** Moves `source` onto `name` in `destination`; the caller has ruled out a rename onto itself. */
  async rename(
    source: FoundFile,
    sourcePath: string,
    destination: FileSystemDirectoryHandle,
    destinationKey: string,
    name: string,
  ): Promise<void> {
    if (!this.renameByCopy) {
      await moveFile(source.file, destination, name);
      return;
    }
    const marker = name + RENAME_MARKER_SUFFIX;
    await writeMarker(destination, marker, sourcePath);
    let pair: CopyPair;
    try {
      pair = await openForCopy(source.file, destination, name);
    } catch (error) {
      await destination.removeEntry(marker).catch(() => undefined);
      throw error;
    }
    try {
      copyAndClose(pair);
      await source.directory.removeEntry(source.name);
      await destination.removeEntry(marker);
    } catch (error) {
      this.settled.delete(destinationKey);
      throw error;
    }
  }

  /** Finishes the renames left pending in `directory` by an earlier, interrupted worker. */
  async settle(key: string, directory: FileSystemDirectoryHandle): Promise<void> {
    if (this.settled.has(key)) return;
    this.settled.add(key);
    const markers: string[] = [];
    for await (const entry of entryNames(directory)) {
      if (entry.endsWith(RENAME_MARKER_SUFFIX)) markers.push(entry);
    }
    for (const marker of markers) {
      try {
        await this.finish(directory, marker);
      } catch (error) {
        // Look again the next time this directory is touched. When another page or worker holds
        // one of the files, it is alive and finishes the rename itself: go on meanwhile.
        this.settled.delete(key);
        if (errorName(error) !== 'NoModificationAllowedError') throw error;
      }
    }
  }

  private async finish(directory: FileSystemDirectoryHandle, marker: string): Promise<void> {
    const text = await (await (await directory.getFileHandle(marker)).getFile()).text();
    if (text.endsWith('\n')) {
      const source = await this.find(text.slice(0, -1));
      if (source !== undefined) {
        const name = marker.slice(0, -RENAME_MARKER_SUFFIX.length);
        copyAndClose(await openForCopy(source.file, directory, name));
        await source.directory.removeEntry(source.name);
      }
    }
    await directory.removeEntry(marker);
  }
}

async function writeMarker(
  directory: FileSystemDirectoryHandle,
  marker: string,
  sourcePath: string,
): Promise<void> {
  const access = await createSyncAccessHandle(
    await directory.getFileHandle(marker, { create: true }),
  );
  try {
    access.truncate(0);
    writeFully(access, new TextEncoder().encode(`${sourcePath}\n`), 0);
    access.flush();
  } finally {
    access.close();
  }
}

interface CopyPair {
  readonly from: SyncAccessHandle;
  readonly to: SyncAccessHandle;
}

/** Both access handles, or neither; a destination created here is removed again on failure. */
async function openForCopy(
  source: FileSystemFileHandle,
  directory: FileSystemDirectoryHandle,
  name: string,
): Promise<CopyPair> {
  const from = await createSyncAccessHandle(source);
  let created = false;
  try {
    const target = await directory.getFileHandle(name).catch(async (error: unknown) => {
      if (errorName(error) !== 'NotFoundError') throw error;
      created = true;
      return directory.getFileHandle(name, { create: true });
    });
    return { from, to: await createSyncAccessHandle(target) };
  } catch (error) {
    from.close();
    if (created) await directory.removeEntry(name).catch(() => undefined);
    throw error;
  }
}

function copyAndClose({ from, to }: CopyPair): void {
  try {
    copyContent(from, to);
  } finally {
    to.close();
    from.close();
  }
}
