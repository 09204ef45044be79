import { describe, expect, it } from 'vitest';
import { FaultyFileSystem } from '../test-support/faulty-file-system.ts';
import type { FileHandle } from '../ports/file-system.ts';
import { createMemoryFileSystem } from '../memory/memory-file-system.ts';
import { BufferedFileReader } from './buffered-file-reader.ts';

/** Byte i of every test file; repeats only every 251 bytes, so misplaced bytes show. */
const byteAt = (i: number): number => i % 251;

const expectedBytes = (from: number, length: number): number[] =>
  Array.from({ length }, (_, i) => byteAt(from + i));

describe('BufferedFileReader', () => {
  let fs: FaultyFileSystem;

  /** A file of `length` pattern bytes, opened for reading through the counting wrapper. */
  async function fileOf(length: number): Promise<FileHandle> {
    const inner = createMemoryFileSystem();
    const writer = await inner.open('/box.kesto', 'truncate');
    await writer.write(Uint8Array.from(expectedBytes(0, length)), 0);
    fs = new FaultyFileSystem(inner);
    return fs.open('/box.kesto', 'read');
  }

  describe('loadBytes', () => {
    it('fills the whole 64000-byte buffer for a small request', async () => {
      const reader = new BufferedFileReader(await fileOf(100_000));
      expect(await reader.loadBytes(4)).toBe(64_000);
      expect(reader.buffer.length).toBe(64_000);
      expect(reader.fileBytesRead).toBe(64_000);
      expect(reader.offset).toBe(0);
    });

    it('reads nothing while enough bytes are loaded', async () => {
      const reader = new BufferedFileReader(await fileOf(100_000));
      await reader.loadBytes(4);
      reader.skip(60_000);
      expect(await reader.loadBytes(4_000)).toBe(4_000);
      expect(fs.calls('read')).toBe(1);
    });

    it('moves the unread tail to the front and refills behind it', async () => {
      const reader = new BufferedFileReader(await fileOf(200_000));
      await reader.loadBytes(4);
      reader.skip(63_998);
      expect(await reader.loadBytes(4)).toBe(64_000);
      expect(reader.readPosition).toBe(0);
      expect(reader.validBytes).toBe(64_000);
      expect(reader.fileBytesRead).toBe(64_000 + 63_998);
      expect(reader.offset).toBe(63_998);
      expect([...reader.peekBytes(4)]).toEqual(expectedBytes(63_998, 4));
    });

    it('grows the buffer to exactly a request larger than it', async () => {
      const reader = new BufferedFileReader(await fileOf(70_000));
      expect(await reader.loadBytes(70_000)).toBe(70_000);
      expect(reader.buffer.length).toBe(70_000);
      const frame = reader.viewBytes(70_000);
      expect([...frame.subarray(69_996)]).toEqual(expectedBytes(69_996, 4));
      expect(reader.offset).toBe(70_000);
    });

    it('gives fewer bytes at the end of the file, and 0 when it is used up', async () => {
      const reader = new BufferedFileReader(await fileOf(10));
      expect(await reader.loadBytes(4)).toBe(10);
      reader.skip(8);
      expect(await reader.loadBytes(4)).toBe(2);
      reader.skip(2);
      expect(await reader.loadBytes(4)).toBe(0);
      expect(reader.offset).toBe(10);
    });

    it.each([
      // file length, bytes consumed first, expected buffer length after the huge request
      [100, 0, 64_000],
      [70_000, 0, 70_000],
      [70_010, 10, 70_000],
    ])(
      'never allocates beyond the file: %i bytes, %i consumed, a 4 GB request',
      async (fileLength, consumed, bufferLength) => {
        const reader = new BufferedFileReader(await fileOf(fileLength));
        await reader.loadBytes(consumed);
        reader.skip(consumed);
        // A damaged length field of 0xffffffff: the file cannot hold that many bytes.
        expect(await reader.loadBytes(0xffff_ffff)).toBe(fileLength - consumed);
        expect(reader.buffer.length).toBe(bufferLength);
        expect([...reader.peekBytes(2)]).toEqual(expectedBytes(consumed, 2));
      },
    );

    it('starts at the given file position', async () => {
      const reader = new BufferedFileReader(await fileOf(1_000), 16, 500);
      expect(reader.offset).toBe(500);
      expect(await reader.loadBytes(1)).toBe(16);
      expect([...reader.viewBytes(3)]).toEqual(expectedBytes(500, 3));
      expect(reader.offset).toBe(503);
    });
  });

  describe('peekBytes, viewBytes and skip', () => {
    it('peek leaves the bytes unread; view and skip consume them', async () => {
      const reader = new BufferedFileReader(await fileOf(10));
      await reader.loadBytes(10);
      expect([...reader.peekBytes(2)]).toEqual([0, 1]);
      expect([...reader.viewBytes(2)]).toEqual([0, 1]);
      reader.skip(3);
      expect([...reader.peekBytes(2)]).toEqual([5, 6]);
      expect(reader.offset).toBe(5);
    });

    it.each([
      ['peekBytes', (reader: BufferedFileReader, n: number) => reader.peekBytes(n)],
      ['viewBytes', (reader: BufferedFileReader, n: number) => reader.viewBytes(n)],
      ['skip', (reader: BufferedFileReader, n: number) => reader.skip(n)],
    ])(
      '%s refuses more bytes than are loaded, and the reader stays usable',
      async (_name, take) => {
        const reader = new BufferedFileReader(await fileOf(10));
        await reader.loadBytes(10);
        reader.skip(7);
        expect(() => take(reader, 4)).toThrow(
          Object.assign(new RangeError('Not enough bytes available.'), {
            code: 'KESTO_NOT_ENOUGH_BYTES',
          }),
        );
        expect(() => take(reader, -1)).toThrow(RangeError);
        expect([...reader.viewBytes(3)]).toEqual([7, 8, 9]);
      },
    );
  });
});
