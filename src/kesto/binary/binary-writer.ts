import { Crc32 } from '../crypto/crc32.ts';
import { KestoError, codedRangeError, codedTypeError } from '../errors.ts';
import { KestoList } from '../object/kesto-list.ts';
import type { TypeRegistry } from '../registry/type-registry.ts';
import { instanceTest } from '../util/instance-test.ts';
import { assertNoCipher, type KestoCipher } from './cipher.ts';
import { BoolList, DoubleList, IntList, StringList } from './declared-lists.ts';
import { Frame } from './frame.ts';
import type { Key } from './key.ts';
import { checkKey, checkOneByteString } from './key-check.ts';
import { KestoDouble } from './kesto-double.ts';
import { KestoInt } from './kesto-int.ts';
import { MAX_NESTING } from './nesting.ts';
import { typeNameOf } from './type-name.ts';
import { encodeUtf8, utf8Length } from './utf8.ts';
import { ValueTag } from './value-tags.ts';

/** The writing side that type adapters see. Every operation appends at the end. */
export interface BinaryWriter {
  writeByte(byte: number): void;
  writeUint32(value: number): void;
  /** An integer as binary64; exact up to 2^53. */
  writeInt(value: number): void;
  writeDouble(value: number): void;
  writeBool(value: boolean): void;
  /** UTF-8, after its byte count unless `writeByteCount` is false. */
  writeString(value: string, writeByteCount?: boolean): void;
  writeByteList(bytes: Uint8Array): void;
  writeIntList(list: readonly number[]): void;
  writeDoubleList(list: readonly number[]): void;
  writeBoolList(list: readonly boolean[]): void;
  writeStringList(list: readonly string[]): void;
  writeList(list: readonly unknown[]): void;
  writeMap(map: ReadonlyMap<unknown, unknown>): void;
  writeKestoList(list: KestoList): void;
  /** One tagged value; the tag follows from the value's kind or its adapter. */
  write(value: unknown): void;
  /** The key type byte and the key. */
  writeKey(key: Key | undefined): void;
  /** One whole frame; returns its length. */
  writeFrame(frame: Frame, cipher?: KestoCipher): number;
  /** The bytes written so far, as a view of the buffer. */
  toBytes(): Uint8Array;
}

const INITIAL_CAPACITY = 256;

// Asked of every stored object and date before its adapter is looked up.
const isKestoDouble = instanceTest(KestoDouble);
const isKestoInt = instanceTest(KestoInt);
const isKestoList = instanceTest(KestoList);

/**
 * Appends to one growable buffer: a whole batch of frames is encoded into it and handed to the
 * file in one call. The buffer grows in powers of two, so encoding does not allocate per value.
 */
export class BinaryWriterImpl implements BinaryWriter {
  #buffer = new Uint8Array(INITIAL_CAPACITY);
  #view = new DataView(this.#buffer.buffer);
  #offset = 0;
  /** Lists and maps open around the current write; each frame starts again from 0. */
  #nesting = 0;
  /** The last view `toBytes` handed out, and the buffer it is a view of. */
  #bytes = this.#buffer.subarray(0, 0);
  #bytesOf = this.#buffer;

  constructor(readonly registry: TypeRegistry) {}

  /** The number of bytes written, which is also the next write position. */
  get offset(): number {
    return this.#offset;
  }

  get capacity(): number {
    return this.#buffer.length;
  }

