import { writeSync } from 'node:fs';

/**
 * Writes one line to stdout before returning, so that a kill right after it cannot take it back.
 * `process.stdout` may queue a write in the process when the pipe is full, and a kill loses the
 * queue; this waits for the pipe instead.
 */
export function say(line: string): void {
  const bytes = Buffer.from(line + '\n');
  let written = 0;
  while (written < bytes.length) {
    try {
      written += writeSync(1, bytes, written, bytes.length - written);
    } catch (error) {
      // A non-blocking pipe that is full: the parent reads it soon.
      if ((error as { code?: unknown }).code !== 'EAGAIN') throw error;
    }
  }
}
