import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';
import type { BenchOptions } from '../lib/options.ts';
import type { WorkloadResult } from '../lib/result.ts';
import { makeTempDir, removeDir } from '../lib/temp-dir.ts';

const APP_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The modules that a returning user's first page fetches before the chart is drawn, beside the
 * entry: with two scores or more the home page draws the chart, whose module is fetched at once.
 */
export const FIRST_PAGE_MODULES = ['src/components/record/records-chart.tsx'] as const;

/** Scripts, module preloads and style sheets that index.html names: what loads before the page. */
export function filesNamedBy(html: string): string[] {
  const files = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const attribute = (name: string): string | undefined =>
      new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
    const isScript = tag.startsWith('<script');
    const rel = attribute('rel');
    const target = isScript ? attribute('src') : attribute('href');
    if (target === undefined || /^[a-z]+:/i.test(target)) continue;
    if (isScript || rel === 'modulepreload' || rel === 'stylesheet') files.add(target);
  }
  return [...files].map((path) => path.replace(/^\.?\//, ''));
}

/**
 * A module's chunk and everything it imports statically, with their style sheets, from Vite's
 * build manifest: what the browser fetches when the module is imported.
 */
export function staticClosure(manifest: Manifest, source: string): string[] {
  const files = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (chunk === undefined) throw new Error(`The build has no chunk for ${key}.`);
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(source);
  return [...files];
}

/**
 * The storage engine's worker, which the app starts while its entry module is evaluated: named
 * by the entry chunk, not by index.html.
 */
function workersNamedBy(chunk: string, assets: readonly string[]): string[] {
  return assets.filter((name) => /worker.*\.js$/.test(name) && chunk.includes(name));
}

/**
 * `size`: the app built as it ships (`vite build`), and the gzipped bytes (level 9) of every
 * JavaScript and CSS file that a returning user with two scores or more loads before the chart
 * is drawn: what index.html names, the engine's worker, and the chart's module with its imports.
 * There is no peer; the target is the budget.
 */
export async function runSize(options: BenchOptions): Promise<WorkloadResult> {
  const outDir = makeTempDir('app-build');
  try {
    options.progress('  building the app');
    await build({
      root: APP_ROOT,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: 'build-manifest.json' },
    });
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const manifest = JSON.parse(
      readFileSync(join(outDir, 'build-manifest.json'), 'utf8'),
    ) as Manifest;
    const named = filesNamedBy(html);
    const assets = readdirSync(join(outDir, 'assets'));
    const entries = named.filter((file) => file.endsWith('.js'));
    const workers = entries.flatMap((entry) =>
      workersNamedBy(readFileSync(join(outDir, entry), 'utf8'), assets).map(
        (name) => `assets/${name}`,
      ),
    );
    const later = FIRST_PAGE_MODULES.flatMap((source) => staticClosure(manifest, source));
    const files = [...new Set([...named, ...workers, ...later])].filter((file) =>
      /\.(js|css)$/.test(file),
    );
    let bytes = 0;
    for (const file of files) {
      const gzipped = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
      options.progress(`  ${file}: ${gzipped} bytes gzipped`);
      bytes += gzipped;
    }
    return {
      workload: 'size',
      unit: 'bytes',
      n: files.length,
      marklog: bytes,
      peers: {},
      ratio: null,
      floors: {},
    };
  } finally {
    removeDir(outDir);
  }
}
