import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A fresh, empty directory under the system's temporary directory. */
export function makeTempDir(label: string): string {
  return mkdtempSync(join(tmpdir(), `marklog-bench-${label}-`));
}

export function removeDir(path: string): void {
  rmSync(path, { recursive: true, force: true });
}

/** A fresh copy of a prepared directory, so that a measurement may change it. */
export function copyDir(source: string, label: string): string {
  const target = makeTempDir(label);
  cpSync(source, target, { recursive: true });
  return target;
}

/** Runs `task` in a fresh directory and removes the directory afterwards, whatever happens. */
export async function withTempDir<T>(label: string, task: (dir: string) => Promise<T>): Promise<T> {
  const dir = makeTempDir(label);
  try {
    return await task(dir);
  } finally {
    removeDir(dir);
  }
}
