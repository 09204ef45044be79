/**
 * A second process for the lock tests: takes the lock at the path given on the command line with
 * the Node host and says on stdout what happened, one line:
 * - "locked", after which it holds the lock until its stdin closes, then releases it and exits;
 * - "refused <code> <isLockHeldError>", after which it exits.
 *
 * Run with `node --import tsx lock-holder.ts <path>`.
 */
import { isLockHeldError } from '../../../kesto/index.ts';
import { nodeFileSystem } from './node-file-system.ts';

const path = process.argv[2];
if (path === undefined) throw new Error('Usage: lock-holder.ts <lock file>');

try {
  const lock = await nodeFileSystem.lock(path);
  process.stdout.write('locked\n');
  process.stdin.on('end', () => {
    void lock.release().then(() => process.exit(0));
  });
  process.stdin.resume();
} catch (error) {
  const code = (error as { code?: unknown }).code;
  process.stdout.write(`refused ${String(code)} ${isLockHeldError(error)}\n`);
}
