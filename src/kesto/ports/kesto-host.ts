import type { FileSystem } from './file-system.ts';
import type { KestoLog } from './kesto-log.ts';

/** What the engine needs of the host it runs on. */
export interface KestoHost {
  readonly fileSystem: FileSystem;
  /** The application's documents directory, where `initForApp` puts the boxes. */
  documentsDirectory(): Promise<string>;
  /** Single lines about recovery events. */
  readonly log: KestoLog;
  /**
   * Gives the host's other work its turn, during a long load of a box: a page's input and
   * drawing. Hosts where nothing waits on the engine's thread leave it out, and a load then
   * runs in one go.
   */
  readonly pause?: () => Promise<void>;
}
