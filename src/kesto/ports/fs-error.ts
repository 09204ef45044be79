const MESSAGES: { readonly [code: string]: string } = {
  EBADF: 'bad file descriptor',
  EEXIST: 'file already exists',
  EFTYPE: 'not a regular file',
  EISDIR: 'illegal operation on a directory',
  ENOENT: 'no such file or directory',
  ENOTDIR: 'not a directory',
  ESTALE: 'the file was removed or replaced',
};

/**
 * An error shaped like Node's ("ENOENT: no such file or directory, open '/a'"), so that hosts
 * other than Node fail the way callers of the port already handle.
 */
export function fsError(code: string, syscall: string, path?: string): Error {
  const where = path === undefined ? '' : ` '${path}'`;
  const error = new Error(`${code}: ${MESSAGES[code] ?? 'error'}, ${syscall}${where}`);
  return Object.assign(error, { code, syscall, ...(path === undefined ? {} : { path }) });
}

/** The `code` of a file-system error ("ENOENT", "EAGAIN", …); undefined for anything else. */
export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}
