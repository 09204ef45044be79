import { SyncStateRepository } from '../repositories/sync-state-repository.ts';

const BOX = 'sync_meta';

/** The single values of the sync state, each under its own key of the box "sync_meta". */
export type MetaKey =
  /** This device's id, random, made once. */
  | 'device'
  /** The account: server, database and the sealed credentials. */
  | 'account'
  /** The server's changes feed up to which every change is stored here. */
  | 'checkpoint'
  /** When the last sync that reached the end of the feed and sent everything ended. */
  | 'lastSyncAt'
  /** Sets being stored for the server while a batch is applied: their ids and names. */
  | 'incomingSets';

export class SyncMeta {
  static get(key: MetaKey): string | undefined {
    return SyncStateRepository.get(BOX, key);
  }

  static async set(key: MetaKey, value: string | undefined): Promise<void> {
    if (value === undefined) await SyncStateRepository.write(BOX, new Map(), [key]);
    else await SyncStateRepository.write(BOX, new Map([[key, value]]));
  }

  /** This device's id, made and stored on first use. */
  static async deviceId(): Promise<string> {
    const known = SyncMeta.get('device');
    if (known !== undefined) return known;
    const id = globalThis.crypto.randomUUID();
    await SyncMeta.set('device', id);
    return id;
  }
}
