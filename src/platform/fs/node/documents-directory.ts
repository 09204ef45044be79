import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

/**
 * Where Marklog keeps its boxes under Node: `MARKLOG_HOME` when set (relative to the working
 * directory if relative), else "marklog" in the XDG data directory, else in
 * "~/.local/share". Empty variables count as unset, and a relative `XDG_DATA_HOME` is ignored, as
 * the XDG base directory rules ask.
 */
export function nodeDocumentsDirectory(
  env: Readonly<Record<string, string | undefined>> = process.env,
  home: string = homedir(),
): string {
  const marklogHome = env.MARKLOG_HOME;
  if (marklogHome) return resolve(marklogHome);
  const dataHome = env.XDG_DATA_HOME;
  if (dataHome && isAbsolute(dataHome)) return join(dataHome, 'marklog');
  return join(home, '.local', 'share', 'marklog');
}
