import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const CHILD_ENTRY = fileURLToPath(new URL('../child.ts', import.meta.url));
const RESULT_PREFIX = 'bench-result:';

/**
 * Runs one measurement in a fresh Node process, so that it starts with an empty heap: at a
 * million scores the garbage and the heap growth of one side would otherwise weigh on the next,
 * and heap figures would count what earlier measurements left behind.
 */
export function runInChild<T>(task: string, args: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', CHILD_ENTRY, task, JSON.stringify(args)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      const line = output.split('\n').find((text) => text.startsWith(RESULT_PREFIX));
      if (code !== 0 || line === undefined) {
        reject(new Error(`The child task ${task} failed (exit code ${code}).\n${output}`));
        return;
      }
      resolve(JSON.parse(line.slice(RESULT_PREFIX.length)) as T);
    });
  });
}

/** The child's side: prints the task's result where `runInChild` looks for it. */
export function reportFromChild(result: unknown): void {
  process.stdout.write(`${RESULT_PREFIX}${JSON.stringify(result)}\n`);
}
