import { lstat } from 'node:fs/promises';
import type { Box, FileSystem, KestoHost } from '../kesto/index.ts';
import { isLockHeldError, KestoImpl } from '../kesto/index.ts';
import {
  checkOwnFile,
  compactionPath,
  Frame,
  normalizeBoxName,
  ownFileStep,
} from '../kesto/internal.ts';
import { registerAppAdapters } from '../models/register-adapters.ts';
import { liveKeyCount, scanBoxFile } from './box-file-scan.ts';
import { toJsonValue } from './json-value.ts';
import {
  listCutOffFiles,
  salvageFrames,
  type SalvagedFrame,
  type SkippedEntry,
} from './salvage.ts';
import {
  markRestored,
  rewrittenSince,
  valuesToRestore,
  type BoxFileState,
} from './salvage-restore.ts';

export interface CliOutput {
  out(line: string): void;
  err(line: string): void;
}

const USAGE = [
  'usage: kesto <command> <dir> <box>',
  '  dump     one JSON object per frame, in file order',
  '  verify   one JSON line of counts; exit 1 when the file is damaged',
  '  compact  open the box (lock and recovery included) and compact it',
  '  salvage  one JSON object per intact frame found in the bytes that recoveries cut off',
  '           ("<box>.<offset>.corrupt"), offsets as in the box file they came from;',
  '           with --restore, open the box and put back the keys it no longer holds',
].join('\n');

const COMMANDS = ['dump', 'verify', 'compact', 'salvage'];

/**
 * Exit status: 0 good, 1 damaged file (verify, dump), 2 unusable request. Every failure is told
 * in one line on stderr, never as a stack trace: a missing box, a link or a directory where a
 * file should be, a held lock, a file that cannot be read.
 */
export async function runKestoCli(
  args: readonly string[],
  host: KestoHost,
  io: CliOutput,
): Promise<number> {
  try {
    return await runCommand(args, host, io);
  } catch (error) {
    io.err(oneLine(error));
    return 2;
  }
}

/** An error as one line: its message alone, the host's error code included in it. */
function oneLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\s*\n\s*/g, ' ');
}

async function runCommand(
  args: readonly string[],
  host: KestoHost,
  io: CliOutput,
): Promise<number> {
  const restore = args.includes('--restore');
  const [command, dir, name, ...rest] = args.filter((arg) => arg !== '--restore');
  if (command === undefined || !COMMANDS.includes(command)) {
    io.err(command === undefined ? USAGE : `Unknown command "${command}".\n${USAGE}`);
    return 2;
  }
  if (
    dir === undefined ||
    name === undefined ||
    rest.length > 0 ||
    (restore && command !== 'salvage')
  ) {
    io.err(USAGE);
    return 2;
  }
  const kesto = new KestoImpl(host);
  registerAppAdapters(kesto);
  const boxName = normalizeBoxName(name);
  const path = dir + host.fileSystem.separator + boxName + '.kesto';
  if (command === 'salvage') return salvage(kesto, dir, boxName, restore, io);
  if (command !== 'compact' && !(await checkOwnFile(host.fileSystem, path, 'box file'))) {
    io.err(`No box file at ${path}.`);
    return 2;
  }
  switch (command) {
    case 'dump':
      return dump(host.fileSystem, path, kesto, io);
    case 'verify':
      return verify(host.fileSystem, path, kesto, io);
    default:
      return compact(kesto, dir, boxName, path, io);
  }
}

/** Reads the box file as an open would, telling stderr where and why it is damaged. */
async function scan(fs: FileSystem, path: string, kesto: KestoImpl, io: CliOutput) {
  const bytes = await ownFileStep('box file', path, () => fs.readFile(path));
  const result = scanBoxFile(bytes, kesto);
  if (result.damagedAt !== -1) io.err(damageNote(result.damagedAt, result.error));
  return result;
}

async function dump(
  fs: FileSystem,
  path: string,
  kesto: KestoImpl,
  io: CliOutput,
): Promise<number> {
  const { frames, damagedAt } = await scan(fs, path, kesto, io);
  for (const frame of frames) io.out(JSON.stringify(frameJson(frame)));
  return damagedAt === -1 ? 0 : 1;
}

async function verify(
  fs: FileSystem,
  path: string,
  kesto: KestoImpl,
  io: CliOutput,
): Promise<number> {
  const { frames, damagedAt } = await scan(fs, path, kesto, io);
  const live = liveKeyCount(frames);
  io.out(
    JSON.stringify({ frames: frames.length, live, obsolete: frames.length - live, damagedAt }),
  );
  return damagedAt === -1 ? 0 : 1;
}

