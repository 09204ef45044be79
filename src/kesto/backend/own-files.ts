import type { EntryKind, FileSystem } from '../ports/file-system.ts';
import { KestoError } from '../errors.ts';

/** The files the engine keeps for a box, named in its messages. */
export type OwnFileRole =
  | 'box file'
  | 'lock file'
  | 'compaction file'
  | 'cut-off file'
  | 'replacement file'
  | 'replacement journal'
  | 'stray replacement file';

/**
 * Refuses a path where one of the engine's own files should be that holds anything but a
 * regular file: a symbolic link is never followed (writing through one would cut and overwrite
 * whatever it points to), and a directory, pipe or device is never used. Answers whether the
 * file is there.
 */
export async function checkOwnFile(
  fs: FileSystem,
  path: string,
  role: OwnFileRole,
): Promise<boolean> {
  const kind = await ownFileStep(role, path, () => fs.entryKind(path));
  if (kind === 'missing') return false;
  if (kind === 'file') return true;
  throw wrongKind(role, path, kind);
}

/**
 * Runs one file-system step on an own file, turning the failures that mean the file is of the
 * wrong kind or out of reach into a `KestoError` that names it. Every other failure (a held lock,
 * a full disk, an I/O error) passes through unchanged.
 */
export async function ownFileStep<T>(
  role: OwnFileRole,
  path: string,
  step: () => Promise<T>,
): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw asOwnFileError(error, role, path);
  }
}

function asOwnFileError(error: unknown, role: OwnFileRole, path: string): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'ELOOP':
      return wrongKind(role, path, 'symlink', error);
    case 'EISDIR':
      return wrongKind(role, path, 'directory', error);
    case 'EFTYPE':
    case 'ENXIO':
      return wrongKind(role, path, 'other', error);
    case 'ENOTDIR':
      return new KestoError(
        'KESTO_FILE_UNREACHABLE',
        `The ${role} ${path} cannot be reached: part of its path is not a directory.`,
        { cause: error },
      );
    case 'EACCES':
    case 'EPERM':
      return new KestoError(
        'KESTO_FILE_PERMISSION',
        `The ${role} ${path} cannot be opened: permission denied (${code}).`,
        { cause: error },
      );
    default:
      return error;
  }
}

function wrongKind(
  role: OwnFileRole,
  path: string,
  kind: Exclude<EntryKind, 'missing' | 'file'>,
  cause?: unknown,
): KestoError {
  const what =
    kind === 'symlink'
      ? 'is a symbolic link, and Kesto never follows links for its own files'
      : kind === 'directory'
        ? 'is a directory, not a file'
        : 'is not a regular file';
  return new KestoError(
    'KESTO_FILE_WRONG_KIND',
    `The ${role} ${path} ${what}; move it away or put the file itself there.`,
    { cause },
  );
}
