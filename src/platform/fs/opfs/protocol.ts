import type { EntryKind, OpenMode } from '../../../kesto/index.ts';

/**
 * The messages between the page and the OPFS worker. Each request carries an id; the worker
 * answers every request exactly once, in the order it received them, with a reply of the same id.
 * Bytes travel as transferred buffers, never as copies or JSON.
 */
export interface Operations {
  entryKind: { args: { path: string }; result: EntryKind };
  createDirectory: { args: { path: string }; result: void };
  /** The whole file, in a buffer that is transferred to the page. */
  readFile: { args: { path: string }; result: Uint8Array };
  /** A file descriptor of the worker's table. */
  open: { args: { path: string; mode: OpenMode }; result: number };
  rename: { args: { from: string; to: string }; result: void };
  remove: { args: { path: string }; result: void };
  /** The bytes read, at most `length`; fewer only at the end of the file. */
  read: { args: { fd: number; length: number; position: number }; result: Uint8Array };
  /** `bytes` is transferred: the page sends a copy that it no longer touches. */
  write: { args: { fd: number; position: number; bytes: ArrayBuffer }; result: void };
  truncate: { args: { fd: number; length: number }; result: void };
  size: { args: { fd: number }; result: number };
  flush: { args: { fd: number }; result: void };
  close: { args: { fd: number }; result: void };
  /** Flushes every open file; the result is how many. */
  flushAll: { args: object; result: number };
  /** Closes every open file; the worker is about to be terminated. */
  closeAll: { args: object; result: void };
  /**
   * Renames by copying even where `move()` exists, for tests of the fallback; roots every path
   * in a storage bucket of its own quota instead of the origin's default one, for tests of a
   * full quota. Sent before any other request.
   */
  configure: { args: { renameByCopy?: boolean; bucket?: StorageBucketChoice }; result: void };
}

/** A storage bucket, opened (created if missing) with at most `quota` bytes. */
export interface StorageBucketChoice {
  readonly name: string;
  readonly quota: number;
}

export type Operation = keyof Operations;
export type Args<K extends Operation> = Operations[K]['args'];
export type Result<K extends Operation> = Operations[K]['result'];

export type Request = { [K in Operation]: { id: number; op: K } & Args<K> }[Operation];

export type Reply =
  | { id: number; ok: true; result: Result<Operation> }
  | { id: number; ok: false; name: string; message: string };