async function compact(
  kesto: KestoImpl,
  dir: string,
  name: string,
  path: string,
  io: CliOutput,
): Promise<number> {
  if (!(await boxExists(kesto.fileSystem, path))) {
    io.err(`No box file at ${path}.`);
    return 2;
  }
  kesto.init(dir);
  try {
    const box = await kesto.openBox(name);
    await box.compact();
    io.out(JSON.stringify({ compacted: name, live: box.length }));
    return 0;
  } catch (error) {
    if (isLockHeldError(error)) {
      io.err(lockHeldNote(name));
      return 2;
    }
    throw error;
  }
}

/**
 * Lists what the cut-off files still hold. Restoring opens the box first, with its lock and its
 * own recovery (which may add a cut-off file), so that it sees what the box holds now; what it
 * puts back and which files it uses is `salvage-restore.ts`'s rule.
 */
async function salvage(
  kesto: KestoImpl,
  dir: string,
  name: string,
  restore: boolean,
  io: CliOutput,
): Promise<number> {
  const fs = kesto.fileSystem;
  if (!(await fs.exists(dir))) {
    io.err(`No directory ${dir}.`);
    return 2;
  }
  const path = dir + fs.separator + name + '.kesto';
  if (restore && !(await boxExists(fs, path))) {
    io.err(`No box file at ${path}: nothing to restore into.`);
    return 2;
  }
  let box: Box<unknown> | undefined;
  if (restore) {
    kesto.init(dir);
    try {
      box = await kesto.openBox(name);
    } catch (error) {
      if (isLockHeldError(error)) {
        io.err(lockHeldNote(name));
        return 2;
      }
      throw error;
    }
  }
  try {
    const { files, skipped: passedOver } = await listCutOffFiles(fs, dir, name);
    for (const entry of passedOver) io.err(passedOverNote(entry));
    if (files.length === 0) io.err(`No cut-off files of the box "${name}" in ${dir}.`);
    if (box === undefined) {
      for (const found of await salvageFrames(fs, files, kesto)) printSalvaged(found, io);
      return 0;
    }
    const state = await boxFileState(fs, path, kesto);
    const usable = files.filter((file) => !rewrittenSince(state, file));
    const skipped = files.filter((file) => rewrittenSince(state, file));
    for (const file of skipped) {
      io.err(
        `${file.name} is not used: the box file was rewritten after it was cut off, so keys deleted since cannot be told apart.`,
      );
    }
    const salvaged = await salvageFrames(fs, usable, kesto);
    for (const found of salvaged) printSalvaged(found, io);
    const values = valuesToRestore(salvaged, state, (key) => box.containsKey(key));
    await box.putAll(values);
    for (const file of usable) await markRestored(fs, file);
    if (usable.length > 0) await fs.flushDirectory(dir);
    io.out(
      JSON.stringify({
        restored: [...values.keys()],
        ...(skipped.length > 0 ? { skipped: skipped.map((file) => file.name) } : {}),
      }),
    );
    return 0;
  } finally {
    await kesto.close();
  }
}

function printSalvaged({ file, frame }: SalvagedFrame, io: CliOutput): void {
  io.out(JSON.stringify({ file: file.name, ...frameJson(frame) }));
}

/** The box file's frames, size and creation time, as the open left it. */
async function boxFileState(fs: FileSystem, path: string, kesto: KestoImpl): Promise<BoxFileState> {
  const bytes = await fs.readFile(path);
  const { birthtimeMs } = await lstat(path);
  return { frames: scanBoxFile(bytes, kesto).frames, size: bytes.length, createdAt: birthtimeMs };
}

/** A box file, or the compaction file that an open would restore as one. */
async function boxExists(fs: FileSystem, path: string): Promise<boolean> {
  return (
    (await checkOwnFile(fs, path, 'box file')) ||
    (await checkOwnFile(fs, compactionPath(path), 'compaction file'))
  );
}

/** An entry that has a cut-off file's name but is not one: never followed, never read. */
function passedOverNote({ path, kind }: SkippedEntry): string {
  const what =
    kind === 'symlink'
      ? 'a symbolic link, which is never followed'
      : kind === 'directory'
        ? 'a directory'
        : 'not a regular file';
  return `${path} is passed over: it is ${what}.`;
}

function lockHeldNote(name: string): string {
  return `The box "${name}" is open in another process (its lock is held).`;
}

/** A frame as `dump` and `salvage` print it. */
function frameJson(frame: Frame): object {
  return {
    offset: frame.offset,
    length: frame.length,
    key: frame.key,
    deleted: Frame.isDeleted(frame),
    value: Frame.isDeleted(frame) ? null : toJsonValue(frame.value),
  };
}

function damageNote(offset: number, error: unknown): string {
  const why = error instanceof Error ? `: ${error.message}` : '';
  return `Damaged from offset ${offset}${why}`;
}
