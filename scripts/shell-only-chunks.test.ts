/*
 * Checks how a build's chunks are split between web pages and phone shells, using small hand-made
 * import graphs instead of a real build. Each graph is built by one helper and passed to the
 * function under test, which returns the files that web pages cannot load. The graphs share no
 * mutable state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { shellOnlyFiles, type ChunkLinks } from './shell-only-chunks.ts';

/**
 * Chunks count as the bridge by this module path, not by their name: a chunk called "core" without
 * it would be an ordinary one.
 */
const BRIDGE = '/app/node_modules/@capacitor/core/dist/index.js';

/** A chunk "<name>.js" holding `modules`, with its imports named without ".js". */
function chunk(
  name: string,
  links: { entry?: boolean; imports?: string[]; dynamic?: string[]; modules?: string[] } = {},
): ChunkLinks {
  // Given modules replace the default source path, which never matches the bridge.
  return {
    fileName: `${name}.js`,
    isEntry: links.entry ?? false,
    imports: (links.imports ?? []).map((imported) => `${imported}.js`),
    dynamicImports: (links.dynamic ?? []).map((imported) => `${imported}.js`),
    moduleIds: links.modules ?? [`/app/src/${name}.ts`],
  };
}

/** The app's shape: a web page, and a native module behind a dynamic import, with its stand-in. */
const APP = [
  chunk('index', { entry: true, dynamic: ['data-page', 'native-fs'] }),
  chunk('data-page', { imports: ['shared'] }),
  chunk('native-fs', { imports: ['core', 'shared'], dynamic: ['fs-web'] }),
  chunk('core', { modules: [BRIDGE] }),
  chunk('fs-web', { imports: ['core'] }),
  chunk('shared'),
];

describe('shellOnlyFiles', () => {
  // The slice in the second row drops fs-web and shared, so imports naming them find no chunk and
  // are skipped.
  it.each([
    [
      'the app: a native module, the bridge and a stand-in reached only through them',
      APP,
      ['core.js', 'fs-web.js', 'native-fs.js'],
    ],
    [
      'a chunk that the web and a shell share stays the web’s',
      APP.slice(0, 4),
      ['core.js', 'native-fs.js'],
    ],
    [
      'a chunk that imports one needing the bridge needs it too',
      [
        chunk('index', { entry: true, dynamic: ['ads'] }),
        chunk('ads', { imports: ['ads-plugin'] }),
        chunk('ads-plugin', { imports: ['core'] }),
        chunk('core', { modules: [BRIDGE] }),
      ],
      ['ads-plugin.js', 'ads.js', 'core.js'],
    ],
    [
      'a cycle of static imports without the bridge is the web’s',
      [
        chunk('index', { entry: true, imports: ['a'] }),
        chunk('a', { imports: ['b'] }),
        chunk('b', { imports: ['a'] }),
      ],
      [],
    ],
    [
      'a chunk no entry reaches is no web page’s',
      [chunk('index', { entry: true }), chunk('orphan')],
      ['orphan.js'],
    ],
  ])('%s', (_name, chunks, expected) => {
    // Sorted because a Set keeps chunk order; "-" sorts before ".", hence ads-plugin.js before
    // ads.js.
    expect([...shellOnlyFiles(chunks)].sort()).toEqual(expected);
  });

  // Only static imports count here: the entry in APP reaches native-fs dynamically and passes.
  it('refuses a build whose web entry needs the bridge', () => {
    const chunks = [
      chunk('index', { entry: true, imports: ['core'] }),
      chunk('core', { modules: [BRIDGE] }),
    ];
    expect(() => shellOnlyFiles(chunks)).toThrow(/index\.js needs the phones' bridge/);
  });
});
