import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl } from '../binary/binary-reader.ts';
import { BinaryWriterImpl } from '../binary/binary-writer.ts';
import { DateTimeWithoutTZ, UtcDateTime } from '../binary/date-times.ts';
import { bytesToHex, hexToBytes } from '../binary/hex.ts';
import { FormatError, KestoError } from '../errors.ts';
import { TypeRegistryImpl } from '../registry/type-registry-impl.ts';

const registry = new TypeRegistryImpl();
registry._registerDefaultAdapters();

function encode(value: unknown): string {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return bytesToHex(writer.toBytes());
}

const decode = (hex: string) => new BinaryReaderImpl(hexToBytes(hex), registry).read();

describe('date-times', () => {
  it.each([
    // tag | milliseconds as binary64 | UTC flag
    ['1000 ms after the epoch in UTC', new UtcDateTime(1000), '12 00 00 00 00 00 40 8F 40 01'],
    ['1000 ms after the epoch, local', new Date(1000), '12 00 00 00 00 00 40 8F 40 00'],
    ['1.5 ms after the epoch, as 1 ms', new Date(1.5), '12 00 00 00 00 00 00 F0 3F 00'],
    ['1.5 ms before the epoch, as -1 ms', new Date(-1.5), '12 00 00 00 00 00 00 F0 BF 00'],
    ['a DateTimeWithoutTZ, with tag 18', new DateTimeWithoutTZ(0), '12 00 00 00 00 00 00 00 00 00'],
  ])('writes %s', (_name, date, hex) => {
    expect(encode(date)).toBe(hex);
  });

  it.each([
    ['with the UTC flag as a UtcDateTime', '12 00 00 00 00 00 40 8F 40 01', UtcDateTime, 1000],
    ['without it as a local Date', '12 00 00 00 00 00 40 8F 40 00', Date, 1000],
    [
      'with tag 16 as a local DateTimeWithoutTZ',
      '10 00 00 00 00 00 00 00 00',
      DateTimeWithoutTZ,
      0,
    ],
  ])('reads a date-time %s', (_name, hex, type, time) => {
    const date = decode(hex) as Date;
    expect(date.constructor).toBe(type);
    expect(date.getTime()).toBe(time);
  });

  it('refuses to write an invalid date, which could never be read back', () => {
    expect(() => encode(new Date(NaN))).toThrow(KestoError);
  });

  it.each([
    ['beyond the range of Date', '12 00 00 00 00 00 00 40 43 00'],
    ['NaN', '12 00 00 00 00 00 00 F8 7F 00'],
    ['infinite', '10 00 00 00 00 00 00 F0 7F'],
  ])('refuses to read a millisecond count %s', (_name, hex) => {
    expect(() => decode(hex)).toThrow(FormatError);
  });
});