  /**
   * The bytes written so far, as a view of the buffer: copy it if the writer goes on. The view
   * of the same length of the same buffer is handed out again rather than made anew: a box's
   * awaited writes are nearly all one frame of one size.
   */
  toBytes(): Uint8Array {
    const bytes = this.#bytes;
    if (bytes.length === this.#offset && this.#bytesOf === this.#buffer) return bytes;
    this.#bytes = this.#buffer.subarray(0, this.#offset);
    this.#bytesOf = this.#buffer;
    return this.#bytes;
  }

  /** Drops everything written from `offset` on: a frame that failed halfway, say. */
  rewind(offset: number): void {
    if (offset < 0 || offset > this.#offset) {
      throw codedRangeError(
        'KESTO_INTERNAL',
        `Cannot rewind to ${offset}; ${this.#offset} bytes are written.`,
      );
    }
    this.#offset = offset;
    this.#nesting = 0;
  }

  /** Starts again at offset 0 in the same buffer; views from `toBytes` then change under you. */
  reset(): void {
    this.#offset = 0;
    this.#nesting = 0;
  }

  writeByte(byte: number): void {
    this.#reserve(1);
    this.#buffer[this.#offset++] = byte;
  }

  writeUint32(value: number): void {
    this.#reserve(4);
    this.#view.setUint32(this.#offset, value >>> 0, true);
    this.#offset += 4;
  }

  writeInt(value: number): void {
    checkInt(value);
    this.#reserve(8);
    this.#view.setFloat64(this.#offset, value, true);
    this.#offset += 8;
  }

  writeDouble(value: number): void {
    checkDouble(value);
    this.#reserve(8);
    this.#view.setFloat64(this.#offset, value, true);
    this.#offset += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(boolByte(value));
  }

  writeString(value: string, writeByteCount = true): void {
    if (typeof value !== 'string') {
      throw codedTypeError(`Expected a string, got ${typeNameOf(value)}.`);
    }
    const length = utf8Length(value);
    this.#reserve(length + (writeByteCount ? 4 : 0));
    if (writeByteCount) {
      this.#view.setUint32(this.#offset, length, true);
      this.#offset += 4;
    }
    this.#offset += encodeUtf8(value, this.#buffer, this.#offset);
  }

  writeByteList(bytes: Uint8Array): void {
    this.writeUint32(bytes.length);
    this.#reserve(bytes.length);
    this.#buffer.set(bytes, this.#offset);
    this.#offset += bytes.length;
  }

  writeIntList(list: readonly number[]): void {
    this.#writeFloat64s(list, checkInt);
  }

  writeDoubleList(list: readonly number[]): void {
    this.#writeFloat64s(list, checkDouble);
  }

  writeBoolList(list: readonly boolean[]): void {
    const length = list.length;
    this.writeUint32(length);
    this.#reserve(length);
    for (let i = 0; i < length; i++) this.#buffer[this.#offset++] = boolByte(list[i]!);
  }

  writeStringList(list: readonly string[]): void {
    this.writeUint32(list.length);
    for (const value of list) this.writeString(value);
  }

  writeList(list: readonly unknown[]): void {
    const length = list.length;
    this.#enterContainer();
    this.writeUint32(length);
    for (let i = 0; i < length; i++) this.write(list[i]);
    this.#nesting--;
  }

  writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this.#enterContainer();
    this.writeUint32(map.size);
    for (const [key, value] of map) {
      this.write(key);
      this.write(value);
    }
    this.#nesting--;
  }

