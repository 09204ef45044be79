/**
 * Paths in the Origin Private File System. Every path is rooted at the OPFS root, "/" (the
 * documents directory); segments are separated by "/", and empty segments are ignored, so
 * "/records.kesto", "//records.kesto" (the documents directory joined with "/" and a name) and
 * "records.kesto" all name the same file in the root.
 */
export const OPFS_ROOT = '/';

export interface SplitPath {
  /** The directories from the root down to the entry's parent. */
  readonly directories: readonly string[];
  /** The entry's own name; undefined for the root itself. */
  readonly name: string | undefined;
}

export function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

export function splitPath(path: string): SplitPath {
  const segments = pathSegments(path);
  const name = segments.pop();
  return { directories: segments, name };
}

/** One spelling per entry: "/" followed by the segments. */
export function normalizePath(path: string): string {
  return OPFS_ROOT + pathSegments(path).join('/');
}
