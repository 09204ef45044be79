import type { SecretVault } from '../platform/secrets/secret-vault.ts';
import { fromBase64, toBase64 } from './bytes.ts';
import type { Credentials } from './couch-client.ts';
import { SyncMeta } from './sync-meta.ts';

/** Where this device syncs, and as whom. */
export interface Account {
  readonly server: string;
  readonly database: string;
  readonly credentials: Credentials;
  /** The derived end-to-end keys, when the database is encrypted. */
  readonly keys?: Uint8Array;
}

interface StoredAccount {
  server: string;
  database: string;
  user: string;
  /** The password and keys, sealed by the device's vault: never stored in the clear. */
  sealed: string;
}

export async function saveAccount(account: Account, vault: SecretVault): Promise<void> {
  const secret = JSON.stringify({
    password: account.credentials.password,
    ...(account.keys === undefined ? {} : { keys: toBase64(account.keys) }),
  });
  const stored: StoredAccount = {
    server: account.server,
    database: account.database,
    user: account.credentials.user,
    sealed: await vault.seal(secret),
  };
  await SyncMeta.set('account', JSON.stringify(stored));
}

/** Where the account points, without opening the sealed part: for the screen's line. */
export function accountOutline(): { server: string; database: string; user: string } | undefined {
  const text = SyncMeta.get('account');
  if (text === undefined) return undefined;
  try {
    const { server, database, user } = JSON.parse(text) as StoredAccount;
    if (typeof server !== 'string' || typeof database !== 'string' || typeof user !== 'string') {
      return undefined;
    }
    return { server, database, user };
  } catch {
    return undefined;
  }
}

/** The stored account, or undefined when there is none or its vault key is gone. */
export async function loadAccount(vault: SecretVault): Promise<Account | undefined> {
  const text = SyncMeta.get('account');
  const outline = accountOutline();
  if (text === undefined || outline === undefined) return undefined;
  const { sealed } = JSON.parse(text) as StoredAccount;
  const opened = typeof sealed === 'string' ? await vault.open(sealed) : undefined;
  if (opened === undefined) return undefined;
  try {
    const { password, keys } = JSON.parse(opened) as { password?: unknown; keys?: unknown };
    if (typeof password !== 'string') return undefined;
    const keyBytes = typeof keys === 'string' ? fromBase64(keys) : undefined;
    return {
      server: outline.server,
      database: outline.database,
      credentials: { user: outline.user, password },
      ...(keyBytes === undefined ? {} : { keys: keyBytes }),
    };
  } catch {
    return undefined;
  }
}
