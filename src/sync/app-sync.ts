import { indexedDbVault } from '../platform/secrets/indexeddb-vault.ts';
import type { SecretVault } from '../platform/secrets/secret-vault.ts';
import { isNativeShell } from '../platform/shell/native-shell.ts';
import { browserEnvironment } from '../platform/sync/browser-environment.ts';
import { StorageClosing } from '../repositories/storage-closing.ts';
import { SyncPreference } from '../repositories/sync-preference.ts';
import { accountOutline } from './account.ts';
import {
  checkConnection,
  completeConnection,
  type ConnectCheck,
  type ConnectChoice,
  type ConnectForm,
} from './connect.ts';
import type { ListedConflict } from './conflict-list.ts';
import { fetchTransport, TransportError, type HttpTransport } from './http-transport.ts';
import type { AppliedChanges } from './local-apply.ts';
import { disconnect, resumeSession } from './resume.ts';
import { SyncLoop, type SyncEnvironment, type SyncStatus } from './sync-loop.ts';
import type { SyncSession } from './sync-session.ts';

export interface AppSyncHooks {
  /** The loop's status, or undefined once disconnected. */
  readonly onStatus: (status: SyncStatus | undefined) => void;
  /** A batch from the server was stored: screens that show those sets read them again. */
  readonly onApplied: (changes: AppliedChanges) => void;
}

export interface AppSyncHost {
  readonly transport: HttpTransport;
  readonly vault: SecretVault;
  readonly environment: SyncEnvironment;
}

/**
 * The phone shells send through native HTTP, where the web view's CORS does not apply. Its code
 * comes with the bridge of the shells, so the web never loads it.
 */
function nativeTransport(): HttpTransport {
  return async (request) => {
    try {
      const { nativeRequest } = await import('../platform/http/native-http.ts');
      return await nativeRequest(request);
    } catch (error) {
      throw new TransportError('unreachable', { cause: error });
    }
  };
}

export function defaultHost(): AppSyncHost {
  return {
    transport: isNativeShell() ? nativeTransport() : fetchTransport(),
    vault: indexedDbVault(),
    environment: browserEnvironment,
  };
}

let current: AppSync | undefined;

/** Sync as the app runs it: one session and its loop, started at launch when connected. */
export class AppSync {
  private constructor(
    readonly session: SyncSession,
    readonly loop: SyncLoop,
    private readonly host: AppSyncHost,
    private readonly hooks: AppSyncHooks,
  ) {
    // The app moving to another tab closes this tab's boxes: sync stops first, and the tab that
    // takes over resumes it from the stored state.
    const stopListening = StorageClosing.listen(() => {
      stopListening();
      if (current === this) current = undefined;
      this.stop();
    });
    this.stopListening = stopListening;
  }

  private readonly stopListening: () => void;

  static get current(): AppSync | undefined {
    return current;
  }

  /** Resumes the sync of a connected device; undefined when it is not connected. */
  static async start(
    hooks: AppSyncHooks,
    host: AppSyncHost = defaultHost(),
  ): Promise<AppSync | undefined> {
    if (current !== undefined) return current;
    // The session tells the loop of changes; the loop is made once the session is.
    const ref: { loop?: SyncLoop } = {};
    const session = await resumeSession({
      transport: host.transport,
      vault: host.vault,
      session: { onApplied: hooks.onApplied, onPending: () => ref.loop?.localChanged() },
    });
    if (session === undefined) {
      await SyncPreference.setConnected(false);
      return undefined;
    }
    const loop = new SyncLoop(session, host.environment, { onStatus: hooks.onStatus });
    ref.loop = loop;
    current = new AppSync(session, loop, host, hooks);
    loop.start();
    return current;
  }

  /** Checks a form without storing anything. */
  static check(
    form: ConnectForm,
    options: { createDatabase?: boolean } = {},
    host = defaultHost(),
  ): Promise<ConnectCheck> {
    return checkConnection(form, host.transport, options);
  }

  static async connect(
    check: ConnectCheck,
    choice: ConnectChoice,
    hooks: AppSyncHooks,
    host: AppSyncHost = defaultHost(),
  ): Promise<AppSync> {
    current?.stop();
    current = undefined;
    // The session tells the loop of changes; the loop is made once the session is.
    const ref: { loop?: SyncLoop } = {};
    const session = await completeConnection(check, choice, {
      vault: host.vault,
      session: { onApplied: hooks.onApplied, onPending: () => ref.loop?.localChanged() },
    });
    await SyncPreference.setConnected(true);
    const loop = new SyncLoop(session, host.environment, { onStatus: hooks.onStatus });
    ref.loop = loop;
    current = new AppSync(session, loop, host, hooks);
    hooks.onApplied({ sets: new Set(), deletedSets: new Set(), everything: true });
    loop.start();
    return current;
  }

  get outline(): { server: string; database: string; user: string } | undefined {
    return accountOutline();
  }

  conflicts(): ListedConflict[] {
    return this.session.conflicts.all();
  }

  /** A set's name by its global id, for the conflict list. */
  setName(uuid: string): string | undefined {
    return this.session.view.setOf(uuid)?.name;
  }

  syncNow(): Promise<void> {
    return this.loop.syncNow();
  }

  async swap(key: string): Promise<void> {
    await this.session.swap(key);
    this.loop.localChanged();
  }

  /** Forgets the account and the sync state; every set and score stays on the device. */
  async disconnect(): Promise<void> {
    this.stop();
    await disconnect(this.host.vault, this.session);
    await SyncPreference.setConnected(false);
    current = undefined;
    this.hooks.onStatus(undefined);
  }

  private stop(): void {
    this.stopListening();
    this.loop.stop();
    this.session.stop();
  }
}
