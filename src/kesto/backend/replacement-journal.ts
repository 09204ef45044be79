import type { FileSystem } from '../ports/file-system.ts';
import { Crc32 } from '../crypto/crc32.ts';
import type { KestoLog } from '../ports/kesto-log.ts';

/**
 * The commit point of a replacement of several boxes at once (`KestoImpl.replaceBoxes`).
 *
 * Each box's new content is first written whole into "<name>.kestor" beside its box file. Only
 * then is the journal written: the names of the boxes it covers and a note for the application,
 * followed by a checksum. The replacement has happened exactly when a journal with a good
 * checksum exists. Every open of a box settles its own part under the box's lock: with a good
 * journal that names it, its ".kestor" is renamed over the box file (roll forward); without one,
 * the ".kestor" is deleted (roll back). The journal is removed only once every box it names has
 * been rolled forward and the application has taken its note.
 */
export const JOURNAL_FILE = 'replacement.kestoj';

export interface ReplacementJournal {
  /** Lower-cased names of the boxes whose ".kestor" files belong to this replacement. */
  readonly boxes: readonly string[];
  /** The application's own text, kept until it finishes the replacement. */
  readonly note: string;
}

export function replacementPath(boxPath: string): string {
  return boxPath.replace(/\.kesto$/, '.kestor');
}

export function journalPath(directory: string, separator: string): string {
  return directory + separator + JOURNAL_FILE;
}

/** JSON text, a line break, and the CRC-32 of the JSON's bytes as eight hex digits. */
export function encodeJournal(journal: ReplacementJournal): Uint8Array {
  const body = new TextEncoder().encode(JSON.stringify(journal));
  const checksum = Crc32.compute(body).toString(16).padStart(8, '0');
  const tail = new TextEncoder().encode(`\n${checksum}`);
  const bytes = new Uint8Array(body.length + tail.length);
  bytes.set(body, 0);
  bytes.set(tail, body.length);
  return bytes;
}

/** The journal in these bytes, or undefined when they are torn, damaged or of another shape. */
export function decodeJournal(bytes: Uint8Array): ReplacementJournal | undefined {
  const CHECKSUM_LENGTH = 9;
  if (bytes.length <= CHECKSUM_LENGTH) return undefined;
  const bodyLength = bytes.length - CHECKSUM_LENGTH;
  const tail = new TextDecoder().decode(bytes.subarray(bodyLength));
  if (!/^\n[0-9a-f]{8}$/.test(tail)) return undefined;
  if (Crc32.compute(bytes, 0, bodyLength) !== parseInt(tail.slice(1), 16)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, bodyLength)),
    );
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { boxes, note } = parsed as { boxes?: unknown; note?: unknown };
  if (!Array.isArray(boxes) || !boxes.every((name) => typeof name === 'string')) return undefined;
  if (typeof note !== 'string') return undefined;
  return { boxes: boxes as string[], note };
}

/** The journal in the directory, when there is a whole one. */
export async function readJournal(
  fs: FileSystem,
  directory: string,
): Promise<ReplacementJournal | undefined> {
  const path = journalPath(directory, fs.separator);
  if (!(await fs.exists(path))) return undefined;
  return decodeJournal(await fs.readFile(path));
}

/** Writes a whole file and makes its bytes durable; a failed write leaves no file behind. */
export async function writeDurably(fs: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const file = await fs.open(path, 'truncate');
  try {
    await file.write(bytes, 0);
    await file.flush();
  } catch (error) {
    await file.close().catch(() => undefined);
    await fs.remove(path).catch(() => undefined);
    throw error;
  }
  await file.close();
}

/**
 * One box's part of a replacement, settled at its open under its lock: rolled forward when a
 * whole journal names the box, else its leftover new file is dropped. A crash during this
 * leaves the same choice for the next open: the journal stays until the application finishes.
 * Returns whether the box now has its new file.
 */
export async function settleReplacement(
  fs: FileSystem,
  directory: string,
  name: string,
  boxPath: string,
  log: KestoLog,
): Promise<boolean> {
  const newPath = replacementPath(boxPath);
  if (!(await fs.exists(newPath))) return false;
  const journal = await readJournal(fs, directory);
  if (journal?.boxes.includes(name)) {
    log('Completing a replacement of the box.');
    await fs.rename(newPath, boxPath);
    await fs.flushDirectory(directory);
    return true;
  }
  log('Dropping an unfinished replacement of the box.');
  await fs.remove(newPath);
  return false;
}
