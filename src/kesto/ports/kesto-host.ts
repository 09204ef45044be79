import type { FileSystem } from './file-system.ts';
import type { KestoLog } from './kesto-log.ts';

/** What the engine needs of the host it runs on. */
export interface KestoHost {
  readonly fileSystem: FileSystem;
  /** The application's documents directory, where `initForApp` puts the boxes. */
  documentsDirectory(): Promise<string>;
  /** Single lines about recovery events. */
  readonly log: KestoLog;
}
