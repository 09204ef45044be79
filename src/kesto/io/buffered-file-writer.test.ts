import { beforeEach, describe, expect, it } from 'vitest';
import { FaultyFileSystem } from '../test-support/faulty-file-system.ts';
import type { FileHandle } from '../ports/file-system.ts';
import { createMemoryFileSystem } from '../memory/memory-file-system.ts';
import { BufferedFileWriter } from './buffered-file-writer.ts';

const PATH = '/box.kestoc';

describe('BufferedFileWriter', () => {
  let fs: FaultyFileSystem;
  let file: FileHandle;

  beforeEach(async () => {
    fs = new FaultyFileSystem(createMemoryFileSystem());
    file = await fs.open(PATH, 'truncate');
  });

  const writes = () => fs.log.filter((mutation) => mutation.kind === 'write');

  it('writes nothing for 63999 bytes, then all 64000 with one call on the next byte', async () => {
    const writer = new BufferedFileWriter(file);
    await writer.write(new Uint8Array(63_000).fill(1));
    await writer.write(new Uint8Array(999).fill(2));
    expect(fs.calls('write')).toBe(0);
    expect(await file.size()).toBe(0);
    expect(writer.position).toBe(63_999);

    await writer.write(Uint8Array.of(3));
    expect(fs.calls('write')).toBe(1);
    const bytes = await fs.readFile(PATH);
    expect(bytes.length).toBe(64_000);
    expect([bytes[62_999], bytes[63_000], bytes[63_998], bytes[63_999]]).toEqual([1, 2, 2, 3]);
  });

  it('writes a piece larger than the threshold with one call', async () => {
    const writer = new BufferedFileWriter(file);
    await writer.write(Uint8Array.of(9));
    await writer.write(new Uint8Array(100_000).fill(7));
    expect(writes()).toMatchObject([{ position: 0, bytes: { length: 100_001 } }]);
  });

  it('flush writes what is pending with one call, and nothing when nothing is', async () => {
    const writer = new BufferedFileWriter(file);
    await writer.flush();
    expect(fs.calls('write')).toBe(0);
    await writer.write(Uint8Array.of(1, 2));
    await writer.write(Uint8Array.of(3));
    await writer.flush();
    await writer.flush();
    expect(writes()).toEqual([
      { kind: 'write', path: PATH, position: 0, bytes: Uint8Array.of(1, 2, 3) },
    ]);
  });

  it('copies what it is given', async () => {
    const writer = new BufferedFileWriter(file);
    const source = Uint8Array.of(1, 2, 3);
    await writer.write(source);
    source.fill(0);
    await writer.flush();
    expect([...(await fs.readFile(PATH))]).toEqual([1, 2, 3]);
  });

  it('writes from its start position onwards', async () => {
    await file.write(Uint8Array.of(0xaa, 0xbb), 0);
    const writer = new BufferedFileWriter(file, 2);
    await writer.write(Uint8Array.of(1));
    await writer.flush();
    await writer.write(Uint8Array.of(2));
    expect(writer.position).toBe(4);
    await writer.flush();
    expect([...(await fs.readFile(PATH))]).toEqual([0xaa, 0xbb, 1, 2]);
  });

  it('passes a failed write on, drops its bytes, and writes the next ones in their place', async () => {
    const writer = new BufferedFileWriter(file);
    await writer.write(Uint8Array.of(1));
    fs.failOn('write', 1, { code: 'ENOSPC' });
    await expect(writer.flush()).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(writer.position).toBe(0);
    await writer.write(Uint8Array.of(2));
    await writer.flush();
    expect([...(await fs.readFile(PATH))]).toEqual([2]);
  });
});
