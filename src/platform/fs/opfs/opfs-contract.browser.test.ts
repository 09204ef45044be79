import { runFileSystemSuite } from '../../../kesto/test-support/file-system-contract.ts';
import { freshDirectory } from './test-support/browser-helpers.ts';
import { createOpfsFileSystem } from './opfs-file-system.ts';

async function fixture(renameByCopy: boolean) {
  const fs = createOpfsFileSystem({ renameByCopy });
  const root = freshDirectory();
  await fs.createDirectory(root);
  return {
    fs,
    root,
    async cleanup() {
      await fs.terminate();
      const opfs = await navigator.storage.getDirectory();
      await opfs.removeEntry(root.slice(1), { recursive: true });
    },
  };
}

runFileSystemSuite('OPFS in a worker', () => fixture(false));
// The rename of browsers without FileSystemHandle.move(), run here by choice.
runFileSystemSuite('OPFS in a worker, renaming by copy', () => fixture(true));
