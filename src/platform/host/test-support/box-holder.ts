/**
 * A second program instance for the lock tests: opens the box named on the command line in the
 * given directory through the engine on Node, and says on stdout what happened, one line:
 * - "open <length>", after which it keeps the box open until its stdin closes;
 * - "refused <isLockHeldError>", after which it exits.
 *
 * Run with `node --import tsx box-holder.ts <dir> <box>`.
 */
import { isLockHeldError } from '../../../kesto/index.ts';
import { nodeFileSystem } from '../../fs/node/node-file-system.ts';
import { KestoImpl } from '../../../kesto/internal.ts';

const [dir, name] = process.argv.slice(2);
if (dir === undefined || name === undefined) throw new Error('Usage: box-holder.ts <dir> <box>');

const kesto = new KestoImpl({
  fileSystem: nodeFileSystem,
  documentsDirectory: () => Promise.resolve(dir),
  log: () => undefined,
});
kesto.init(dir);
try {
  const box = await kesto.openBox(name);
  process.stdout.write(`open ${box.length}\n`);
  process.stdin.on('end', () => process.exit(0));
  process.stdin.resume();
} catch (error) {
  process.stdout.write(`refused ${isLockHeldError(error)}\n`);
}
