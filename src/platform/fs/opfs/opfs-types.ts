/**
 * The parts of the Origin Private File System that TypeScript's DOM library does not declare yet:
 * synchronous access handles (dedicated workers only), `move()` and directory listing.
 */
export interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface FileHandleExtras {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface DirectoryHandleExtras {
  keys(): AsyncIterable<string>;
}

export function createSyncAccessHandle(file: FileSystemFileHandle): Promise<SyncAccessHandle> {
  return (file as FileSystemFileHandle & FileHandleExtras).createSyncAccessHandle();
}

/** Whether this browser can rename a file in place (`FileSystemHandle.move`). */
export function canMove(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof (FileSystemFileHandle.prototype as Partial<FileHandleExtras>).move === 'function'
  );
}

export function moveFile(
  file: FileSystemFileHandle,
  destination: FileSystemDirectoryHandle,
  name: string,
): Promise<void> {
  const move = (file as FileSystemFileHandle & FileHandleExtras).move;
  if (move === undefined) throw new TypeError('FileSystemHandle.move is not available.');
  return move.call(file, destination, name);
}

export function entryNames(directory: FileSystemDirectoryHandle): AsyncIterable<string> {
  return (directory as FileSystemDirectoryHandle & DirectoryHandleExtras).keys();
}

/** The DOMException name of a failure, or undefined for anything else. */
export function errorName(error: unknown): string | undefined {
  return error instanceof Error ? error.name : undefined;
}

interface StorageBuckets {
  open(
    name: string,
    options?: { quota?: number },
  ): Promise<{ getDirectory(): Promise<FileSystemDirectoryHandle> }>;
  delete(name: string): Promise<void>;
}

/** The Storage Buckets API, where this browser has it (Chromium does). */
export function storageBuckets(): StorageBuckets | undefined {
  return (navigator as Navigator & { storageBuckets?: StorageBuckets }).storageBuckets;
}

/** The OPFS root of the storage bucket `name`, created with at most `quota` bytes if missing. */
export async function bucketDirectory(
  name: string,
  quota: number,
): Promise<FileSystemDirectoryHandle> {
  const buckets = storageBuckets();
  if (buckets === undefined) throw new TypeError('This browser has no storage buckets.');
  return (await buckets.open(name, { quota })).getDirectory();
}
