import { Crc32 } from '../crypto/crc32.ts';

/**
 * A replacement journal as the engine wrote it before each new file's length and checksum went
 * into it: JSON of the box names and the note, a line break, the JSON's CRC-32 in hex. A device
 * may still hold one from a replacement cut short before an upgrade.
 */
export function firstFormJournal(boxes: readonly string[], note: string): Uint8Array {
  const body = new TextEncoder().encode(JSON.stringify({ boxes, note }));
  const tail = `\n${Crc32.compute(body).toString(16).padStart(8, '0')}`;
  return new Uint8Array([...body, ...new TextEncoder().encode(tail)]);
}
