import { ROOT_PATH, type FileSystem } from '../../../kesto/index.ts';

/**
 * Where the app keeps its boxes in the Origin Private File System: the root, or the directory
 * that the file "/.home" names.
 *
 * Once the browser has cleared the site's storage while a page had files open, Chromium keeps
 * the path of each of those files locked until the browser restarts, whatever page asks: a file
 * there can be neither opened, written, replaced nor removed. The app then starts over in a
 * directory of its own and names it in "/.home"; the next clear removes both with everything
 * else, and the app is back at the root.
 */
const HOME_FILE = ROOT_PATH + '.home';
const HOME_NAME = /^home-[0-9a-z]{1,16}$/;

/** The directory of the boxes: the one "/.home" names, else the root. */
export async function opfsHome(fs: FileSystem): Promise<string> {
  let name: string;
  try {
    name = new TextDecoder().decode(await fs.readFile(HOME_FILE));
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === 'ENOENT') return ROOT_PATH;
    throw error;
  }
  return HOME_NAME.test(name) ? ROOT_PATH + name : ROOT_PATH;
}

/**
 * Makes a new, empty directory the home and names it in "/.home", written beside it and renamed
 * over it, so that a crash leaves the old name or the new one. Resolves with its path.
 */
export async function moveHome(fs: FileSystem, now: number = Date.now()): Promise<string> {
  const name = `home-${now.toString(36)}`;
  const home = ROOT_PATH + name;
  await fs.createDirectory(home);
  const next = `${HOME_FILE}.new`;
  const file = await fs.open(next, 'truncate');
  try {
    await file.write(new TextEncoder().encode(name), 0);
    await file.flush();
  } finally {
    await file.close();
  }
  await fs.rename(next, HOME_FILE);
  return home;
}
