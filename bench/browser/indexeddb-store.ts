import type { Record } from '../../src/models/record.ts';
import { fromRow, toRow, type ScoreRow } from './scores.ts';

const STORE = 'scores';

/** Transactions commit without a flush to the device, as the engine's appends do. */
const RELAXED: IDBTransactionOptions = { durability: 'relaxed' };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** The IndexedDB peer: one object store of scores under integer keys. */
export class IndexedDbStore {
  private constructor(private readonly db: IDBDatabase) {}

  static async open(name: string): Promise<IndexedDbStore> {
    const opening = indexedDB.open(name, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    return new IndexedDbStore(await request(opening));
  }

  static async remove(name: string): Promise<void> {
    await request(indexedDB.deleteDatabase(name));
  }

  /** Every record under keys 0, 1, … in one transaction. */
  async populate(records: readonly Record[]): Promise<void> {
    const transaction = this.db.transaction(STORE, 'readwrite', RELAXED);
    const store = transaction.objectStore(STORE);
    records.forEach((record, key) => store.put(toRow(record), key));
    await committed(transaction);
  }

  /** Every score, in key order, as score objects. */
  async loadAll(): Promise<Record[]> {
    const transaction = this.db.transaction(STORE, 'readonly');
    const rows = await request(transaction.objectStore(STORE).getAll() as IDBRequest<ScoreRow[]>);
    return rows.map(fromRow);
  }

  /**
   * One score under `key`, in its own transaction; completes once it has committed. `strict`
   * commits only once the browser has flushed the write to the device.
   */
  async put(key: number, record: Record, durability: 'relaxed' | 'strict'): Promise<void> {
    const transaction = this.db.transaction(STORE, 'readwrite', { durability });
    transaction.objectStore(STORE).put(toRow(record), key);
    await committed(transaction);
  }

  close(): void {
    this.db.close();
  }
}
