import type { FileSystem } from '../ports/file-system.ts';
import { BinaryWriterImpl } from '../binary/binary-writer.ts';
import { Frame } from '../binary/frame.ts';
import type { Key } from '../binary/key.ts';
import type { BoxBaseImpl } from '../box/box-base-impl.ts';
import { valueTypeName } from '../box/value-type.ts';
import { KestoError } from '../errors.ts';
import type { TypeRegistry } from '../registry/type-registry.ts';
import type { BackendManager } from './backend-manager.ts';
import {
  encodeJournal,
  journalPath,
  readJournal,
  replacementPath,
  writeDurably,
} from './replacement-journal.ts';

/** The whole new content of one box. */
export interface BoxReplacement {
  readonly name: string;
  readonly entries: ReadonlyMap<Key, unknown>;
}

/** One box's new file as written: its frames, with their lengths and offsets, and its length. */
export interface WrittenBox {
  readonly frames: readonly Frame[];
  readonly length: number;
}

interface OpenReplacement {
  readonly name: string;
  readonly box: BoxBaseImpl<unknown>;
  readonly entries: ReadonlyMap<Key, unknown>;
}

/**
 * Writes the new files and then the journal, the commit point (see `replacement-journal.ts`).
 * Everything is encoded before the first byte reaches a file, so a value that cannot be stored
 * fails the replacement with nothing written. A crash or failure before the journal is whole
 * leaves only ".kestor" files that the next open drops; after it, the boxes roll forward.
 */
export async function replaceBoxFiles(
  fs: FileSystem,
  home: string,
  registry: TypeRegistry,
  boxes: readonly OpenReplacement[],
  note: string,
): Promise<WrittenBox[]> {
  const encoded = boxes.map(({ box, entries }) => ({
    path: replacementPath(box.path),
    ...encodeEntries(registry, box.valueType, entries),
  }));
  // A journal left by an earlier replacement must never cover these new files.
  const journal = journalPath(home, fs.separator);
  if (await fs.exists(journal)) {
    await fs.remove(journal);
    await fs.flushDirectory(home);
  }
  // In any order, even side by side: only the journal, written after all of them, commits.
  await Promise.all(encoded.map(({ path, bytes }) => writeDurably(fs, path, bytes)));
  await fs.flushDirectory(home);
  await writeDurably(fs, journal, encodeJournal({ boxes: boxes.map((b) => b.name), note }));
  await fs.flushDirectory(home);
  return encoded.map(({ frames, bytes }) => ({ frames, length: bytes.length }));
}

/** Every frame of the new file, with its length and offset, and the file's bytes. */
function encodeEntries(
  registry: TypeRegistry,
  valueType: BoxBaseImpl<unknown>['valueType'],
  entries: ReadonlyMap<Key, unknown>,
): { bytes: Uint8Array; frames: Frame[] } {
  const writer = new BinaryWriterImpl(registry);
  const frames: Frame[] = [];
  let offset = 0;
  for (const [key, value] of entries) {
    if (typeof valueType === 'function' && !(value instanceof valueType)) {
      throw new KestoError(
        `A replacement of a box of ${valueTypeName(valueType)} holds another value.`,
      );
    }
    const frame = Frame.value(key, value);
    frame.length = writer.writeFrame(frame);
    frame.offset = offset;
    offset += frame.length;
    frames.push(frame);
  }
  return { bytes: writer.toBytes(), frames };
}

export async function pendingReplacementNote(
  fs: FileSystem,
  home: string,
): Promise<string | undefined> {
  return (await readJournal(fs, home))?.note;
}

export async function finishReplacement(
  fs: FileSystem,
  home: string,
  manager: BackendManager,
): Promise<void> {
  const path = journalPath(home, fs.separator);
  if (!(await fs.exists(path))) return;
  const journal = await readJournal(fs, home);
  for (const name of journal?.boxes ?? []) {
    if (await fs.exists(replacementPath(manager.filePath(home, name, '.kesto')))) {
      throw new KestoError(`The box "${name}" has not been opened since it was replaced.`);
    }
  }
  await forgetReplacement(fs, home);
}

/** Removes the journal; only once every box it covers has its new file. */
export async function forgetReplacement(fs: FileSystem, home: string): Promise<void> {
  await fs.remove(journalPath(home, fs.separator));
  await fs.flushDirectory(home);
}
