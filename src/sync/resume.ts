import type { SecretVault } from '../platform/secrets/secret-vault.ts';
import { SyncStateRepository } from '../repositories/sync-state-repository.ts';
import { loadAccount } from './account.ts';
import { CouchClient } from './couch-client.ts';
import { encryptedCodec, plainCodec } from './doc-codec.ts';
import { importKeys } from './e2e-crypto.ts';
import type { HttpTransport } from './http-transport.ts';
import { SyncMeta } from './sync-meta.ts';
import { SyncSession, type SessionOptions } from './sync-session.ts';

export interface ResumeDeps {
  readonly transport: HttpTransport;
  readonly vault: SecretVault;
  readonly session?: Omit<SessionOptions, 'client' | 'codec' | 'device'>;
}

/**
 * The session of a device that was connected when the app last ran, started again: undefined
 * when there is no account (never connected, or disconnected) or its sealed part cannot be
 * opened any more (the browser's storage was cleared).
 */
export async function resumeSession(deps: ResumeDeps): Promise<SyncSession | undefined> {
  await SyncStateRepository.open();
  const account = await loadAccount(deps.vault);
  if (account === undefined) return undefined;
  const client = new CouchClient(
    deps.transport,
    account.server,
    account.database,
    account.credentials,
  );
  const codec =
    account.keys === undefined ? plainCodec : encryptedCodec(await importKeys(account.keys));
  const session = new SyncSession({
    ...deps.session,
    client,
    codec,
    device: await SyncMeta.deviceId(),
  });
  await session.start();
  return session;
}

/** Forgets the account and every sync state; the app's sets and scores stay as they are. */
export async function disconnect(vault: SecretVault, session?: SyncSession): Promise<void> {
  session?.stop();
  await SyncStateRepository.open();
  await SyncStateRepository.clear();
  await vault.forget();
}
