import { needsPerson, SyncError, type SyncProblem } from './sync-error.ts';
import { SyncMeta } from './sync-meta.ts';
import type { SyncSession } from './sync-session.ts';

/** What the loop needs of a session. */
export type LoopSession = Pick<SyncSession, 'pull' | 'push' | 'pendingCount' | 'skipped'>;

/** What the host tells the loop: the network and whether the app is in front. */
export interface SyncEnvironment {
  isOnline(): boolean;
  isVisible(): boolean;
  /** Calls `listener` when the network or the visibility changes; returns what stops it. */
  onChange(listener: () => void): () => void;
}

export type SyncState = 'upToDate' | 'syncing' | 'offline' | 'error';

export interface SyncStatus {
  readonly state: SyncState;
  /** Changes of this device not yet on the server. */
  readonly waiting: number;
  /** Documents stored from the server in the sync under way. */
  readonly received: number;
  readonly lastSyncAt: number | undefined;
  readonly problem: SyncProblem | undefined;
  /** The error behind `deviceWrite`, for the screen to word as any failed write. */
  readonly cause?: unknown;
  /** Documents from the server that failed a check, since the app started. */
  readonly skipped: number;
}

export interface LoopOptions {
  /** How long after a change of this device it is sent: changes made together go together. */
  readonly changeDelay?: number;
  readonly onStatus?: (status: SyncStatus) => void;
  readonly now?: () => number;
}

const FIRST_RETRY = 2_000;
const LAST_RETRY = 300_000;

/**
 * Runs sync by itself: at start, half a second after each change of this device (the changes
 * made together go together, and the other devices see them within a second), when the
 * network comes back, and, while the app is in front, continuously from the server's changes
 * feed. Failures are tried again later and later (2 s doubling up to 5 min); problems that need
 * the person (a wrong password, no access) wait for them.
 */
export class SyncLoop {
  private status: SyncStatus;
  private running: Promise<void> | undefined;
  private again = false;
  private changeTimer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay = FIRST_RETRY;
  private feed: AbortController | undefined;
  private stopEnvironment: (() => void) | undefined;
  private stopped = false;

  constructor(
    private readonly session: LoopSession,
    private readonly environment: SyncEnvironment,
    private readonly options: LoopOptions = {},
  ) {
    const last = Number(SyncMeta.get('lastSyncAt'));
    this.status = {
      state: 'syncing',
      waiting: session.pendingCount(),
      received: 0,
      lastSyncAt: Number.isFinite(last) && last > 0 ? last : undefined,
      problem: undefined,
      skipped: 0,
    };
  }

  get current(): SyncStatus {
    return this.status;
  }

  start(): void {
    this.stopEnvironment = this.environment.onChange(() => this.environmentChanged());
    void this.syncNow();
  }

  stop(): void {
    this.stopped = true;
    this.stopEnvironment?.();
    this.feed?.abort();
    clearTimeout(this.changeTimer);
    clearTimeout(this.retryTimer);
  }

  /** A change of this device: sent a moment later, with whatever follows it meanwhile. */
  localChanged(): void {
    this.update({ waiting: this.session.pendingCount() });
    if (this.stopped || this.session.pendingCount() === 0) return;
    clearTimeout(this.changeTimer);
    this.changeTimer = setTimeout(() => void this.syncNow(), this.options.changeDelay ?? 500);
  }

  /** One whole sync now; resolves when it has ended, whichever way. */
  syncNow(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    clearTimeout(this.retryTimer);
    if (this.running !== undefined) {
      this.again = true;
      return this.running;
    }
    this.running = this.cycle().finally(() => {
      this.running = undefined;
      if (this.again && !this.stopped) {
        this.again = false;
        void this.syncNow();
      } else {
        this.follow();
      }
    });
    return this.running;
  }

  private async cycle(): Promise<void> {
    this.update({ state: 'syncing', received: 0 });
    try {
      await this.pullAll();
      await this.session.push();
      await this.pullAll();
      const now = (this.options.now ?? Date.now)();
      await SyncMeta.set('lastSyncAt', String(now));
      this.retryDelay = FIRST_RETRY;
      this.update({ state: 'upToDate', lastSyncAt: now, problem: undefined, cause: undefined });
    } catch (error) {
      this.failed(error);
    }
  }

  private async pullAll(): Promise<void> {
    for (;;) {
      const { applied, more } = await this.session.pull();
      this.update({ received: this.status.received + applied, skipped: this.session.skipped });
      if (!more) return;
    }
  }

  /** The live feed, while the app is in front and nothing is wrong. */
  private follow(): void {
    if (this.stopped || this.feed !== undefined || this.status.state !== 'upToDate') return;
    if (!this.environment.isVisible() || !this.environment.isOnline()) return;
    const feed = new AbortController();
    this.feed = feed;
    void (async () => {
      try {
        while (!feed.signal.aborted) {
          const { applied } = await this.session.pull({ wait: true, signal: feed.signal });
          if (applied > 0)
            this.update({ skipped: this.session.skipped, waiting: this.session.pendingCount() });
        }
      } catch (error) {
        if (!feed.signal.aborted) this.failed(error);
      } finally {
        if (this.feed === feed) this.feed = undefined;
      }
    })();
  }

  private environmentChanged(): void {
    if (!this.environment.isVisible() || !this.environment.isOnline()) {
      this.feed?.abort();
      this.feed = undefined;
      if (!this.environment.isOnline()) this.update({ state: 'offline' });
      return;
    }
    this.retryDelay = FIRST_RETRY;
    void this.syncNow();
  }

  private failed(error: unknown): void {
    // Anything but a SyncError came from this device's own storage or code.
    const problem = error instanceof SyncError ? error.problem : 'deviceWrite';
    if (problem === 'aborted') return;
    const offline =
      !this.environment.isOnline() || problem === 'unreachable' || problem === 'timeout';
    this.update({
      state: offline && !needsPerson(problem) ? 'offline' : 'error',
      problem,
      cause: problem === 'deviceWrite' ? error : undefined,
      waiting: this.session.pendingCount(),
    });
    if (needsPerson(problem) || this.stopped) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => void this.syncNow(), this.retryDelay);
    this.retryDelay = Math.min(this.retryDelay * 2, LAST_RETRY);
  }

  private update(change: Partial<SyncStatus>): void {
    this.status = { ...this.status, waiting: this.session.pendingCount(), ...change };
    this.options.onStatus?.(this.status);
  }
}
