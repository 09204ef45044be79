/*
 * Checks that a held key turns a second taker away and that a failed preparation does not leave
 * the key held. Each case makes its calls on one instance, because the set of held keys lives
 * there.
 */
import { describe, expect, it } from 'vitest';
import { isLockHeldError } from './file-system.ts';
import { InProcessLocks } from './in-process-locks.ts';

describe('InProcessLocks', () => {
  it('refuses a held key before preparing anything', async () => {
    const locks = new InProcessLocks();
    await locks.take('/box.lock', '/box.lock', () => undefined);
    let prepared = false;
    // The key matches the held one while the path is spelled differently, so the message shows
    // which of the two it quotes.
    const refused = locks.take('/box.lock', '//box.lock', () => {
      prepared = true;
    });
    await expect(refused).rejects.toSatisfy(isLockHeldError);
    await expect(refused).rejects.toThrow('//box.lock');
    expect(prepared).toBe(false);
  });

  it('gives the lock back when preparing it fails, so that the next attempt can take it', async () => {
    const locks = new InProcessLocks();
    const full = Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    await expect(
      locks.take('/box.lock', '/box.lock', async () => Promise.reject(full)),
    ).rejects.toBe(full);
    const lock = await locks.take('/box.lock', '/box.lock', () => undefined);
    expect(lock.path).toBe('/box.lock');
  });
});
