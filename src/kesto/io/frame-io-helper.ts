import type { FileSystem } from '../ports/file-system.ts';
import type { KestoCipher } from '../binary/cipher.ts';
import type { TypeRegistry } from '../registry/type-registry.ts';
import { FrameHelper, type FrameSink } from './frame-helper.ts';
import { KeyReader } from './key-reader.ts';

/** Loads a box file into a keystore; both loaders return -1 or the offset of the damage. */
export const FrameIoHelper = {
  /**
   * Reads the whole file with one call and decodes every frame in place; with `pause`, in
   * turns that let the host's other work run between them.
   */
  async framesFromFile(
    fs: FileSystem,
    path: string,
    keystore: FrameSink,
    registry: TypeRegistry,
    cipher?: KestoCipher,
    pause?: () => Promise<void>,
  ): Promise<number> {
    const bytes = await fs.readFile(path);
    return pause === undefined
      ? FrameHelper.framesFromBytes(bytes, keystore, registry, cipher)
      : FrameHelper.framesFromBytesInTurns(bytes, keystore, registry, pause, cipher);
  },

  /** Streams the file and keeps only keys, as lazy frames; values are never decoded. */
  async keysFromFile(
    fs: FileSystem,
    path: string,
    keystore: FrameSink,
    cipher?: KestoCipher,
  ): Promise<number> {
    const file = await fs.open(path, 'read');
    try {
      return await new KeyReader(file).readKeys(keystore, cipher);
    } finally {
      await file.close();
    }
  },
};
