import { Filesystem } from '@capacitor/filesystem';
import type { FileSystem } from '../../../kesto/index.ts';
import { createCapacitorFileSystem } from './capacitor-file-system.ts';

/** The phone shells' file system: the app's own data directory, through the native plugin. */
export function nativeFileSystem(): FileSystem {
  return createCapacitorFileSystem(Filesystem);
}
