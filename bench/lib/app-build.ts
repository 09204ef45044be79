import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { makeTempDir, removeDir } from './temp-dir.ts';

const APP_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Build-time settings: the `VITE_*` variables that `import.meta.env` reads. */
export type BuildEnv = { readonly [name: `VITE_${string}`]: string };

/**
 * The app built as it ships (its own vite.config.ts) into a fresh temporary directory, with
 * `env` in place of whatever the shell holds: Vite takes `VITE_*` variables from `process.env`
 * when it resolves the configuration, so they are set for the build and put back afterwards.
 * `root` is this checkout, or a changed copy of it that a tool compares.
 */
export async function buildApp(env: BuildEnv, root: string = APP_ROOT): Promise<string> {
  const outDir = makeTempDir('app-build');
  const saved = new Map(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    return outDir;
  } catch (error) {
    removeDir(outDir);
    throw error;
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
