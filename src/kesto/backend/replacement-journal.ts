import type { FileSystem } from '../ports/file-system.ts';
import { isBoxName } from '../box-name.ts';
import { Crc32 } from '../crypto/crc32.ts';
import type { KestoLog } from '../ports/kesto-log.ts';
import { checkOwnFile, ownFileStep } from './own-files.ts';

/**
 * The commit point of a replacement of several boxes at once (`KestoImpl.replaceBoxes`).
 *
 * Each box's new content is first written whole into "<name>.kestor" beside its box file and
 * flushed. Only then is the journal written: for each box its name and its new file's length and
 * CRC-32, and a note for the application, followed by a checksum of all of it. The replacement
 * has happened exactly when a journal with a good checksum exists. Every open of a box settles
 * its own part under the box's lock (`settle-replacement.ts`). The journal is removed only once
 * every box it names has been rolled forward and the application has taken its note.
 */
export const JOURNAL_FILE = 'replacement.kestoj';

/** One box of a journal: its name, and what its new file must be to be rolled forward. */
export interface JournalBox {
  /** Lower-cased, and a box name: a journal naming anything else is not used. */
  readonly name: string;
  /** The new file's length and CRC-32; absent in journals of the first form (see below). */
  readonly length?: number;
  readonly crc32?: number;
}

export interface ReplacementJournal {
  readonly boxes: readonly JournalBox[];
  /** The application's own text, kept until it finishes the replacement. */
  readonly note: string;
}

/** What a journal file holds: a journal, a refusal of one, or nothing usable (torn, damaged). */
export type JournalReading =
  { readonly journal: ReplacementJournal } | { readonly refused: string } | undefined;

const FORMAT = 2;

export function replacementPath(boxPath: string): string {
  return boxPath.replace(/\.kesto$/, '.kestor');
}

export function journalPath(directory: string, separator: string): string {
  return directory + separator + JOURNAL_FILE;
}

/** The journal entry of a box whose new file holds exactly `bytes`. */
export function journalBox(name: string, bytes: Uint8Array): JournalBox {
  return { name, length: bytes.length, crc32: Crc32.compute(bytes) };
}

/**
 * JSON text, a line break, and the CRC-32 of the JSON's bytes as eight hex digits. The JSON is
 * `{"format":2,"boxes":[{"name","length","crc32"},…],"note"}`.
 */
export function encodeJournal(journal: ReplacementJournal): Uint8Array {
  const body = new TextEncoder().encode(JSON.stringify({ format: FORMAT, ...journal }));
  const checksum = Crc32.compute(body).toString(16).padStart(8, '0');
  const tail = new TextEncoder().encode(`\n${checksum}`);
  const bytes = new Uint8Array(body.length + tail.length);
  bytes.set(body, 0);
  bytes.set(tail, body.length);
  return bytes;
}

/**
 * The journal in these bytes. Besides the form above, the first form is read, which a device may
 * still hold from a replacement cut short before an upgrade: `{"boxes":["name",…],"note"}`,
 * without lengths or checksums of the new files. Torn or damaged bytes give undefined; a whole
 * journal whose content is not one the engine writes (a name that is no box name, such as
 * "../x") is refused, so that nothing it names is ever looked for.
 */
export function decodeJournal(bytes: Uint8Array): JournalReading {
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
    return { refused: 'it is not JSON' };
  }
  if (typeof parsed !== 'object' || parsed === null) return { refused: 'it is not an object' };
  const { format, boxes, note } = parsed as { format?: unknown; boxes?: unknown; note?: unknown };
  if (typeof note !== 'string' || !Array.isArray(boxes)) return { refused: 'its fields are amiss' };
  const entries: JournalBox[] = [];
  for (const entry of boxes as unknown[]) {
    const box = format === FORMAT ? entryOfSecondForm(entry) : entryOfFirstForm(entry, format);
    if (typeof box === 'string') return { refused: box };
    entries.push(box);
  }
  return { journal: { boxes: entries, note } };
}

function entryOfFirstForm(entry: unknown, format: unknown): JournalBox | string {
  if (format !== undefined) return `its format ${JSON.stringify(format)} is unknown`;
  return typeof entry === 'string' ? boxEntry(entry) : 'a box of it is not named';
}

function entryOfSecondForm(entry: unknown): JournalBox | string {
  const { name, length, crc32 } = (entry ?? {}) as {
    name?: unknown;
    length?: unknown;
    crc32?: unknown;
  };
  if (typeof name !== 'string') return 'a box of it is not named';
  if (!Number.isSafeInteger(length) || (length as number) < 0) return `"${name}" has no length`;
  if (!Number.isInteger(crc32) || (crc32 as number) < 0 || (crc32 as number) > 0xffffffff) {
    return `"${name}" has no checksum`;
  }
  const box = boxEntry(name);
  return typeof box === 'string'
    ? box
    : { ...box, length: length as number, crc32: crc32 as number };
}

function boxEntry(name: string): JournalBox | string {
  return isBoxName(name) ? { name } : `it names ${JSON.stringify(name)}, which is no box name`;
}

/**
 * The journal in the directory, when there is a whole one that the engine could have written. A
 * refused one is told to `log` and treated as absent: it commits nothing. The journal must be a
 * plain file, as every file of the engine.
 */
export async function readJournal(
  fs: FileSystem,
  directory: string,
  log?: KestoLog,
): Promise<ReplacementJournal | undefined> {
  const path = journalPath(directory, fs.separator);
  if (!(await checkOwnFile(fs, path, 'replacement journal'))) return undefined;
  const reading = decodeJournal(
    await ownFileStep('replacement journal', path, () => fs.readFile(path)),
  );
  if (reading === undefined) return undefined;
  if ('refused' in reading) {
    log?.(`The replacement journal ${path} is not used: ${reading.refused}.`);
    return undefined;
  }
  return reading.journal;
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
