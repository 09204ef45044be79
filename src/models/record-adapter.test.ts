/*
 * Pins the stored byte form of a score by comparing hand-written hex with what a registry's writer
 * and reader produce. `encode` and `decode` share one registry, so both directions go through the
 * same adapters, and the hex constants are joined into whole, reordered and broken payloads. Some
 * tests call the adapter directly to check refusals, equality and hashing, and the last one
 * damages a valid payload at random.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BinaryReaderImpl,
  BinaryWriterImpl,
  bytesToHex,
  DateTimeWithoutTZ,
  Frame,
  hexToBytes,
  isDecodingError,
  KestoDouble,
  TypeRegistryImpl,
} from '../kesto/internal.ts';
import { RecordAdapter } from './record-adapter.ts';
import { RecordSetAdapter } from './record-set-adapter.ts';
import { RecordSet } from './record-set.ts';
import { Record } from './record.ts';

/**
 * The app's two adapters go in after the default ones, in the same order as in
 * `registerAppAdapters`.
 */
function appRegistry(): TypeRegistryImpl {
  const registry = new TypeRegistryImpl();
  registry._registerDefaultAdapters();
  registry.registerAdapter(new RecordSetAdapter());
  registry.registerAdapter(new RecordAdapter());
  return registry;
}

const registry = appRegistry();

function encode(value: unknown): string {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return bytesToHex(writer.toBytes());
}

const decode = (hex: string) => new BinaryReaderImpl(hexToBytes(hex), registry).read();

/**
 * An int is tag 01 and a little-endian double, so the bytes end in F0 3F for 1.
 */
const recordSetId = '02 | 01 00 00 00 00 00 00 F0 3F'; // field 2: int 1
const date = '00 | 12 00 00 00 85 77 CC 78 42 00'; // field 0: 1704153600000 ms, local
const time = '01 | 01 00 00 00 00 00 C0 52 40'; // field 1: int 75
/**
 * 33 bytes: 2 for tag and count, then 10, 11 and 10 for the fields. The spaces and bars are for
 * reading; `hexToBytes` drops them.
 */
const stored = `20 | 03 | ${recordSetId} | ${date} | ${time}`; // tag 32 | field count

function expectExample(record: unknown): void {
  expect(record).toBeInstanceOf(Record);
  const { recordSetId, date, time, key, box } = record as Record;
  // The constructor is compared because a `DateTimeWithoutTZ` would also pass as an instance of
  // `Date`.
  expect([recordSetId, date.getTime(), date.constructor, time]).toEqual([
    1,
    1704153600000,
    Date,
    75,
  ]);
  expect(key).toBeUndefined();
  expect(box).toBeUndefined();
}

