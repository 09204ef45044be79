import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';
import { expect } from 'vitest';
import type { FileSystem } from '../../../kesto/index.ts';
import { createCapacitorFileSystem } from './capacitor-file-system.ts';
import { FaultyFilesystemCalls } from './faulty-filesystem-calls.ts';
import { APP_DATA_DIRECTORY, type FilesystemCalls } from './filesystem-calls.ts';

// The plugin's own web implementation (files in IndexedDB), so that the host's logic runs on
// the plugin's real code; the faulty wrapper gives it the two-step rename of the phones.
export const plugin = new FilesystemWeb();

let directories = 0;
/** A fresh, existing directory in the app's data directory. */
export async function freshRoot(fs: FileSystem): Promise<string> {
  const root = `/t${Date.now().toString(36)}-${directories++}`;
  await fs.createDirectory(root);
  return root;
}

export async function removeRoot(root: string): Promise<void> {
  await plugin
    .rmdir({ path: root.slice(1), directory: APP_DATA_DIRECTORY, recursive: true })
    .catch(() => undefined);
}

export async function fixture(calls: FilesystemCalls) {
  const fs = createCapacitorFileSystem(calls);
  const root = await freshRoot(fs);
  return { fs, root, home: root, cleanup: () => removeRoot(root) };
}

/** Whether the raw plugin sees a file, past the host and its clean-up. */
export const rawExists = (path: string): Promise<boolean> =>
  plugin.stat({ path: path.slice(1), directory: APP_DATA_DIRECTORY }).then(
    () => true,
    () => false,
  );

export const BEFORE = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/**
 * Runs `scenario` once without faults to count its changes, then once killed at each of them;
 * after each kill, `check` sees the files through a new host, as the next launch would.
 */
export async function killAtEveryChange<T>(
  prepare: (fs: FileSystem, root: string) => Promise<T>,
  scenario: (prepared: T, fs: FileSystem, root: string) => Promise<unknown>,
  check: (fs: FileSystem, root: string) => Promise<void>,
): Promise<number> {
  const count = async (): Promise<number> => {
    const faulty = new FaultyFilesystemCalls(plugin);
    const fs = createCapacitorFileSystem(faulty);
    const root = await freshRoot(fs);
    const prepared = await prepare(fs, root);
    const before = faulty.changes;
    await scenario(prepared, fs, root);
    await removeRoot(root);
    return faulty.changes - before;
  };
  const changes = await count();
  for (let n = 1; n <= changes; n++) {
    const faulty = new FaultyFilesystemCalls(plugin);
    const fs = createCapacitorFileSystem(faulty);
    const root = await freshRoot(fs);
    try {
      const prepared = await prepare(fs, root);
      faulty.killAt = faulty.changes + n;
      const failure = await scenario(prepared, fs, root).then(
        () => undefined,
        (error: unknown) => error,
      );
      // The kill must come. The code under test may take the failed change in its stride (a
      // repair without room for its side file opens the box read-only) or fail with it; what it
      // left behind is what `check` judges.
      expect(faulty.hasKilled).toBe(true);
      if (failure !== undefined) expect(String(failure)).toContain('Injected fault');
      await check(createCapacitorFileSystem(plugin), root);
    } finally {
      await removeRoot(root);
    }
  }
  return changes;
}
