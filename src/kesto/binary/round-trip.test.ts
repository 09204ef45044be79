import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TypeRegistryImpl } from '../registry/type-registry-impl.ts';
import { BinaryReaderImpl } from './binary-reader.ts';
import { BinaryWriterImpl } from './binary-writer.ts';
import { Frame } from './frame.ts';
import { UtcDateTime } from './date-times.ts';
import { bytesToHex, hexToBytes } from './hex.ts';
import { KestoDouble } from './kesto-double.ts';
import { keyArbitrary, valueArbitrary } from '../test-support/value-arbitraries.ts';
import { valuesEqual } from './value-equality.ts';

const registry = new TypeRegistryImpl();
registry._registerDefaultAdapters();

function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return writer.toBytes();
}

describe('encoding then decoding', () => {
  it('gives back an equal value, and encoding that gives the same bytes', () => {
    fc.assert(
      fc.property(valueArbitrary, (value) => {
        const bytes = encode(value);
        const reader = new BinaryReaderImpl(bytes, registry);
        const read = reader.read();
        expect(reader.availableBytes).toBe(0);
        expect(valuesEqual(read, value)).toBe(true);
        expect(bytesToHex(encode(read))).toBe(bytesToHex(bytes));
      }),
      { numRuns: 1000 },
    );
  });

  it('gives back equal frames, several of them from one buffer', () => {
    const frame = fc.oneof(
      fc.tuple(keyArbitrary, valueArbitrary).map(([key, value]) => Frame.value(key, value)),
      keyArbitrary.map((key) => Frame.deleted(key)),
    );
    fc.assert(
      fc.property(fc.array(frame, { minLength: 1, maxLength: 5 }), (frames) => {
        const writer = new BinaryWriterImpl(registry);
        const offsets: number[] = [];
        for (const f of frames) {
          offsets.push(writer.offset);
          f.length = writer.writeFrame(f);
        }
        const reader = new BinaryReaderImpl(writer.toBytes(), registry);
        for (const [i, f] of frames.entries()) {
          const read = reader.readFrame(undefined, false, offsets[i]!);
          expect(read && Frame.equals(read, f)).toBe(true);
          expect(read?.offset).toBe(offsets[i]);
        }
        expect(reader.availableBytes).toBe(0);
      }),
      { numRuns: 300 },
    );
  });
});

describe('stored values read and written again', () => {
  const mapOf = (...entries: [unknown, unknown][]): Uint8Array => {
    const writer = new BinaryWriterImpl(registry);
    writer.writeByte(11);
    writer.writeUint32(entries.length);
    for (const [key, value] of entries) {
      writer.write(key);
      writer.write(value);
    }
    return writer.toBytes();
  };
  const read = (bytes: Uint8Array): unknown => new BinaryReaderImpl(bytes, registry).read();

  it.each([
    ['NaN', '01 00 00 00 00 00 00 F8 7F'],
    ['Infinity', '01 00 00 00 00 00 00 F0 7F'],
    ['-Infinity', '01 00 00 00 00 00 00 F0 FF'],
  ])('an int payload of %s keeps its int tag', (_name, hex) => {
    expect(bytesToHex(encode(read(hexToBytes(hex))))).toBe(bytesToHex(hexToBytes(hex)));
  });

  it.each([
    ['two equal integral doubles', new KestoDouble(2), new KestoDouble(2)],
    ['two equal local date-times', new Date(86_400_000), new Date(86_400_000)],
    ['two equal UTC date-times', new UtcDateTime(5), new UtcDateTime(5)],
    ['two equal strings', 'k', 'k'],
  ])('a map with %s as keys reads as one entry holding the later value', (_name, first, second) => {
    const map = read(mapOf([first, 'earlier'], [1, 'other'], [second, 'later'])) as Map<
      unknown,
      unknown
    >;
    const entries = [...map];
    expect(entries).toHaveLength(2);
    expect(valuesEqual(entries[0]![0], first)).toBe(true);
    expect(entries[0]![1]).toBe('later');
    expect(entries[1]![0]).toBe(1);
  });

  it.each([
    ['a double and an int of the same number', new KestoDouble(2), 2],
    ['0 and -0 as doubles', new KestoDouble(0), new KestoDouble(-0)],
    ['a UTC and a local date-time of the same instant', new UtcDateTime(5), new Date(5)],
  ])('a map keeps %s as two keys', (_name, first, second) => {
    const map = read(mapOf([first, 'a'], [second, 'b'])) as Map<unknown, unknown>;
    expect(map.size).toBe(2);
  });
});