  /** Refuses what the reader would refuse, before a byte of the batch reaches the file. */
  #enterContainer(): void {
    if (++this.#nesting > MAX_NESTING) {
      throw new KestoError(
        'KESTO_NESTING_TOO_DEEP',
        `Cannot write a value nested more than ${MAX_NESTING} lists or maps deep.`,
      );
    }
  }

  writeKestoList(list: KestoList): void {
    const keys = list.keysForWrite();
    checkOneByteString(list.boxName, 'box name');
    this.writeUint32(keys.length);
    this.#writeOneByteString(list.boxName);
    for (const key of keys) this.writeKey(key);
  }

  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(ValueTag.absent);
      return;
    }
    switch (typeof value) {
      case 'number':
        if (Number.isInteger(value)) {
          this.writeByte(ValueTag.int);
          this.writeInt(value);
        } else {
          this.writeByte(ValueTag.double);
          this.writeDouble(value);
        }
        return;
      case 'boolean':
        this.writeByte(ValueTag.bool);
        this.writeBool(value);
        return;
      case 'string':
        this.writeByte(ValueTag.string);
        this.writeString(value);
        return;
    }
    if (isKestoDouble(value)) {
      this.writeByte(ValueTag.double);
      this.writeDouble(value.value);
    } else if (isKestoInt(value)) {
      this.writeByte(ValueTag.int);
      this.writeInt(value.value);
    } else if (isKestoList(value)) {
      this.writeByte(ValueTag.kestoList);
      this.writeKestoList(value);
    } else if (Array.isArray(value)) {
      this.#writeArray(value);
    } else if (value instanceof Uint8Array) {
      this.writeByte(ValueTag.byteList);
      this.writeByteList(value);
    } else if (value instanceof Map) {
      this.writeByte(ValueTag.map);
      this.writeMap(value);
    } else {
      this.#writeCustom(value);
    }
  }

  /** The key type byte and the key. Keys that their stored form cannot hold are refused. */
  writeKey(key: Key | undefined): void {
    checkKey(key);
    if (typeof key === 'string') {
      this.writeByte(1);
      this.#writeOneByteString(key);
    } else {
      this.writeByte(0);
      this.writeUint32(key);
    }
  }

  /**
   * Appends one whole frame: its length, key, value (none for a deletion) and the CRC-32 of
   * all of these. Returns the frame's length.
   */
  writeFrame(frame: Frame, cipher?: KestoCipher): number {
    assertNoCipher(cipher);
    this.#nesting = 0;
    // Writing a lazy frame would replace the stored value, which it never read, with nothing.
    if (Frame.isLazy(frame))
      throw new KestoError(
        'KESTO_INTERNAL',
        'Cannot write a lazy frame: its value was never read.',
      );
    const start = this.#offset;
    this.#reserve(4);
    this.#offset += 4;
    this.writeKey(frame.key);
    if (!Frame.isDeleted(frame)) this.write(frame.value);
    const length = this.#offset - start + 4;
    this.#view.setUint32(start, length, true);
    this.writeUint32(Crc32.compute(this.#buffer, start, length - 4));
    return length;
  }

  /** Makes room for `count` more bytes: the smallest power of two of at least twice the need. */
  _increaseBufferSize(count: number): void {
    const needed = 2 * (this.#offset + count);
    let capacity = INITIAL_CAPACITY;
    while (capacity < needed) capacity *= 2;
    const buffer = new Uint8Array(capacity);
    buffer.set(this.#buffer.subarray(0, this.#offset));
    this.#buffer = buffer;
    this.#view = new DataView(buffer.buffer);
  }

  #reserve(count: number): void {
    if (this.#buffer.length - this.#offset < count) this._increaseBufferSize(count);
  }

  #writeArray(list: readonly unknown[]): void {
    // The declared element kind decides, unless an absent element forces a tag per element.
    let tag: number = ValueTag.list;
    if (!hasAbsent(list)) {
      if (list instanceof IntList) tag = ValueTag.intList;
      else if (list instanceof DoubleList) tag = ValueTag.doubleList;
      else if (list instanceof BoolList) tag = ValueTag.boolList;
      else if (list instanceof StringList) tag = ValueTag.stringList;
    }
    this.writeByte(tag);
    switch (tag) {
      case ValueTag.intList:
        return this.writeIntList(list as number[]);
      case ValueTag.doubleList:
        return this.writeDoubleList(list as number[]);
      case ValueTag.boolList:
        return this.writeBoolList(list as boolean[]);
      case ValueTag.stringList:
        return this.writeStringList(list as string[]);
      default:
        return this.writeList(list);
    }
  }

  #writeCustom(value: unknown): void {
    const resolved = this.registry.findAdapterForValue(value);
    if (resolved === undefined) {
      throw new KestoError(
        'KESTO_UNKNOWN_TYPE',
        `Cannot write, unknown type: ${typeNameOf(value)}. Did you forget to register an adapter?`,
      );
    }
    this.writeByte(resolved.typeId);
    resolved.adapter.write(this, value);
  }

  #writeFloat64s(list: readonly number[], check: (value: number) => void): void {
    const length = list.length;
    this.writeUint32(length);
    this.#reserve(8 * length);
    for (let i = 0; i < length; i++) {
      const value = list[i]!;
      check(value);
      this.#view.setFloat64(this.#offset, value, true);
      this.#offset += 8;
    }
  }

  /** A length byte, then one byte per character; the caller has checked `text`. */
  #writeOneByteString(text: string): void {
    const length = text.length;
    this.#reserve(1 + length);
    this.#buffer[this.#offset++] = length;
    for (let i = 0; i < length; i++) this.#buffer[this.#offset++] = text.charCodeAt(i);
  }
}

function hasAbsent(list: readonly unknown[]): boolean {
  for (let i = 0; i < list.length; i++) {
    if (list[i] === null || list[i] === undefined) return true;
  }
  return false;
}

/** Integers, and the NaN and infinities an int payload can read back as; no fractions. */
function checkInt(value: number): void {
  if (typeof value !== 'number' || (Number.isFinite(value) && !Number.isInteger(value))) {
    throw codedTypeError(`Expected an integer, got ${describe(value)}.`);
  }
}

function checkDouble(value: number): void {
  if (typeof value !== 'number') throw codedTypeError(`Expected a number, got ${describe(value)}.`);
}

function boolByte(value: boolean): number {
  if (value === true) return 1;
  if (value === false) return 0;
  throw codedTypeError(`Expected a bool, got ${describe(value)}.`);
}

function describe(value: unknown): string {
  return typeof value === 'number' ? String(value) : typeNameOf(value);
}
