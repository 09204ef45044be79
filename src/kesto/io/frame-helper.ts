import { BinaryReaderImpl } from '../binary/binary-reader.ts';
import { assertNoCipher, type KestoCipher } from '../binary/cipher.ts';
import type { Frame } from '../binary/frame.ts';
import type { TypeRegistry } from '../registry/type-registry.ts';

/** Where loaded frames go: the box's keystore. */
export interface FrameSink {
  insert(frame: Frame, notify?: boolean): Frame | undefined;
}

export const FrameHelper = {
  /**
   * Decodes every frame of a file held in memory, in place, and inserts it into `keystore`
   * without change events. Returns -1 when all bytes were consumed, otherwise the offset of the
   * first frame that cannot be read (cut short or with a wrong checksum); nothing after it is
   * looked at, and the caller truncates the file there.
   */
  framesFromBytes(
    bytes: Uint8Array,
    keystore: FrameSink,
    registry: TypeRegistry,
    cipher?: KestoCipher,
  ): number {
    assertNoCipher(cipher);
    const reader = new BinaryReaderImpl(bytes, registry);
    while (reader.availableBytes > 0) {
      const frameOffset = reader.offset;
      const frame = reader.readFrame(cipher, false, frameOffset);
      if (frame === undefined) return frameOffset;
      keystore.insert(frame, false);
    }
    return -1;
  },
} as const;
