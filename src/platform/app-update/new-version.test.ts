/*
 * Tests taking over a waiting app version and watching for new ones, against a hand-made service
 * worker host instead of a browser. The fake host and its registration keep their listeners in
 * sets, so a test can fire events itself and afterwards count what was left behind. Takeover tests
 * await a boolean; watching tests let the lookup settle first, then play an installation and count
 * the calls of `ready`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookForNewVersion, SKIP_WAITING, watchForNewVersion } from './new-version.ts';
import type { InstallingWorker, ServiceWorkerHost, WorkerRegistration } from './new-version.ts';

afterEach(() => {
  // One test installs fake timers. Left in place, they would keep the real `setTimeout` in
  // `settle` from ever firing in later tests.
  vi.useRealTimers();
});

/** A worker host; `takesOver` says whether a waiting worker answers its message. */
function host({
  controlled = true,
  waiting = true,
  takesOver = true,
}: { controlled?: boolean; waiting?: boolean; takesOver?: boolean } = {}) {
  // The event type is ignored when listeners are added or removed, so this set holds every
  // listener on the host, and its size shows whether the code cleaned up.
  const listeners = new Set<() => void>();
  const postMessage = vi.fn(() => {
    // The listeners run in a microtask, after the code that posted the message has returned to its
    // caller, so one added just after posting in the same synchronous run is still told.
    if (takesOver) queueMicrotask(() => listeners.forEach((listener) => listener()));
  });
  const registration = fakeRegistration(waiting ? { postMessage } : null);
  // Only whether `controller` is null matters here, so an empty object is enough for a controlled
  // page.
  const fake: ServiceWorkerHost = {
    controller: controlled ? {} : null,
    getRegistration: () => Promise.resolve(registration),
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return { fake, postMessage, listeners, registration };
}

/** A registration whose `install` plays a new worker's installation up to `state`. */
function fakeRegistration(waiting: WorkerRegistration['waiting']) {
  // Listeners for "updatefound"; those for "statechange" belong to each worker made by `install`.
  const found = new Set<() => void>();
  const registration = {
    waiting,
    installing: null as InstallingWorker | null,
    addEventListener: (_type: 'updatefound', listener: () => void) => found.add(listener),
    removeEventListener: (_type: 'updatefound', listener: () => void) => found.delete(listener),
    /** A worker found and installed until `state`; gives how many listeners are left on it. */
    install(states: readonly string[]): () => number {
      const changes = new Set<() => void>();
      const worker = {
        state: 'installing',
        addEventListener: (_type: 'statechange', listener: () => void) => changes.add(listener),
        removeEventListener: (_type: 'statechange', listener: () => void) =>
          changes.delete(listener),
      };
      // Set before the listeners are called, because they can find the new worker only through
      // `registration.installing`.
      registration.installing = worker;
      found.forEach((listener) => listener());
      // The state changes before its listeners run, so they read the new one. With an empty list
      // the worker stays at "installing".
      for (const state of states) {
        worker.state = state;
        changes.forEach((listener) => listener());
      }
      // A function rather than a number, so the test can count after it has stopped the watcher.
      // It adds the listeners on this worker to those on the registration.
      return () => changes.size + found.size;
    },
  };
  return registration;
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
    // Started but not awaited: the promise can settle only once the fake clock has moved through
    // the 3000 ms given as the limit.
    const tookOver = lookForNewVersion(fake, 3000).takeOver();
    // The async variant also lets pending promises run, which the lookup needs before its timer
    // can be set.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await tookOver).toBe(false);
    expect(listeners.size).toBe(0);
  });

  it('shows the build at hand without service workers, or when the lookup fails', async () => {
    expect(await lookForNewVersion(undefined).takeOver()).toBe(false);
    const { fake } = host();
    // Replaces only the lookup; the host still has a controller and a waiting worker, so the false
    // result comes from the rejection.
    const failing = { ...fake, getRegistration: () => Promise.reject(new Error('denied')) };
    expect(await lookForNewVersion(failing).takeOver()).toBe(false);
  });
});

describe('watchForNewVersion', () => {
  // A zero timeout runs after the pending promise callbacks, so the registration lookup has
  // finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('says at once that a version is waiting', async () => {
    const { fake } = host({ waiting: true });
    const ready = vi.fn();
    watchForNewVersion(fake, ready);
    await settle();
    expect(ready).toHaveBeenCalledOnce();
  });

  it.each([
    ['installed while the page runs', true, ['installed'], 1],
    ['still installing', true, [], 0],
    ['failed to install', true, ['redundant'], 0],
    [
      'installed on a page that came from the network (a first installation)',
      false,
      ['installed'],
      0,
    ],
  ])('tells of a version %s: %i time(s)', async (_name, controlled, states, times) => {
    const { fake, registration } = host({ controlled, waiting: false });
    const ready = vi.fn();
    watchForNewVersion(fake, ready);
    // The registration arrives through a promise. An installation played before this wait would
    // fire "updatefound" with nobody listening yet.
    await settle();
    registration.install(states);
    expect(ready).toHaveBeenCalledTimes(times);
  });

  it('stops telling, and leaves no listener behind, once stopped', async () => {
    const { fake, registration } = host({ waiting: false });
    const ready = vi.fn();
    const stop = watchForNewVersion(fake, ready);
    await settle();
    // The worker is left at "installing", so the watcher is stopped in the middle of an
    // installation, when listeners may sit on the worker as well as on the registration.
    const left = registration.install([]);
    stop();
    expect(left()).toBe(0);
    expect(ready).not.toHaveBeenCalled();
  });

  it('says nothing without service workers, or when the lookup fails', async () => {
    const ready = vi.fn();
    watchForNewVersion(undefined, ready);
    const { fake } = host();
    watchForNewVersion(
      { ...fake, getRegistration: () => Promise.reject(new Error('denied')) },
      ready,
    );
    // One wait covers both watchers, including the rejected lookup; checking earlier would pass
    // before the failure had been handled.
    await settle();
    expect(ready).not.toHaveBeenCalled();
  });
});
