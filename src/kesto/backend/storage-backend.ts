import type { Frame } from '../binary/frame.ts';
import type { FramePlaces } from '../box/file-order.ts';
import type { Keystore } from '../box/keystore.ts';
import type { TypeRegistry } from '../registry/type-registry.ts';

/** What a box needs of its storage. */
export interface StorageBackend {
  readonly path: string;
  readonly supportsCompaction: boolean;
  /** Why the box takes no writes until it is opened again; undefined while it takes them. */
  readonly readOnlyReason: Error | undefined;
  /** Locks the box and loads its file into the keystore; called once. */
  initialize(registry: TypeRegistry, keystore: Keystore<unknown>, lazy: boolean): Promise<void>;
  /** Appends one batch of frames at the end of the box file. */
  writeFrames(frames: readonly Frame[]): Promise<void>;
  /** Rewrites the box file with only the frames `take` gives, called once it is the turn. */
  compact(take: () => FramePlaces): Promise<void>;
  /** Waits for every queued task, then closes the files and gives up the lock. */
  close(): Promise<void>;
}
