import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { BinaryReaderImpl, Frame, isDecodingError, parseCutOffName } from '../kesto/internal.ts';
import type { Key, TypeRegistry } from '../kesto/internal.ts';
import type { FileSystem } from '../platform/fs/file-system.ts';

/** The smallest frame there is: a deletion of a string key of no characters. */
const MIN_FRAME_LENGTH = 10;

export interface CutOffFile {
  readonly name: string;
  readonly path: string;
  /** Where the cut was made in the box file. */
  readonly offset: number;
}

export interface SalvagedFrame {
  /** The cut-off file it was found in. */
  readonly file: CutOffFile;
  /** Decoded with its `offset` as a box file offset: the cut's offset plus its place in the file. */
  readonly frame: Frame;
}

/**
 * The cut-off files of `box` in `dir`, oldest first: by modification time, then by offset and
 * copy, so that a key's last frame among them is its latest known value.
 */
export async function listCutOffFiles(dir: string, box: string): Promise<CutOffFile[]> {
  const found: { file: CutOffFile; copy: number; time: number }[] = [];
  for (const name of await readdir(dir)) {
    const parsed = parseCutOffName(box, name);
    if (parsed === undefined) continue;
    const path = join(dir, name);
    found.push({
      file: { name, path, offset: parsed.offset },
      copy: parsed.copy,
      time: (await stat(path)).mtimeMs,
    });
  }
  found.sort((a, b) => a.time - b.time || a.file.offset - b.file.offset || a.copy - b.copy);
  return found.map((entry) => entry.file);
}

/**
 * Every intact frame in `bytes`, wherever it starts: a cut-off file begins with the frame that
 * could not be read, so the scan tries each byte offset in turn and, after a frame whose checksum
 * holds and whose key and value decode, goes on right behind it.
 */
export function findIntactFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  baseOffset = 0,
): Frame[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: Frame[] = [];
  let at = 0;
  while (at + MIN_FRAME_LENGTH <= bytes.length) {
    const length = view.getUint32(at, true);
    const frame =
      length >= MIN_FRAME_LENGTH && length <= bytes.length - at
        ? readFrameAt(bytes.subarray(at, at + length), registry, baseOffset + at)
        : undefined;
    if (frame === undefined) {
      at++;
      continue;
    }
    frames.push(frame);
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
    const bytes = await fs.readFile(file.path);
    for (const frame of findIntactFrames(bytes, registry, file.offset)) {
      salvaged.push({ file, frame });
    }
  }
  return salvaged;
}

/**
 * Per key that `holds` says the box no longer has, the value of its latest salvaged frame, in the
 * order the keys were first found; a key whose latest frame is a deletion stays deleted.
 */
export function valuesToRestore(
  salvaged: readonly SalvagedFrame[],
  holds: (key: Key) => boolean,
): Map<Key, unknown> {
  const latest = new Map<Key, Frame>();
  for (const { frame } of salvaged) latest.set(frame.key, frame);
  const restore = new Map<Key, unknown>();
  for (const [key, frame] of latest) {
    if (!Frame.isDeleted(frame) && !holds(key)) restore.set(key, frame.value);
  }
  return restore;
}
