import { lstat, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import {
  BinaryReaderImpl,
  Crc32Ranges,
  isDecodingError,
  ownFileStep,
  parseCutOffName,
} from '../kesto/internal.ts';
import type { Frame, TypeRegistry } from '../kesto/internal.ts';
import type { EntryKind, FileSystem } from '../kesto/index.ts';

/** The smallest frame there is: a deletion of a string key of no characters. */
const MIN_FRAME_LENGTH = 10;

export interface CutOffFile {
  readonly name: string;
  readonly path: string;
  /** Where the cut was made in the box file. */
  readonly offset: number;
  /** When the recovery wrote it (its modification time, in epoch milliseconds). */
  readonly modifiedAt: number;
}

export interface SalvagedFrame {
  /** The cut-off file it was found in. */
  readonly file: CutOffFile;
  /** Decoded with its `offset` as a box file offset: the cut's offset plus its place in the file. */
  readonly frame: Frame;
}

/** An entry under a cut-off file's name that is no plain file, and so is not read. */
export interface SkippedEntry {
  readonly path: string;
  readonly kind: Exclude<EntryKind, 'file' | 'missing'>;
}

/**
 * The cut-off files of `box` in `dir`, oldest first: by modification time, then by offset and
 * copy, so that a key's last frame among them is its latest known value. An entry under a
 * cut-off file's name that is a link (dangling or not), a directory or anything but a plain file
 * is never followed nor read: it is passed over, as a recovery passes over such a name when it
 * writes a cut-off file, and listed in `skipped`.
 */
export async function listCutOffFiles(
  fs: FileSystem,
  dir: string,
  box: string,
): Promise<{ files: CutOffFile[]; skipped: SkippedEntry[] }> {
  const found: { file: CutOffFile; copy: number }[] = [];
  const skipped: SkippedEntry[] = [];
  for (const name of await readdir(dir)) {
    const parsed = parseCutOffName(box, name);
    if (parsed === undefined) continue;
    const path = join(dir, name);
    const kind = await ownFileStep('cut-off file', path, () => fs.entryKind(path));
    if (kind === 'missing') continue;
    if (kind !== 'file') {
      skipped.push({ path, kind });
      continue;
    }
    const modifiedAt = (await lstat(path)).mtimeMs;
    found.push({ file: { name, path, offset: parsed.offset, modifiedAt }, copy: parsed.copy });
  }
  found.sort(
    (a, b) =>
      a.file.modifiedAt - b.file.modifiedAt || a.file.offset - b.file.offset || a.copy - b.copy,
  );
  return { files: found.map((entry) => entry.file), skipped };
}

/** How much checking a scan did, for tests that bound it. */
export interface SalvageWork {
  /** Offsets whose length field fitted, so that their checksum was compared. */
  candidates: number;
  /** Bytes fed through the checksum table. */
  checksumBytes: number;
}

/**
 * Every intact frame in `bytes`, wherever it starts: a cut-off file begins with the frame that
 * could not be read, so the scan tries each byte offset in turn and, after a frame whose checksum
 * holds, goes on right behind it.
 *
 * The work is linear in the size of the bytes, whatever they hold. Only offsets whose length
 * field fits in the rest are tried; their checksums come from one pass over the bytes
 * (`Crc32Ranges`), not from reading the rest of the file again at each offset; and a range whose
 * checksum holds is skipped whole, whether it decodes or not, so no byte is decoded twice. A
 * matching checksum that does not decode is almost surely a frame of a type this tool has no
 * adapter for, and the frames behind it start where it ends.
 */
export function findIntactFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  baseOffset = 0,
  work: SalvageWork = { candidates: 0, checksumBytes: 0 },
): Frame[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const checksums = new Crc32Ranges(bytes);
  work.checksumBytes += bytes.length;
  const frames: Frame[] = [];
  let at = 0;
  while (at + MIN_FRAME_LENGTH <= bytes.length) {
    const length = view.getUint32(at, true);
    if (length < MIN_FRAME_LENGTH || length > bytes.length - at || bytes[at + 4]! > 1) {
      at++;
      continue;
    }
    work.candidates++;
    if (checksums.compute(at, length - 4) !== view.getUint32(at + length - 4, true)) {
      at++;
      continue;
    }
    // The reader checks the checksum once more, over this frame only.
    work.checksumBytes += length - 4;
    const frame = readFrameAt(bytes.subarray(at, at + length), registry, baseOffset + at);
    if (frame !== undefined) frames.push(frame);
    at += length;
  }
  return frames;
}

function readFrameAt(bytes: Uint8Array, registry: TypeRegistry, offset: number): Frame | undefined {
  try {
    return new BinaryReaderImpl(bytes, registry).readFrame(undefined, false, offset);
  } catch (error) {
    // A good checksum around bytes that do not decode: not a frame we can give back.
    if (isDecodingError(error)) return undefined;
    throw error;
  }
}

/** Every intact frame of every cut-off file of `box`, oldest file first. */
export async function salvageFrames(
  fs: FileSystem,
  files: readonly CutOffFile[],
  registry: TypeRegistry,
): Promise<SalvagedFrame[]> {
  const salvaged: SalvagedFrame[] = [];
  for (const file of files) {
    const bytes = await ownFileStep('cut-off file', file.path, () => fs.readFile(file.path));
    for (const frame of findIntactFrames(bytes, registry, file.offset)) {
      salvaged.push({ file, frame });
    }
  }
  return salvaged;
}
