import { Crc32 } from '../crypto/crc32.ts';
import { KestoError, notEnoughBytes } from '../errors.ts';
import { isKestoListRoot, KestoList } from '../object/kesto-list.ts';
import type { TypeRegistry } from '../registry/type-registry.ts';
import { assertNoCipher, type KestoCipher } from './cipher.ts';
import { BoolList, DoubleList, IntList, StringList } from './declared-lists.ts';
import { Frame } from './frame.ts';
import type { Key } from './key.ts';
import { KestoDouble } from './kesto-double.ts';
import { KestoInt } from './kesto-int.ts';
import { mapKeyIdentity } from './map-key-identity.ts';
import { MAX_NESTING } from './nesting.ts';
import { decodeUtf8 } from './utf8.ts';
import { ValueTag } from './value-tags.ts';

/** The reading side that type adapters see. Every read fails past the readable bytes. */
export interface BinaryReader {
  readonly availableBytes: number;
  skip(count: number): void;
  readByte(): number;
  readUint32(): number;
  /** The uint32 at the current position, without consuming it. */
  peekUint32(): number;
  readInt(): number;
  readDouble(): number;
  readBool(): boolean;
  /** A counted string, or with `byteCount` that many bytes of UTF-8. */
  readString(byteCount?: number): string;
  readByteList(): Uint8Array;
  readIntList(): IntList;
  readDoubleList(): DoubleList;
  readBoolList(): BoolList;
  readStringList(): StringList;
  readList(): unknown[];
  readMap(): Map<unknown, unknown>;
  readKestoList(): KestoList;
  /** One tagged value. */
  read(): unknown;
  /** A key type byte and the key. */
  readKey(): Key;
  /** The frame at the current position, or none when it is cut short or damaged. */
  readFrame(cipher: KestoCipher | undefined, lazy: boolean, frameOffset: number): Frame | undefined;
}

/** Bytes that a map entry and an object reference list's key need at the least. */
const MIN_ENTRY_BYTES = 2;
const MIN_KEY_BYTES = 2;

/** Below this a length field cannot start a frame: no writer makes one this short. */
export const MIN_FRAME_BYTES = 8;

/**
 * Consumes bytes from a moving offset up to a limit. The bytes belong to the creator, often a
 * window onto a whole file's buffer; strings are decoded in place and only byte lists copied.
 * A declared count is checked against the bytes left before anything is built for it, so bad
 * input fails fast instead of reserving memory it names.
 */
export class BinaryReaderImpl implements BinaryReader {
  readonly #buffer: Uint8Array;
  readonly #view: DataView;
  #offset = 0;
  #limit: number;
  /** Lists and maps open around the current read; each frame starts again from 0. */
  #nesting = 0;

  constructor(
    buffer: Uint8Array,
    readonly registry: TypeRegistry,
  ) {
    this.#buffer = buffer;
    this.#view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    this.#limit = buffer.length;
  }

  get offset(): number {
    return this.#offset;
  }

  get availableBytes(): number {
    return this.#limit - this.#offset;
  }

  skip(count: number): void {
    this.#require(count);
    this.#offset += count;
  }

  /** Reads at most `count` more bytes until `_resetLimit`. */
  _limitAvailableBytes(count: number): void {
    this.#require(count);
    this.#limit = this.#offset + count;
  }

  _resetLimit(): void {
    this.#limit = this.#buffer.length;
  }

  readByte(): number {
    this.#require(1);
    return this.#buffer[this.#offset++]!;
  }

  readUint32(): number {
    this.#require(4);
    const value = this.#view.getUint32(this.#offset, true);
    this.#offset += 4;
    return value;
  }

  peekUint32(): number {
    this.#require(4);
    return this.#view.getUint32(this.#offset, true);
  }

  readInt(): number {
    this.#require(8);
    return this.#int();
  }

