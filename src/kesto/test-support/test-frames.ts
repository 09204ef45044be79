import { Crc32 } from '../crypto/crc32.ts';
import { hexToBytes } from '../binary/hex.ts';

/**
 * For tests of damaged files: a frame around `body` (key and value bytes, as hex) with a
 * correct length field and checksum, so that the reader gets past both.
 */
export function sealFrame(body: string): Uint8Array {
  const bytes = hexToBytes(body);
  const frame = new Uint8Array(bytes.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(bytes, 4);
  view.setUint32(frame.length - 4, Crc32.compute(frame, 0, frame.length - 4), true);
  return frame;
}
