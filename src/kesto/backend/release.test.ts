import { describe, expect, it } from 'vitest';
import { FaultyFileSystem } from '../test-support/faulty-file-system.ts';
import { createMemoryFileSystem } from '../memory/memory-file-system.ts';
import { HOME, testKesto } from '../test-support/test-kesto.ts';

const PATH = `${HOME}/notes.kesto`;

describe('closing a box whose file fails to close', () => {
  it.each([
    ['the read handle', 1],
    ['the write handle', 2],
  ])('a failed close of %s reaches the caller and still gives up the lock', async (_h, nth) => {
    const fs = new FaultyFileSystem(createMemoryFileSystem());
    const root = testKesto(fs);
    const box = await root.kesto.openBox('notes');
    await box.put(1, 'kept');
    fs.failOn('close', nth, { path: PATH });
    const closes = fs.calls('close');
    await expect(root.kesto.close()).rejects.toMatchObject({ code: 'EIO' });
    // The other handle was closed all the same.
    expect(fs.calls('close') - closes).toBe(2);
    const again = await testKesto(fs).kesto.openBox('notes');
    expect(again.get(1)).toBe('kept');
  });
});
