/**
 * The storage port: whether the browser keeps the app's data when space runs short, and how much
 * it holds. One implementation over `navigator.storage`, one in memory for tests.
 */
export interface StorageStatus {
  /** True when storage is persistent; undefined when the host cannot say. */
  persisted(): Promise<boolean | undefined>;
  /** Asks for persistent storage; resolves with whether it is granted now. */
  persist(): Promise<boolean>;
  /** Bytes in use and available to this origin, where the host says. */
  estimate(): Promise<StorageEstimate>;
}

export interface StorageEstimate {
  readonly usage: number | undefined;
  readonly quota: number | undefined;
}

let current: StorageStatus | undefined;

/** The host's storage status: the browser's where it has the Storage API. */
export function getStorageStatus(): StorageStatus {
  current ??= browserStorageStatus(globalThis.navigator?.storage);
  return current;
}

/** Replaces the status (tests); undefined goes back to the host's. */
export function setStorageStatus(status: StorageStatus | undefined): void {
  current = status;
}

export function browserStorageStatus(storage: StorageManager | undefined): StorageStatus {
  return {
    persisted: async () =>
      typeof storage?.persisted === 'function' ? await storage.persisted() : undefined,
    persist: async () => (typeof storage?.persist === 'function' ? await storage.persist() : false),
    estimate: async () => {
      if (typeof storage?.estimate !== 'function') return { usage: undefined, quota: undefined };
      const { usage, quota } = await storage.estimate();
      return { usage, quota };
    },
  };
}

/** A status in memory: `grantOnAsk` says whether `persist` grants. */
export function memoryStorageStatus({
  persisted = false,
  grantOnAsk = false,
  usage = 0,
  quota = 1e9,
}: {
  persisted?: boolean;
  grantOnAsk?: boolean;
  usage?: number;
  quota?: number;
} = {}): StorageStatus & { readonly asked: number } {
  let granted = persisted;
  let asked = 0;
  return {
    get asked() {
      return asked;
    },
    persisted: async () => granted,
    persist: async () => {
      asked++;
      granted ||= grantOnAsk;
      return granted;
    },
    estimate: async () => ({ usage, quota }),
  };
}
