/** Byte dumps as text, "0A 02 00": for fixtures, logs and the command-line tool. */

/** Parses pairs of hex digits; spaces, line breaks and `|` between them are ignored. */
export function hexToBytes(hex: string): Uint8Array {
  const digits = hex.replace(/[\s|]/g, '');
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(digits)) throw new SyntaxError(`Not a hex byte string: ${hex}`);
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** Upper-case pairs separated by single spaces. */
export function bytesToHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}
