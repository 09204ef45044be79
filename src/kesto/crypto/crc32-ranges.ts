import { codedRangeError } from '../errors.ts';
import { crc32Step } from './crc32.ts';

/**
 * The CRC-32 of any range of one buffer, each in a few dozen steps however long the range is,
 * after one pass over the buffer. A scan that must try a checksum at every offset of a damaged
 * file (salvage) would otherwise read the rest of the file again at each one.
 *
 * Why it works: without its preset and final complement, the CRC register is linear over the
 * two-element field in the bytes fed and in its starting value, and feeding n zero bytes
 * multiplies the register, as a polynomial, by x^(8n) modulo the CRC polynomial. So with `Z[k]`
 * the register after bytes 0 to k started from 0, the register for the range [s, e) started
 * from the preset P is (P xor Z[s]) times x^(8(e - s)), xor Z[e].
 *
 * Polynomials are held reflected, as the checksum is: bit 31 is the coefficient of x^0.
 */
export class Crc32Ranges {
  /** `prefix[k]`: the register after bytes 0 to k - 1, started from 0. */
  private readonly prefix: Uint32Array;

  constructor(bytes: Uint8Array) {
    const prefix = new Uint32Array(bytes.length + 1);
    let register = 0;
    for (let i = 0; i < bytes.length; i++) {
      register = crc32Step(register, bytes[i]!);
      prefix[i + 1] = register;
    }
    this.prefix = prefix;
  }

  /** The checksum of `length` bytes from `start`, as `Crc32.compute` gives it. */
  compute(start: number, length: number): number {
    const end = start + length;
    if (start < 0 || length < 0 || end >= this.prefix.length) {
      throw codedRangeError('KESTO_OUT_OF_RANGE', 'The checksum range lies outside the bytes.');
    }
    const shifted = timesXToThe8n((PRESET ^ this.prefix[start]!) >>> 0, length);
    return (shifted ^ this.prefix[end]! ^ PRESET) >>> 0;
  }
}

const PRESET = 0xffffffff;
const POLYNOMIAL = 0xedb88320;
/** x^0, reflected. */
const ONE = 0x80000000;

/** The product of two polynomials modulo the CRC polynomial. */
function multiply(a: number, b: number): number {
  let product = 0;
  for (let bit = ONE; bit !== 0; bit >>>= 1) {
    if ((a & bit) !== 0) product ^= b;
    b = b & 1 ? (b >>> 1) ^ POLYNOMIAL : b >>> 1;
  }
  return product >>> 0;
}

const LOW_BITS = 16;
const LOW_MASK = (1 << LOW_BITS) - 1;
/** x^(8n) for n below 2^16, each from the one before by a zero byte. */
let lowPowers: Uint32Array | undefined;
/** x^(8 · 2^16 · n), grown as far as lengths have needed. */
const highPowers: number[] = [ONE];

function timesXToThe8n(value: number, n: number): number {
  lowPowers ??= powersOfXToThe8();
  let result = multiply(value, lowPowers[n & LOW_MASK]!);
  const high = Math.floor(n / 2 ** LOW_BITS);
  if (high > 0) result = multiply(result, highPower(high));
  return result;
}

function powersOfXToThe8(): Uint32Array {
  const powers = new Uint32Array(1 << LOW_BITS);
  let power = ONE;
  for (let n = 0; n < powers.length; n++) {
    powers[n] = power;
    power = crc32Step(power, 0) >>> 0;
  }
  return powers;
}

function highPower(n: number): number {
  if (highPowers.length === 1) {
    const low = lowPowers![LOW_MASK]!;
    highPowers.push(crc32Step(low, 0) >>> 0);
  }
  while (highPowers.length <= n) {
    highPowers.push(multiply(highPowers[highPowers.length - 1]!, highPowers[1]!));
  }
  return highPowers[n]!;
}
