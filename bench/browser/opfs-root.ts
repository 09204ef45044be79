import { KestoImpl } from '../../src/kesto/index.ts';
import { registerAppAdapters } from '../../src/models/register-adapters.ts';
import {
  createOpfsFileSystem,
  type OpfsFileSystem,
} from '../../src/platform/fs/opfs/opfs-file-system.ts';

export interface OpfsRoot {
  readonly kesto: KestoImpl;
  readonly fs: OpfsFileSystem;
}

/** An engine of the benchmark page over the Origin Private File System, its home at `home`. */
export function opfsRoot(home: string): OpfsRoot {
  const fs = createOpfsFileSystem();
  const kesto = new KestoImpl({
    fileSystem: fs,
    documentsDirectory: () => Promise.resolve(home),
    log: (line) => console.warn(`kesto: ${line}`),
  });
  registerAppAdapters(kesto);
  kesto.init(home);
  return { kesto, fs };
}
