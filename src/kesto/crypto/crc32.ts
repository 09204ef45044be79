/**
 * CRC-32 as zlib and IEEE 802.3 compute it: reflected polynomial 0xEDB88320, register preset to
 * 0xFFFFFFFF, result complemented. One table lookup per byte.
 */
const TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

export const Crc32 = {
  /** The checksum of `length` bytes of `bytes` from `start`. */
  compute(bytes: Uint8Array, start = 0, length = bytes.length - start): number {
    const end = start + length;
    if (start < 0 || length < 0 || end > bytes.length) {
      throw new RangeError('The checksum range lies outside the bytes.');
    }
    let crc = 0xffffffff;
    for (let i = start; i < end; i++) crc = TABLE[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
    return (crc ^ 0xffffffff) >>> 0;
  },
} as const;
