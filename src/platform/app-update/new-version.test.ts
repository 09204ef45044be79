/*
 * Plays a service worker container with a fake host and checks when takeOver completes with true
 * and when with false. Each test sets the host's state through options, calls takeOver, and then
 * looks at the message sent or the listeners left over. An empty listener set shows that the wait
 * cleaned up after itself, whichever way it ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookForNewVersion, SKIP_WAITING } from './new-version.ts';
import type { ServiceWorkerHost } from './new-version.ts';

afterEach(() => {
  vi.useRealTimers();
});

/** A worker host; `takesOver` says whether a waiting worker answers its message. */
function host({
  controlled = true,
  waiting = true,
  takesOver = true,
}: { controlled?: boolean; waiting?: boolean; takesOver?: boolean } = {}) {
  const listeners = new Set<() => void>();
  const postMessage = vi.fn(() => {
    // Deferred so that the change comes after postMessage has returned. takeOver adds its listener
    // before it posts, so the listener is there to be called.
    if (takesOver) queueMicrotask(() => listeners.forEach((listener) => listener()));
  });
  const fake: ServiceWorkerHost = {
    controller: controlled ? {} : null,
    getRegistration: () => Promise.resolve({ waiting: waiting ? { postMessage } : null }),
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return { fake, postMessage, listeners };
}

describe('lookForNewVersion', () => {
  it('has a waiting version take over, once it has', async () => {
    const { fake, postMessage, listeners } = host();
    expect(await lookForNewVersion(fake).takeOver()).toBe(true);
    expect(postMessage).toHaveBeenCalledWith(SKIP_WAITING);
    expect(listeners.size).toBe(0);
  });

  it.each([
    ['no version is waiting', { waiting: false }],
    ['the page did not come from the worker', { controlled: false }],
  ])('shows the build at hand when %s', async (_name, options) => {
    const { fake, postMessage } = host(options);
    expect(await lookForNewVersion(fake).takeOver()).toBe(false);
    expect(postMessage).not.toHaveBeenCalled();
  });

  it('shows the build at hand when the waiting version does not take over in time', async () => {
    vi.useFakeTimers();
    const { fake, listeners } = host({ takesOver: false });
    // Not awaited here: the promise cannot settle until the fake clock is moved.
    const tookOver = lookForNewVersion(fake, 3000).takeOver();
    // takeOver sets its timer only after awaiting the registration. The async form lets those
    // promises run first; a synchronous advance would pass before the timer existed.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await tookOver).toBe(false);
    expect(listeners.size).toBe(0);
  });

  it('shows the build at hand without service workers, or when the lookup fails', async () => {
    // An explicit undefined selects the default parameter, so this goes through browserHost() and
    // the test environment's own navigator.
    expect(await lookForNewVersion(undefined).takeOver()).toBe(false);
    const { fake } = host();
    // The controller stays set, so takeOver gets as far as the registration, which the caught
    // rejection has turned into undefined.
    const failing = { ...fake, getRegistration: () => Promise.reject(new Error('denied')) };
    expect(await lookForNewVersion(failing).takeOver()).toBe(false);
  });
});
