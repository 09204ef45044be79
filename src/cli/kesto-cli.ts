import type { FileSystem } from '../platform/fs/file-system.ts';
import { isLockHeldError } from '../platform/fs/file-system.ts';
import { KestoImpl } from '../kesto/index.ts';
import type { KestoHost } from '../kesto/index.ts';
import { registerAppAdapters } from '../models/register-adapters.ts';
import { liveKeyCount, scanBoxFile } from './box-file-scan.ts';
import { toJsonValue } from './json-value.ts';

export interface CliOutput {
  out(line: string): void;
  err(line: string): void;
}

const USAGE = [
  'usage: kesto <command> <dir> <box>',
  '  dump     one JSON object per frame, in file order',
  '  verify   one JSON line of counts; exit 1 when the file is damaged',
  '  compact  open the box (lock and recovery included) and compact it',
].join('\n');

/** Exit status: 0 good, 1 damaged file (verify), 2 unusable request. */
export async function runKestoCli(
  args: readonly string[],
  host: KestoHost,
  io: CliOutput,
): Promise<number> {
  const [command, dir, name] = args;
  if (command === undefined || !['dump', 'verify', 'compact'].includes(command)) {
    io.err(command === undefined ? USAGE : `Unknown command "${command}".\n${USAGE}`);
    return 2;
  }
  if (dir === undefined || name === undefined) {
    io.err(USAGE);
    return 2;
  }
  const kesto = new KestoImpl(host);
  registerAppAdapters(kesto);
  const boxName = name.toLowerCase();
  const path = dir + host.fileSystem.separator + boxName + '.kesto';
  if (command !== 'compact' && !(await host.fileSystem.exists(path))) {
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
  const result = scanBoxFile(await fs.readFile(path), kesto);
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
  for (const frame of frames) {
    io.out(
      JSON.stringify({
        offset: frame.offset,
        length: frame.length,
        key: frame.key,
        deleted: frame.deleted,
        value: frame.deleted ? null : toJsonValue(frame.value),
      }),
    );
  }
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
  const fs = kesto.fileSystem;
  if (!(await fs.exists(path)) && !(await fs.exists(path + 'c'))) {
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
      io.err(`The box "${name}" is open in another process (its lock is held).`);
      return 2;
    }
    throw error;
  }
}

function damageNote(offset: number, error: unknown): string {
  const why = error instanceof Error ? `: ${error.message}` : '';
  return `Damaged from offset ${offset}${why}`;
}
