import type { FileSystem } from '../../kesto/index.ts';

/**
 * A file system whose host is loaded on first use, so that a host only one platform needs is a
 * chunk of its own. A failed load fails that call and is tried again by the next.
 */
export function deferredFileSystem(load: () => Promise<FileSystem>): FileSystem {
  let loaded: Promise<FileSystem> | undefined;
  const host = (): Promise<FileSystem> => {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
  return {
    separator: '/',
    exists: async (path) => (await host()).exists(path),
    entryKind: async (path) => (await host()).entryKind(path),
    createDirectory: async (path) => (await host()).createDirectory(path),
    readFile: async (path) => (await host()).readFile(path),
    open: async (path, mode) => (await host()).open(path, mode),
    rename: async (from, to) => (await host()).rename(from, to),
    remove: async (path) => (await host()).remove(path),
    flushDirectory: async (path) => (await host()).flushDirectory(path),
    lock: async (path) => (await host()).lock(path),
  };
}
