import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';

/**
 * The calls of `@capacitor/filesystem` that the host is built on. Everything the port needs
 * beyond them (positional writes, truncation, atomic replacement, locks) is made of these.
 */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'mkdir' | 'rename' | 'stat'
>;

/** The plugin's directory that holds the app's own files (`Directory.Data`). */
export const APP_DATA_DIRECTORY = 'DATA' as Directory;
