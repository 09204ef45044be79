import { describe, expect, it, vi } from 'vitest';
import { SaveGuard } from './save-guard.ts';

/** A save that settles when the test says so. */
function pendingSave() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { start: vi.fn(() => promise), ...settle };
}

describe('SaveGuard', () => {
  it('ignores presses while a save runs, and takes them again once it has finished', async () => {
    const guard = new SaveGuard();
    const save = pendingSave();
    const running = guard.run(save.start);
    expect(guard.run(save.start)).toBeUndefined();
    expect([save.start.mock.calls.length, guard.running]).toEqual([1, true]);
    save.resolve();
    await running;
    expect(guard.running).toBe(false);
    void guard.run(save.start);
    expect(save.start).toHaveBeenCalledTimes(2);
  });

  it('takes presses again after a failed save, and passes the failure on', async () => {
    const guard = new SaveGuard();
    const save = pendingSave();
    const running = guard.run(save.start);
    save.reject(new Error('disk full'));
    await expect(running).rejects.toThrow('disk full');
    expect(guard.running).toBe(false);
  });

  it.each([
    ['a refused form (nothing to save)', () => undefined],
    ['a save that is not waited for', () => 'done'],
  ])('holds nothing after %s', (_name, start) => {
    const guard = new SaveGuard();
    expect(guard.run(start)).toBeUndefined();
    expect(guard.running).toBe(false);
  });
});
