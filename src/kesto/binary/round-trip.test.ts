import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TypeRegistryImpl } from '../registry/type-registry-impl.ts';
import { BinaryReaderImpl } from './binary-reader.ts';
import { BinaryWriterImpl } from './binary-writer.ts';
import { Frame } from './frame.ts';
import { bytesToHex } from './hex.ts';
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
