import { describe, expect, it } from 'vitest';
import {
  BinaryReaderImpl,
  BinaryWriterImpl,
  bytesToHex,
  Frame,
  hexToBytes,
  TypeRegistryImpl,
} from '../kesto/internal.ts';
import { RecordAdapter } from './record-adapter.ts';
import { RecordSetAdapter } from './record-set-adapter.ts';
import { RecordSet } from './record-set.ts';
import { Record } from './record.ts';

const registry = new TypeRegistryImpl();
registry._registerDefaultAdapters();
registry.registerAdapter(new RecordSetAdapter());
registry.registerAdapter(new RecordAdapter());

function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return writer.toBytes();
}

const decode = (bytes: Uint8Array) => new BinaryReaderImpl(bytes, registry).read();

describe('RecordSetAdapter', () => {
  it('writes and reads a record set named "Run"', () => {
    // tag 33 | field count 1 | field 0 | tag 4, 3 bytes, "Run"
    const hex = '21 | 01 | 00 | 04 03 00 00 00 52 75 6E';
    expect(bytesToHex(encode(new RecordSet('Run')))).toBe(bytesToHex(hexToBytes(hex)));
    const read = decode(hexToBytes(hex)) as RecordSet;
    expect(read).toBeInstanceOf(RecordSet);
    expect(read.name).toBe('Run');
    expect(read.key).toBeUndefined();
  });

  it('makes a frame of 21 + n bytes', () => {
    const writer = new BinaryWriterImpl(registry);
    expect(writer.writeFrame(Frame.value(0, new RecordSet('é')))).toBe(23);
  });

  it.each([
    ['an empty name', ''],
    ['a name of 300 UTF-8 bytes', 'é'.repeat(150)],
  ])('stores %s with its byte count', (_name, name) => {
    const bytes = encode(new RecordSet(name));
    const count = new DataView(bytes.buffer, bytes.byteOffset).getUint32(4, true);
    expect(count).toBe(new TextEncoder().encode(name).length);
    expect((decode(bytes) as RecordSet).name).toBe(name);
  });

  it('stores the count of 300 bytes as 2C 01 00 00', () => {
    expect(bytesToHex(encode(new RecordSet('a'.repeat(300))).subarray(4, 8))).toBe('2C 01 00 00');
  });

  it.each([
    ['without field 0', '21 01 | 01 04 01 00 00 00 61'],
    ['with field 0 an int', '21 01 | 00 01 00 00 00 00 00 00 F0 3F'],
    ['with field 0 absent', '21 01 | 00 00'],
  ])('fails to read a record set %s with a type error', (_name, hex) => {
    expect(() => decode(hexToBytes(hex))).toThrow(TypeError);
  });

  it('drops a field it does not use', () => {
    const read = decode(hexToBytes('21 02 | 05 03 01 | 00 04 01 00 00 00 61')) as RecordSet;
    expect(read.name).toBe('a');
  });

  it('refuses to write anything but a record set, before writing a byte', () => {
    const writer = new BinaryWriterImpl(registry);
    const record = new Record(0, new Date(0), 0);
    expect(() => new RecordSetAdapter().write(writer, record as unknown as RecordSet)).toThrow(
      TypeError,
    );
    expect(writer.offset).toBe(0);
  });

  it('is found under tag 33 and hashes to its type id', () => {
    expect(registry.findAdapterForTypeId(33)?.adapter).toBeInstanceOf(RecordSetAdapter);
    expect(new RecordSetAdapter().hashCode()).toBe(1);
    expect(new RecordSetAdapter().equals(new RecordSetAdapter())).toBe(true);
  });
});
