/*
 * Seals and opens secrets with one AES-GCM key kept in IndexedDB. The first seal or open fetches
 * the stored key, or makes and stores one; later calls reuse the copy held in memory. Forgetting
 * drops both copies, so the next use starts with a new key.
 */
import { newVaultKey, openWith, sealWith, type SecretVault } from './secret-vault.ts';

const DATABASE = 'marklog-vault';
const STORE = 'keys';
const KEY_NAME = 'sync';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed.'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  // Runs only when the database is first created; without this store the transactions below would
  // throw.
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  return request(opening);
}

/** The vault of the browser and the phone shells' web views: its key never leaves IndexedDB. */
export function indexedDbVault(): SecretVault {
  let cached: CryptoKey | undefined;
  const key = async (): Promise<CryptoKey> => {
    if (cached !== undefined) return cached;
    const db = await openDatabase();
    try {
      const stored = (await request(db.transaction(STORE).objectStore(STORE).get(KEY_NAME))) as
        CryptoKey | undefined;
      if (stored !== undefined) return (cached = stored);
      // Awaiting key generation lets the read transaction complete, so the write needs one of its
      // own.
      const created = await newVaultKey();
      // A CryptoKey is stored as itself, structured-cloned, and stays non-extractable.
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(created, KEY_NAME));
      return (cached = created);
    } finally {
      db.close();
    }
  };
  return {
    seal: async (text) => sealWith(await key(), text),
    // Text sealed before a forget meets a different key here and gives undefined.
    open: async (sealed) => openWith(await key(), sealed),
    forget: async () => {
      cached = undefined;
      const db = await openDatabase();
      try {
        await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(KEY_NAME));
      } finally {
        db.close();
      }
    },
  };
}