  readDouble(): number {
    this.#require(8);
    const value = this.#view.getFloat64(this.#offset, true);
    this.#offset += 8;
    return value;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(byteCount?: number): string {
    const length = byteCount ?? this.readUint32();
    this.#require(length);
    const text = decodeUtf8(this.#buffer, this.#offset, length);
    this.#offset += length;
    return text;
  }

  readByteList(): Uint8Array {
    const length = this.readUint32();
    this.#require(length);
    const bytes = this.#buffer.slice(this.#offset, this.#offset + length);
    this.#offset += length;
    return bytes;
  }

  readIntList(): IntList {
    const length = this.#readCount(8);
    const list = new IntList();
    for (let i = 0; i < length; i++) list.push(this.#int());
    return list;
  }

  readDoubleList(): DoubleList {
    const length = this.#readCount(8);
    const list = new DoubleList();
    for (let i = 0; i < length; i++) {
      list.push(this.#view.getFloat64(this.#offset, true));
      this.#offset += 8;
    }
    return list;
  }

  readBoolList(): BoolList {
    const length = this.#readCount(1);
    const list = new BoolList();
    for (let i = 0; i < length; i++) list.push(this.#buffer[this.#offset++] !== 0);
    return list;
  }

  readStringList(): StringList {
    // Each element holds at least its 4-byte count.
    const length = this.#readCount(4);
    const list = new StringList();
    for (let i = 0; i < length; i++) list.push(this.readString());
    return list;
  }

  readList(): unknown[] {
    const length = this.#readCount(1);
    this.#enterContainer();
    const list: unknown[] = [];
    for (let i = 0; i < length; i++) list.push(this.read());
    this.#nesting--;
    return list;
  }

  readMap(): Map<unknown, unknown> {
    const length = this.#readCount(MIN_ENTRY_BYTES);
    this.#enterContainer();
    const map = new Map<unknown, unknown>();
    // The first of equal wrapped keys, by identity text; made only when such a key occurs.
    let firstKeys: Map<string, unknown> | undefined;
    for (let i = 0; i < length; i++) {
      let key = this.read();
      const identity = mapKeyIdentity(key);
      if (identity !== undefined) {
        firstKeys ??= new Map();
        const first = firstKeys.get(identity);
        if (first === undefined) firstKeys.set(identity, key);
        else key = first;
      }
      // A repeated key keeps its first place and takes the later value.
      map.set(key, this.read());
    }
    this.#nesting--;
    return map;
  }

  readKestoList(): KestoList {
    const length = this.readUint32();
    const boxName = this.#readOneByteString();
    this.#require(length * MIN_KEY_BYTES);
    const keys: Key[] = [];
    for (let i = 0; i < length; i++) keys.push(this.readKey());
    const root = isKestoListRoot(this.registry) ? this.registry : undefined;
    return KestoList.fromKeys(root, boxName, keys);
  }

  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.absent:
        return null;
      case ValueTag.int: {
        const value = this.readInt();
        // NaN and the infinities stay ints when they are written again.
        return Number.isFinite(value) ? value : new KestoInt(value);
      }
      case ValueTag.double: {
        const value = this.readDouble();
        // An integral double stays a double when it is written again.
        return Number.isInteger(value) ? new KestoDouble(value) : value;
      }
      case ValueTag.bool:
        return this.readBool();
      case ValueTag.string:
        return this.readString();
      case ValueTag.byteList:
        return this.readByteList();
      case ValueTag.intList:
        return this.readIntList();
      case ValueTag.doubleList:
        return this.readDoubleList();
      case ValueTag.boolList:
        return this.readBoolList();
      case ValueTag.stringList:
        return this.readStringList();
      case ValueTag.list:
        return this.readList();
      case ValueTag.map:
        return this.readMap();
      case ValueTag.kestoList:
        return this.readKestoList();
    }
    const resolved = this.registry.findAdapterForTypeId(tag);
    if (resolved === undefined) {
      throw new KestoError(
        'KESTO_UNKNOWN_TYPE',
        `Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`,
      );
    }
    return resolved.adapter.read(this);
  }

  readKey(): Key {
    const type = this.readByte();
    if (type === 0) return this.readUint32();
    if (type === 1) return this.#readOneByteString();
    throw new KestoError('KESTO_CORRUPT_FRAME', 'Unsupported key type. Frame might be corrupted.');
  }

  /**
   * Decodes the frame at the current position, whose first byte lies at `frameOffset` in the
   * file. None when the data ends inside the frame or its checksum differs: the damaged tail.
   */
  readFrame(
    cipher: KestoCipher | undefined,
    lazy: boolean,
    frameOffset: number,
  ): Frame | undefined {
    assertNoCipher(cipher);
    this.#nesting = 0;
    if (this.availableBytes < 4) return undefined;
    const start = this.#offset;
    const length = this.readUint32();
    // A shorter frame is a zero-filled or torn tail, as a power loss leaves, and is cut off like
    // any other damaged tail rather than keeping the box shut.
    if (length < MIN_FRAME_BYTES) return undefined;
    if (this.availableBytes < length - 4) return undefined;
    const storedCrc = this.#view.getUint32(start + length - 4, true);
    if (storedCrc !== Crc32.compute(this.#buffer, start, length - 4)) return undefined;

    this._limitAvailableBytes(length - 8);
    const key = this.readKey();
    let frame: Frame;
    if (this.availableBytes === 0) frame = Frame.deleted(key, length, frameOffset);
    else if (lazy) frame = Frame.lazy(key, length, frameOffset);
    else frame = Frame.value(key, this.read(), length, frameOffset);
    // Bytes after the value, inside the frame, are ignored.
    this.skip(this.availableBytes);
    this._resetLimit();
    this.skip(4);
    return frame;
  }

  #enterContainer(): void {
    if (++this.#nesting > MAX_NESTING) {
      throw new KestoError(
        'KESTO_CORRUPT_FRAME',
        `Cannot read a value nested more than ${MAX_NESTING} lists or maps deep. Frame might be corrupted.`,
      );
    }
  }

  #require(count: number): void {
    if (!(count <= this.#limit - this.#offset) || count < 0) throw notEnoughBytes();
  }

  /** Reads a count and checks that at least `elementBytes` per element lie ahead. */
  #readCount(elementBytes: number): number {
    const length = this.readUint32();
    this.#require(length * elementBytes);
    return length;
  }

  #int(): number {
    const value = Math.trunc(this.#view.getFloat64(this.#offset, true));
    this.#offset += 8;
    return value;
  }

  #readOneByteString(): string {
    const length = this.readByte();
    this.#require(length);
    let text = '';
    for (let i = 0; i < length; i++) text += String.fromCharCode(this.#buffer[this.#offset++]!);
    return text;
  }
}
