import { BinaryReaderImpl, MIN_FRAME_BYTES } from '../binary/binary-reader.ts';
import { assertNoCipher, type KestoCipher } from '../binary/cipher.ts';
import type { Frame } from '../binary/frame.ts';
import { Crc32 } from '../crypto/crc32.ts';
import type { TypeRegistry } from '../registry/type-registry.ts';

/** Where loaded frames go: the box's keystore. */
export interface FrameSink {
  insert(frame: Frame, notify?: boolean): Frame | undefined;
  /** A hint: about `count` frames are on their way. */
  reserve?(count: number): void;
}

/**
 * How many frames follow each other from `bytes`' start by their length fields alone, without
 * checking them: an upper bound of the frames a load finds, counted in one quick pass so that
 * the keystore can size its arrays once.
 */
export function countFrames(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let count = 0;
  let offset = 0;
  while (offset + 4 <= bytes.length) {
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_BYTES || length > bytes.length - offset) break;
    offset += length;
    count++;
  }
  return count;
}

/**
 * Where the frames of `bytes` stop being whole by their length fields and checksums alone, or
 * -1 when they run exactly to the end: what a load would keep, found without decoding a value.
 */
export function firstBrokenFrame(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < bytes.length) {
    if (offset + 4 > bytes.length) return offset;
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_BYTES || length > bytes.length - offset) return offset;
    const stored = view.getUint32(offset + length - 4, true);
    if (stored !== Crc32.compute(bytes, offset, length - 4)) return offset;
    offset += length;
  }
  return -1;
}

/** How many frames are decoded between two looks at the clock in a load that pauses. */
const FRAMES_PER_LOOK = 512;
/** How long a load that pauses runs before it gives the host's other work its turn. */
const TURN_MILLISECONDS = 8;

/** Where `decodeSome` stopped: -1 at the end, the offset of a damaged frame, or "more". */
type Stop = number | 'more';

/** Decodes up to `limit` frames into `keystore`, as `framesFromBytes` does. */
function decodeSome(
  reader: BinaryReaderImpl,
  keystore: FrameSink,
  cipher: KestoCipher | undefined,
  limit: number,
): Stop {
  for (let decoded = 0; decoded < limit; decoded++) {
    if (reader.availableBytes <= 0) return -1;
    const frameOffset = reader.offset;
    const frame = reader.readFrame(cipher, false, frameOffset);
    if (frame === undefined) return frameOffset;
    keystore.insert(frame, false);
  }
  return reader.availableBytes > 0 ? 'more' : -1;
}

function startReading(
  bytes: Uint8Array,
  keystore: FrameSink,
  registry: TypeRegistry,
  cipher: KestoCipher | undefined,
): BinaryReaderImpl {
  assertNoCipher(cipher);
  keystore.reserve?.(countFrames(bytes));
  return new BinaryReaderImpl(bytes, registry);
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
    const stop = decodeSome(
      startReading(bytes, keystore, registry, cipher),
      keystore,
      cipher,
      Infinity,
    );
    return stop === 'more' ? -1 : stop;
  },

  /**
   * `framesFromBytes`, giving the host's other work its turn (`pause`) about every few
   * milliseconds: a page stays responsive while a box of years of scores loads. The box is not
   * open to anyone until the load ends, so nothing sees it half loaded.
   */
  async framesFromBytesInTurns(
    bytes: Uint8Array,
    keystore: FrameSink,
    registry: TypeRegistry,
    pause: () => Promise<void>,
    cipher?: KestoCipher,
  ): Promise<number> {
    const reader = startReading(bytes, keystore, registry, cipher);
    let turnStarted = performance.now();
    for (;;) {
      const stop = decodeSome(reader, keystore, cipher, FRAMES_PER_LOOK);
      if (stop !== 'more') return stop;
      if (performance.now() - turnStarted >= TURN_MILLISECONDS) {
        await pause();
        turnStarted = performance.now();
      }
    }
  },
} as const;
