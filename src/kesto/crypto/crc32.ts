import { codedRangeError } from '../errors.ts';

/**
 * CRC-32 as zlib and IEEE 802.3 compute it: reflected polynomial 0xEDB88320, register preset to
 * 0xFFFFFFFF, result complemented. Eight bytes per step through eight tables ("slicing by 8"),
 * the rest one byte per step: opening a box checks every frame, a million of them in a large one.
 */
const TABLES = (() => {
  const tables = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  // Table k: the register after the byte and k zero bytes.
  for (let k = 1; k < 8; k++) {
    for (let n = 0; n < 256; n++) {
      const previous = tables[(k - 1) * 256 + n]!;
      tables[k * 256 + n] = (previous >>> 8) ^ tables[previous & 0xff]!;
    }
  }
  return tables;
})();

/** One byte through the register, without the preset or the final complement. */
export function crc32Step(register: number, byte: number): number {
  return TABLES[(register ^ byte) & 0xff]! ^ (register >>> 8);
}

export const Crc32 = {
  /** The checksum of `length` bytes of `bytes` from `start`. */
  compute(bytes: Uint8Array, start = 0, length = bytes.length - start): number {
    const end = start + length;
    if (start < 0 || length < 0 || end > bytes.length) {
      throw codedRangeError('KESTO_OUT_OF_RANGE', 'The checksum range lies outside the bytes.');
    }
    const t = TABLES;
    let crc = 0xffffffff;
    let i = start;
    for (const last = end - 8; i <= last; i += 8) {
      const low =
        crc ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24));
      crc =
        t[7 * 256 + (low & 0xff)]! ^
        t[6 * 256 + ((low >>> 8) & 0xff)]! ^
        t[5 * 256 + ((low >>> 16) & 0xff)]! ^
        t[4 * 256 + (low >>> 24)]! ^
        t[3 * 256 + bytes[i + 4]!]! ^
        t[2 * 256 + bytes[i + 5]!]! ^
        t[256 + bytes[i + 6]!]! ^
        t[bytes[i + 7]!]!;
    }
    for (; i < end; i++) crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
    return (crc ^ 0xffffffff) >>> 0;
  },
} as const;
