import { BinaryReaderImpl, Frame } from '../kesto/internal.ts';
import type { TypeRegistry } from '../kesto/internal.ts';

export interface BoxFileScan {
  /** Every good frame, in file order. */
  readonly frames: Frame[];
  /** The offset of the first frame that cannot be read, or -1. */
  readonly damagedAt: number;
  /** Why that frame cannot be read, when decoding raised rather than stopped. */
  readonly error?: unknown;
}

/**
 * Reads a box file's frames the way an open does, but keeps them all and never stops at an
 * exception: a frame that fails to decode is reported as the damage, like a torn one.
 */
export function scanBoxFile(bytes: Uint8Array, registry: TypeRegistry): BoxFileScan {
  const reader = new BinaryReaderImpl(bytes, registry);
  const frames: Frame[] = [];
  while (reader.availableBytes > 0) {
    const offset = reader.offset;
    try {
      const frame = reader.readFrame(undefined, false, offset);
      if (frame === undefined) return { frames, damagedAt: offset };
      frames.push(frame);
    } catch (error) {
      return { frames, damagedAt: offset, error };
    }
  }
  return { frames, damagedAt: -1 };
}

/** How many keys the frames leave holding a value once applied in order. */
export function liveKeyCount(frames: readonly Frame[]): number {
  const live = new Set<number | string>();
  for (const frame of frames) {
    if (Frame.isDeleted(frame)) live.delete(frame.key);
    else live.add(frame.key);
  }
  return live.size;
}
