import { tryWebLock, waitForWebLock, type WebLockHold } from '../fs/opfs/opfs-lock.ts';

/**
 * Which page of this browser owns the app's storage: the holder of one Web Lock. Every page of
 * the app takes it before it touches a box and keeps it until it has given its storage back, so
 * a page that finds it taken waits in line for it, and is let in the moment the holder lets go
 * or closes. A page may ask the holder, over a `BroadcastChannel`, to let go.
 */
export interface StorageClaim {
  /** The claim, when no other page holds it now; undefined otherwise. */
  tryTake(): Promise<ClaimHold | undefined>;
  /** Waits in line for the claim. */
  take(): Promise<ClaimHold>;
  /** Asks the page that holds the claim to let go of it. */
  askToLetGo(): void;
}

export interface ClaimHold {
  /** Calls `listener` each time another page asks this one to let go; returns the unsubscribe. */
  onLetGoAsked(listener: () => void): () => void;
  /** Gives the claim up; resolves once another page could take it. Repeating it is harmless. */
  release(): Promise<void>;
}

/** The Web Lock and the channel of the claim; the same on every page of the origin. */
export const STORAGE_CLAIM_NAME = 'marklog-storage';

interface LetGoMessage {
  readonly type: 'let-go';
}

/** The claim among the pages of this origin. */
export function webStorageClaim(name: string = STORAGE_CLAIM_NAME): StorageClaim {
  const hold = (lock: WebLockHold): ClaimHold => ({
    onLetGoAsked(listener) {
      const channel = new BroadcastChannel(name);
      channel.onmessage = (event: MessageEvent<LetGoMessage>) => {
        if (event.data.type === 'let-go') listener();
      };
      return () => channel.close();
    },
    release: () => lock.release(),
  });
  return {
    tryTake: async () => {
      const lock = await tryWebLock(name);
      return lock === null ? undefined : hold(lock);
    },
    take: async () => hold(await waitForWebLock(name)),
    askToLetGo() {
      const channel = new BroadcastChannel(name);
      channel.postMessage({ type: 'let-go' } satisfies LetGoMessage);
      channel.close();
    },
  };
}

/** The claim where the app runs in one page only (the phone shells): always granted at once. */
export function soleStorageClaim(): StorageClaim {
  const hold: ClaimHold = { onLetGoAsked: () => () => undefined, release: async () => undefined };
  return {
    tryTake: async () => hold,
    take: async () => hold,
    askToLetGo: () => undefined,
  };
}
