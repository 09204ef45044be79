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

/** The parts of `navigator.serviceWorker` this needs. */
export interface ServiceWorkerHost {
  /** The worker that serves this page; null when the page came from the network. */
  readonly controller: object | null;
  getRegistration(): Promise<
    { readonly waiting: { postMessage(message: unknown): void } | null } | undefined
  >;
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

function browserHost(): ServiceWorkerHost | undefined {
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
