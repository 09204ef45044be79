import type { ManifestTransform } from 'workbox-build';
import type { Plugin } from 'vite';

/**
 * The phones' native bridge. The web app never loads it (the shells are told apart by the bridge
 * object they put on the page), so a chunk that needs it runs only in a shell.
 */
const BRIDGE_PACKAGE = /[\\/]node_modules[\\/]@capacitor[\\/]core[\\/]/;

/** What the walk needs of a built chunk. */
export interface ChunkLinks {
  readonly fileName: string;
  readonly isEntry: boolean;
  /** File names of the chunks it imports statically, and dynamically. */
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly moduleIds: readonly string[];
}

/**
 * The chunks only the phone shells load: those that need the bridge (they hold it, or import a
 * chunk that does), and those reached only through them (the plugins' web stand-ins, say). What
 * is left is what a web page can load, from the entries on through static and dynamic imports.
 */
export function shellOnlyFiles(chunks: readonly ChunkLinks[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const needs = new Map<string, boolean>();
  const needsBridge = (chunk: ChunkLinks): boolean => {
    const known = needs.get(chunk.fileName);
    if (known !== undefined) return known;
    needs.set(chunk.fileName, false); // a cycle of imports adds nothing
    const answer =
      chunk.moduleIds.some((id) => BRIDGE_PACKAGE.test(id)) ||
      chunk.imports.some((name) => {
        const imported = byName.get(name);
        return imported !== undefined && needsBridge(imported);
      });
    needs.set(chunk.fileName, answer);
    return answer;
  };

  const web = new Set<string>();
  const pending = chunks.filter((chunk) => chunk.isEntry);
  for (const entry of pending) {
    if (needsBridge(entry)) {
      throw new Error(
        `The web's entry ${entry.fileName} needs the phones' bridge, @capacitor/core.`,
      );
    }
  }
  for (let chunk = pending.pop(); chunk !== undefined; chunk = pending.pop()) {
    if (web.has(chunk.fileName) || needsBridge(chunk)) continue;
    web.add(chunk.fileName);
    for (const name of [...chunk.imports, ...chunk.dynamicImports]) {
      const next = byName.get(name);
      if (next !== undefined) pending.push(next);
    }
  }
  return new Set(chunks.map((chunk) => chunk.fileName).filter((name) => !web.has(name)));
}

/**
 * Keeps the phones' chunks out of the web's offline precache: the plugin finds them when the
 * bundle is written, and the transform, which the service worker's build runs afterwards, leaves
 * them out of its manifest. They stay in the build, which the shells wrap as it is.
 */
export function shellOnlyChunks(): { plugin: Plugin; leaveOut: ManifestTransform } {
  let files = new Set<string>();
  return {
    plugin: {
      name: 'marklog:shell-only-chunks',
      apply: 'build',
      generateBundle(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((output) =>
          output.type === 'chunk' ? [output] : [],
        );
        files = shellOnlyFiles(chunks);
      },
    },
    leaveOut: (entries) => ({ manifest: entries.filter((entry) => !files.has(entry.url)) }),
  };
}
