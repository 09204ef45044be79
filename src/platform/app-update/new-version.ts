/**
 * Bringing a new version of the app in. The offline worker installs a new build in the
 * background while the old one runs, and then waits: a reload does not free it, as the page
 * being reloaded still holds the old worker until the new page arrives. So a user who only ever
 * reloads would keep the old build for good.
 *
 * The switch is made at the next start instead, once the old page has shown nothing yet:
 * nothing typed can be lost, and stored data is the engine's, which a reload leaves as it is.
 * It is made only after the app's storage has been opened, which no second tab of the app can
 * do; a switch under another tab that runs the old build would leave that tab fetching old
 * files that are gone.
 */

/** The parts of a worker being installed that this needs. */
export interface InstallingWorker {
  readonly state: string;
  addEventListener(type: 'statechange', listener: () => void): void;
  removeEventListener(type: 'statechange', listener: () => void): void;
}

/** The parts of this page's worker registration that this needs. */
export interface WorkerRegistration {
  readonly waiting: { postMessage(message: unknown): void } | null;
  readonly installing: InstallingWorker | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
  removeEventListener(type: 'updatefound', listener: () => void): void;
}

/** The parts of `navigator.serviceWorker` this needs. */
export interface ServiceWorkerHost {
  /** The worker that serves this page; null when the page came from the network. */
  readonly controller: object | null;
  getRegistration(): Promise<WorkerRegistration | undefined>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
  removeEventListener(type: 'controllerchange', listener: () => void): void;
}

/** The message the generated worker takes as "stop waiting and take over". */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/** How long to wait for the new worker to take over before starting the old build anyway. */
export const TAKE_OVER_TIMEOUT_MS = 3000;

export interface NewVersion {
  /**
   * When a new version is waiting, has it take over and completes with true: the caller then
   * reloads instead of showing the page. Completes with false otherwise, and when anything goes
   * wrong: the build at hand is shown.
   */
  takeOver(): Promise<boolean>;
}

export function browserHost(): ServiceWorkerHost | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? (navigator.serviceWorker as unknown as ServiceWorkerHost)
    : undefined;
}

/**
 * Starts looking up this page's worker registration at once, so that the answer is in by the
 * time the app is about to be shown.
 */
export function lookForNewVersion(
  host: ServiceWorkerHost | undefined = browserHost(),
  timeoutMs = TAKE_OVER_TIMEOUT_MS,
): NewVersion {
  const registration =
    host === undefined ? Promise.resolve(undefined) : host.getRegistration().catch(() => undefined);
  return {
    async takeOver() {
      if (host === undefined || host.controller === null) return false;
      // Read now, not when the lookup started: the registration reflects its present state.
      const waiting = (await registration)?.waiting ?? null;
      if (waiting === null) return false;
      return new Promise<boolean>((resolve) => {
        const done = (tookOver: boolean) => {
          clearTimeout(timer);
          host.removeEventListener('controllerchange', onChange);
          resolve(tookOver);
        };
        const onChange = () => done(true);
        const timer = setTimeout(() => done(false), timeoutMs);
        host.addEventListener('controllerchange', onChange);
        try {
          waiting.postMessage(SKIP_WAITING);
        } catch {
          done(false);
        }
      });
    },
  };
}

/**
 * Calls `onReady` once a new version has been installed while this page runs and waits for the
 * next start (at once when one is waiting already), so that the page can say so. A first
 * installation, on a page that came from the network, is no new version. Returns what stops it.
 */
export function watchForNewVersion(
  host: ServiceWorkerHost | undefined,
  onReady: () => void,
): () => void {
  let stopped = false;
  const stops: (() => void)[] = [];
  const ready = () => {
    if (!stopped) onReady();
  };
  if (host === undefined || host.controller === null) return () => undefined;
  void host
    .getRegistration()
    .then((registration) => {
      if (registration === undefined || stopped) return;
      if (registration.waiting !== null) ready();
      const onFound = () => {
        const worker = registration.installing;
        if (worker === null) return;
        const onState = () => {
          if (worker.state === 'installed') ready();
        };
        worker.addEventListener('statechange', onState);
        stops.push(() => worker.removeEventListener('statechange', onState));
      };
      registration.addEventListener('updatefound', onFound);
      stops.push(() => registration.removeEventListener('updatefound', onFound));
    })
    // Without a registration to read there is nothing to say.
    .catch(() => undefined);
  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
}
