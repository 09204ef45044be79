/**
 * Paths on hosts that have no path syntax of their own (memory, the Origin Private File System,
 * the phones' plugin): "/" between names, read lexically. Empty and "." names are ignored and
 * ".." goes up (never above the root), so every spelling of a path names one entry; the engine
 * joins its documents directory and a file name with "/", which gives "//name" when the
 * directory is the root.
 */
export const ROOT_PATH = '/';

/** The names from the root down to the entry; none for the root itself. */
export function pathSegments(path: string): string[] {
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return segments;
}

/** One spelling per entry: "/" followed by the names. */
export function normalizePath(path: string): string {
  return ROOT_PATH + pathSegments(path).join('/');
}

export interface SplitPath {
  /** The directories from the root down to the entry's parent. */
  readonly directories: readonly string[];
  /** The entry's own name; undefined for the root itself. */
  readonly name: string | undefined;
}

export function splitPath(path: string): SplitPath {
  const directories = pathSegments(path);
  const name = directories.pop();
  return { directories, name };
}

/** The normalized path of the entry's parent; the root is its own parent. */
export function parentPath(path: string): string {
  return ROOT_PATH + splitPath(path).directories.join('/');
}