describe('RecordAdapter', () => {
  const example = () => new Record(1, new Date(1704153600000), 75);

  it('writes fields 2, 0, 1', () => {
    expect(encode(example())).toBe(bytesToHex(hexToBytes(stored)));
  });

  it('makes a 46-byte frame under integer key 0', () => {
    const writer = new BinaryWriterImpl(registry);
    // 4 bytes of length, 5 of key, 33 of payload and 4 at the end make 46 (2E), so the length
    // counts itself too.
    expect(writer.writeFrame(Frame.value(0, example()))).toBe(46);
    expect(bytesToHex(writer.toBytes())).toBe(
      bytesToHex(hexToBytes(`2E 00 00 00 | 00 00 00 00 00 | ${stored} | 3E 22 A5 19`)),
    );
  });

  it.each([
    ['in the written order', stored],
    ['in the order 0, 1, 2', `20 03 | ${date} | ${time} | ${recordSetId}`],
    [
      'with an extra field 3 holding an int',
      `20 04 | ${recordSetId} | 03 01 00 00 00 00 00 00 00 00 | ${date} | ${time}`,
    ],
    [
      'with field 1 given twice, the later value counting',
      `20 04 | 01 01 00 00 00 00 00 00 00 00 | ${recordSetId} | ${date} | ${time}`,
    ],
  ])('reads fields %s', (_name, hex) => {
    const record = decode(hex);
    expectExample(record);
    // An extra field is gone once the record is written again.
    expect(encode(record)).toBe(bytesToHex(hexToBytes(stored)));
  });

  it('reads a date stored with tag 16 as a DateTimeWithoutTZ', () => {
    // Tag 16 (hex 10) is followed by eight bytes, without the ninth that tag 18 has. The adapter
    // takes it because it asks just for an instance of `Date`.
    const record = decode(
      `20 03 | ${recordSetId} | 00 10 00 00 00 00 00 00 00 00 | ${time}`,
    ) as Record;
    expect(record.date).toBeInstanceOf(DateTimeWithoutTZ);
    expect(record.date.getTime()).toBe(0);
  });

  // A missing field stays undefined and fails the same check as a wrong kind. The double case has
  // the very bytes of 75 under tag 02, so the reader must not return a plain 75, which would pass
  // as an int.
  it.each([
    ['without field 1', `20 02 | ${recordSetId} | ${date}`],
    ['with field 1 absent', `20 03 | ${recordSetId} | ${date} | 01 00`],
    ['with field 1 a double', `20 03 | ${recordSetId} | ${date} | 01 02 00 00 00 00 00 C0 52 40`],
    ['with field 2 a string', `20 03 | 02 04 00 00 00 00 | ${date} | ${time}`],
    ['with field 0 an int', `20 03 | ${recordSetId} | 00 01 00 00 00 00 00 00 00 00 | ${time}`],
  ])('fails to read a record %s with a type error', (_name, hex) => {
    expect(() => decode(hex)).toThrow(TypeError);
  });

  it('fails on fewer fields than the count announces', () => {
    // Three fields follow a count of 4, so the loop runs out of bytes when it asks for the fourth
    // field number.
    expect(() => decode(`20 04 | ${recordSetId} | ${date} | ${time}`)).toThrow(
      Object.assign(new RangeError('Not enough bytes available.'), {
        code: 'KESTO_NOT_ENOUGH_BYTES',
      }),
    );
  });

  it('fails on an unused field whose value cannot be decoded', () => {
    // Fields carry no length, so even a field that is to be dropped must be decoded to find where
    // the next one starts; tag 0D is 13.
    expect(() => decode(`20 04 | ${recordSetId} | 03 0D | ${date} | ${time}`)).toThrow(
      'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
    );
  });

  it.each([
    ['a record set', new RecordSet('x')],
    ['a fractional time', new Record(1, new Date(0), 1.5)],
    [
      'a wrapped double as time',
      new Record(1, new Date(0), new KestoDouble(2) as unknown as number),
    ],
    ['a fractional record set id', new Record(0.5, new Date(0), 1)],
    ['an invalid date', new Record(1, new Date(NaN), 1)],
  ])('refuses to write %s before writing a byte', (_name, value) => {
    const writer = new BinaryWriterImpl(registry);
    // Called directly, so that a record set reaches this adapter at all.
    expect(() => new RecordAdapter().write(writer, value as Record)).toThrow(TypeError);
    expect(writer.offset).toBe(0);
  });

  it('is found under tag 32, and nothing under type id 0 itself', () => {
    expect(registry.findAdapterForTypeId(32)?.adapter).toBeInstanceOf(RecordAdapter);
    expect(registry.findAdapterForTypeId(0)).toBeUndefined();
  });

  it('equals another record adapter of the same type id, and hashes to it', () => {
    expect(new RecordAdapter().equals(new RecordAdapter())).toBe(true);
    expect(new RecordAdapter().equals(new RecordAdapter(5))).toBe(false);
    // Both have type id 1, so it is the class that sets them apart.
    expect(new RecordAdapter(1).equals(new RecordSetAdapter(1))).toBe(false);
    expect(new RecordAdapter().hashCode()).toBe(0);
  });

  it('raises nothing but decoding errors for a damaged payload', () => {
    const payload = hexToBytes(stored);
    fc.assert(
      fc.property(fc.nat(), fc.nat(), fc.integer({ min: 1, max: 255 }), (cut, at, delta) => {
        // Keeps 1 to 33 bytes, so the type tag is always there.
        const bytes = payload.slice(0, 1 + (cut % payload.length));
        // Index 0 is spared, so the tag still leads to the record adapter. With one byte left, `||
        // 1` avoids a remainder by zero, and index 1 then lies past the end and is skipped.
        const index = 1 + (at % (bytes.length - 1 || 1));
        if (index < bytes.length) bytes[index] = (bytes[index]! + delta) & 0xff;
        try {
          decode(bytesToHex(bytes));
        } catch (error) {
          // Damage may also decode to another valid record, which is fine; any other kind of error
          // fails the property.
          if (!isDecodingError(error)) throw error;
        }
      }),
      { numRuns: 1000 },
    );
  });
});
