import type { FileSystem } from '../ports/file-system.ts';
import { Crc32 } from '../crypto/crc32.ts';
import { firstBrokenFrame } from '../io/frame-helper.ts';
import type { KestoLog } from '../ports/kesto-log.ts';
import { firstFreePath } from './cut-off-file.ts';
import { checkOwnFile, ownFileStep } from './own-files.ts';
import { readJournal, replacementPath, type JournalBox } from './replacement-journal.ts';

/**
 * A box's new file of a committed replacement that did not match its journal, kept aside under
 * "<box>.<n>.stray" (n from 1, the first name nothing takes) while the box kept its old content.
 * The engine writes every new file whole and flushes it before the journal, so only something
 * else (a hand, a tool, a failing device) makes one; the application tells its user.
 */
export interface StrayReplacementFile {
  /** The box, which kept its old content. */
  readonly box: string;
  /** Where the file is kept now. */
  readonly path: string;
  /** How it differs from what the journal recorded, in words. */
  readonly detail: string;
}

export type SettledReplacement =
  /** No new file: nothing to settle. */
  | { readonly kind: 'none' }
  /** The new file was renamed over the box file. */
  | { readonly kind: 'rolled-forward' }
  /** No whole journal names the box: the replacement never committed, its new file is gone. */
  | { readonly kind: 'dropped' }
  | { readonly kind: 'kept-aside'; readonly stray: StrayReplacementFile };

export const STRAY_EXTENSION = '.stray';

/**
 * One box's part of a replacement, settled at its open under its lock: a whole journal names the
 * box and its new file is exactly the one it recorded, so it is renamed over the box file (roll
 * forward); the journal names the box but the file is another, so the box keeps its old file and
 * the other one is kept aside; or no whole journal names it, and the leftover is dropped (roll
 * back). The new file and the journal must be plain files, or the open is refused. A crash during
 * this leaves the same choice for the next open: the journal stays until the application finishes.
 */
export async function settleReplacement(
  fs: FileSystem,
  directory: string,
  name: string,
  boxPath: string,
  log: KestoLog,
): Promise<SettledReplacement> {
  const newPath = replacementPath(boxPath);
  if (!(await checkOwnFile(fs, newPath, 'replacement file'))) return { kind: 'none' };
  const entry = (await readJournal(fs, directory, log))?.boxes.find((box) => box.name === name);
  if (entry === undefined) {
    log('Dropping an unfinished replacement of the box.');
    await ownFileStep('replacement file', newPath, () => fs.remove(newPath));
    return { kind: 'dropped' };
  }
  const bytes = await ownFileStep('replacement file', newPath, () => fs.readFile(newPath));
  const mismatch = differenceFromJournal(bytes, entry);
  if (mismatch === undefined) {
    log('Completing a replacement of the box.');
    await ownFileStep('replacement file', newPath, () => fs.rename(newPath, boxPath));
    await fs.flushDirectory(directory);
    return { kind: 'rolled-forward' };
  }
  const stem = boxPath.replace(/\.kesto$/, '');
  const path = await firstFreePath(fs, (copy) => `${stem}.${copy}${STRAY_EXTENSION}`);
  await ownFileStep('stray replacement file', path, () => fs.rename(newPath, path));
  await fs.flushDirectory(directory);
  log(
    `The new file of a replacement of the box does not match its journal (${mismatch}); ` +
      `the box keeps its old content, and the file is kept in ${path}.`,
  );
  return { kind: 'kept-aside', stray: { box: name, path, detail: mismatch } };
}

/**
 * How `bytes` differ from the new file the journal recorded, or undefined when they are that
 * file. A journal of the first form recorded nothing about the file: it must then consist of
 * whole frames to its end, as every new file the engine writes does.
 */
function differenceFromJournal(bytes: Uint8Array, entry: JournalBox): string | undefined {
  if (entry.length === undefined || entry.crc32 === undefined) {
    const broken = firstBrokenFrame(bytes);
    return broken === -1 ? undefined : `its frames break off at offset ${broken}`;
  }
  if (bytes.length !== entry.length) {
    return `${bytes.length} bytes where the journal says ${entry.length}`;
  }
  const crc32 = Crc32.compute(bytes);
  if (crc32 !== entry.crc32) {
    return `checksum ${hex(crc32)} where the journal says ${hex(entry.crc32)}`;
  }
  return undefined;
}

function hex(value: number): string {
  return value.toString(16).padStart(8, '0');
}
