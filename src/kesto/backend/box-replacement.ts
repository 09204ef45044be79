import type { FileSystem } from '../ports/file-system.ts';
import type { KestoLog } from '../ports/kesto-log.ts';
import { BinaryWriterImpl } from '../binary/binary-writer.ts';
import { Frame } from '../binary/frame.ts';
import type { Key } from '../binary/key.ts';
import type { BoxBaseImpl } from '../box/box-base-impl.ts';
import { valueTypeName } from '../box/value-type.ts';
import { KestoError } from '../errors.ts';
import type { TypeRegistry } from '../registry/type-registry.ts';
import type { BackendManager } from './backend-manager.ts';
import { checkOwnFile, ownFileStep } from './own-files.ts';
import {
  encodeJournal,
  journalBox,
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
 *
 * A journal left by an earlier replacement goes first, but only once every box it names has its
 * new file: `earlier.settleClosed` opens a box whose new file still waits (under its lock, which
 * fails when another instance holds the box, and then nothing is written), so that no box of it
 * can later roll back while the others have rolled forward.
 */
export async function replaceBoxFiles(
  fs: FileSystem,
  home: string,
  registry: TypeRegistry,
  boxes: readonly OpenReplacement[],
  note: string,
  earlier: EarlierJournal,
): Promise<WrittenBox[]> {
  const encoded = boxes.map(({ name, box, entries }) => ({
    name,
    path: replacementPath(box.path),
    ...encodeEntries(registry, box.valueType, entries),
  }));
  for (const { path } of encoded) await checkOwnFile(fs, path, 'replacement file');
  await settleEarlier(fs, home, earlier);
  // A journal left by an earlier replacement must never cover these new files.
  const journal = journalPath(home, fs.separator);
  if (await checkOwnFile(fs, journal, 'replacement journal')) {
    await ownFileStep('replacement journal', journal, () => fs.remove(journal));
    await fs.flushDirectory(home);
  }
  // In any order, even side by side: only the journal, written after all of them, commits.
  await Promise.all(
    encoded.map(({ path, bytes }) =>
      ownFileStep('replacement file', path, () => writeDurably(fs, path, bytes)),
    ),
  );
  await fs.flushDirectory(home);
  const entries = encoded.map(({ name, bytes }) => journalBox(name, bytes));
  await ownFileStep('replacement journal', journal, () =>
    writeDurably(fs, journal, encodeJournal({ boxes: entries, note })),
  );
  await fs.flushDirectory(home);
  return encoded.map(({ frames, bytes }) => ({ frames, length: bytes.length }));
}

/** How an earlier journal's boxes are found and settled. */
export interface EarlierJournal {
  readonly manager: BackendManager;
  /** Opens the closed box `name` under its lock, which rolls it forward, and closes it again. */
  readonly settleClosed: (name: string) => Promise<void>;
}

/** Rolls forward every box of an earlier, whole journal whose new file is still waiting. */
async function settleEarlier(fs: FileSystem, home: string, earlier: EarlierJournal): Promise<void> {
  const journal = await readJournal(fs, home);
  for (const { name } of journal?.boxes ?? []) {
    const path = replacementPath(earlier.manager.filePath(home, name, '.kesto'));
    if (await checkOwnFile(fs, path, 'replacement file')) await earlier.settleClosed(name);
  }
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
        'KESTO_REPLACEMENT_WRONG_VALUE',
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
  log: KestoLog,
): Promise<string | undefined> {
  return (await readJournal(fs, home, log))?.note;
}

export async function finishReplacement(
  fs: FileSystem,
  home: string,
  manager: BackendManager,
): Promise<void> {
  if (!(await checkOwnFile(fs, journalPath(home, fs.separator), 'replacement journal'))) return;
  const journal = await readJournal(fs, home);
  for (const { name } of journal?.boxes ?? []) {
    const path = replacementPath(manager.filePath(home, name, '.kesto'));
    if (await checkOwnFile(fs, path, 'replacement file')) {
      throw new KestoError(
        'KESTO_REPLACEMENT_PENDING',
        `The box "${name}" has not been opened since it was replaced.`,
      );
    }
  }
  await forgetReplacement(fs, home);
}

/** Removes the journal; only once every box it covers has its new file. */
export async function forgetReplacement(fs: FileSystem, home: string): Promise<void> {
  const path = journalPath(home, fs.separator);
  await ownFileStep('replacement journal', path, () => fs.remove(path));
  await fs.flushDirectory(home);
}
