import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryStore } from '../pages/test-support/memory-kesto.ts';
import { SyncStateRepository } from '../repositories/sync-state-repository.ts';
import { SyncError, type SyncProblem } from './sync-error.ts';
import { SyncLoop, type LoopSession, type SyncEnvironment, type SyncStatus } from './sync-loop.ts';

/** A session whose next answers the test chooses; waiting pulls hang until they are aborted. */
function stubSession() {
  const calls: string[] = [];
  let failure: SyncProblem | undefined;
  let pending = 0;
  const session: LoopSession & { skipped: number } = {
    skipped: 0,
    pendingCount: () => pending,
    pull: (options = {}) => {
      calls.push(options.wait === true ? 'wait' : 'pull');
      if (failure !== undefined) return Promise.reject(new SyncError(failure));
      if (options.wait !== true) return Promise.resolve({ applied: 0, skipped: 0, more: false });
      return new Promise((_, reject) =>
        options.signal?.addEventListener('abort', () => reject(new SyncError('aborted'))),
      );
    },
    push: () => {
      calls.push('push');
      if (failure !== undefined) return Promise.reject(new SyncError(failure));
      pending = 0;
      return Promise.resolve(0);
    },
  };
  return {
    session,
    calls,
    fail: (problem: SyncProblem | undefined) => (failure = problem),
    change: () => (pending += 1),
  };
}

function environment() {
  let online = true;
  let visible = true;
  let listener: (() => void) | undefined;
  const env: SyncEnvironment = {
    isOnline: () => online,
    isVisible: () => visible,
    onChange: (l) => {
      listener = l;
      return () => (listener = undefined);
    },
  };
  return {
    env,
    set: (next: { online?: boolean; visible?: boolean }) => {
      online = next.online ?? online;
      visible = next.visible ?? visible;
      listener?.();
    },
  };
}

let loop: SyncLoop | undefined;
beforeEach(async () => {
  await openMemoryStore();
  await SyncStateRepository.open();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  loop?.stop();
  vi.useRealTimers();
});

async function started(stub: ReturnType<typeof stubSession>, env: SyncEnvironment) {
  const statuses: SyncStatus[] = [];
  loop = new SyncLoop(stub.session, env, { onStatus: (status) => statuses.push(status) });
  loop.start();
  await vi.advanceTimersByTimeAsync(0);
  return statuses;
}

describe('the sync loop', () => {
  it('syncs at start, then follows the live feed while in front and online', async () => {
    const stub = stubSession();
    const statuses = await started(stub, environment().env);
    expect(stub.calls).toEqual(['pull', 'push', 'pull', 'wait']);
    expect(statuses.at(-1)).toMatchObject({ state: 'upToDate', problem: undefined });
    expect(statuses.at(-1)?.lastSyncAt).toBeTypeOf('number');
  });

  it('sends changes half a second after the last of them, once', async () => {
    const stub = stubSession();
    await started(stub, environment().env);
    stub.calls.length = 0;
    for (let i = 0; i < 3; i++) {
      stub.change();
      loop!.localChanged();
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(stub.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(stub.calls.filter((call) => call === 'push')).toEqual(['push']);
  });

  it('tries again later and later while the server cannot be reached, until it can', async () => {
    const stub = stubSession();
    stub.fail('unreachable');
    stub.change();
    const statuses = await started(stub, environment().env);
    expect(statuses.at(-1)).toMatchObject({ state: 'offline', waiting: 1 });
    const tries = () => stub.calls.filter((call) => call === 'pull').length;
    expect(tries()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(tries()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(tries()).toBe(2);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(tries()).toBe(3);
    stub.fail(undefined);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(statuses.at(-1)).toMatchObject({ state: 'upToDate', waiting: 0 });
  });

  it.each<SyncProblem>(['wrongCredentials', 'noAccess', 'wrongPassphrase'])(
    'waits for the person after %s, until Sync now',
    async (problem) => {
      const stub = stubSession();
      stub.fail(problem);
      const statuses = await started(stub, environment().env);
      expect(statuses.at(-1)).toMatchObject({ state: 'error', problem });
      await vi.advanceTimersByTimeAsync(600_000);
      expect(stub.calls).toEqual(['pull']);
      stub.fail(undefined);
      await loop!.syncNow();
      expect(statuses.at(-1)).toMatchObject({ state: 'upToDate' });
    },
  );

  it('leaves the live feed when the app goes to the background or offline, and syncs when back', async () => {
    const stub = stubSession();
    const { env, set } = environment();
    const statuses = await started(stub, env);
    set({ visible: false });
    await vi.advanceTimersByTimeAsync(0);
    stub.calls.length = 0;
    set({ visible: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(stub.calls).toEqual(['pull', 'push', 'pull', 'wait']);
    set({ online: false });
    expect(statuses.at(-1)).toMatchObject({ state: 'offline' });
  });
});
