import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// What a fresh machine without any phone SDK does: `npm run cap:sync` builds the web app and
// writes it and the plugin lists into both shells. Offline: the build and the sync read only
// what is installed. It runs on a copy of the project, so that the shells (android/, ios/) and
// dist/ of the working tree stay as they are; `npm test` runs it as a step of its own
// (vitest.shells.config.ts), apart from the unit tests.
const PLUGINS = ['@capacitor/filesystem', '@capacitor/preferences', '@capacitor-community/admob'];

/** Where each shell expects its Firebase file: ignored by git, copied along when present. */
const FIREBASE_FILES = ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'];

const PROJECT = fileURLToPath(new URL('..', import.meta.url));
let copy = '';
const inCopy = (path: string) => join(copy, path);
const read = (path: string) => readFileSync(inCopy(path), 'utf8');

/** Analytics joins a shell only with its Firebase file, which build machines do not have. */
function expectedPlugins(firebaseFile: string): string[] {
  const plugins = existsSync(inCopy(firebaseFile))
    ? [...PLUGINS, '@capacitor-firebase/analytics']
    : PLUGINS;
  return [...plugins].sort();
}

/** The project's files as git sees them (committed or not, never ignored), in a fresh folder. */
function copyProject(): string {
  const target = mkdtempSync(join(tmpdir(), 'marklog-cap-sync-'));
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: PROJECT,
      encoding: 'utf8',
    },
  ).split('\0');
  for (const path of [...listed, ...FIREBASE_FILES]) {
    if (path !== '' && existsSync(join(PROJECT, path)))
      cpSync(join(PROJECT, path), join(target, path));
  }
  symlinkSync(join(PROJECT, 'node_modules'), join(target, 'node_modules'), 'dir');
  return target;
}

describe('npm run cap:sync', () => {
  let output = '';

  beforeAll(() => {
    copy = copyProject();
    output = execFileSync('npm', ['run', '--silent', 'cap:sync'], {
      cwd: copy,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      // The plugins are found through the copy's node_modules, a link that must not be followed,
      // so that the shells name them by the paths they have in a real checkout.
      env: { ...process.env, MARKLOG_APP_ID: '', NO_COLOR: '1', NODE_PRESERVE_SYMLINKS: '1' },
    });
  }, 180_000);

  afterAll(() => {
    if (copy !== '') rmSync(copy, { recursive: true, force: true });
  });

  it('gives the Android shell the web build and its plugins', () => {
    const list = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
      classpath: string;
    }[];
    expect(list.map((plugin) => plugin.pkg).sort()).toEqual(
      expectedPlugins('android/app/google-services.json'),
    );
    expect(read('android/app/src/main/assets/public/index.html')).toContain('<div id="root">');
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as {
      appId: string;
      webDir: string;
    };
    expect(config).toMatchObject({ appId: 'app.marklog', webDir: 'dist' });
  });

  it('gives the iOS shell the web build and its plugins as Swift packages', () => {
    const manifest = read('ios/App/CapApp-SPM/Package.swift');
    const packages = [
      ...manifest.matchAll(/\.package\(name: "\w+", path: "[./]+node_modules\/([^"]+)"\)/g),
    ].map((match) => match[1]);
    expect(packages.sort()).toEqual(expectedPlugins('ios/App/App/GoogleService-Info.plist'));
    expect(read('ios/App/App/public/index.html')).toContain('<div id="root">');
    expect(output).not.toMatch(/\berror\b/i);
  });

  it("keeps the shells' plugins out of the web's first page, each in a chunk of its own", () => {
    const entry = /<script type="module"[^>]*src="\/(assets\/index-[^"]+\.js)"/.exec(
      read('dist/index.html'),
    )?.[1];
    expect(entry).toBeDefined();
    const firstPage = read(`dist/${entry}`);
    const chunks = readdirSync(inCopy('dist/assets'));
    // Where each plugin registers itself with the bridge: registerPlugin("Name", { web: ... }).
    const registration = (name: string) => new RegExp(`[\`'"]${name}[\`'"],\\s*\\{\\s*web`);
    for (const [chunk, plugin] of [
      ['native-file-system-', 'Filesystem'],
      ['native-preferences-', 'Preferences'],
      ['native-ads-', 'AdMob'],
      ['native-firebase-analytics-', 'FirebaseAnalytics'],
    ] as const) {
      const file = chunks.find((name) => name.startsWith(chunk) && name.endsWith('.js'));
      expect(file, chunk).toBeDefined();
      expect(registration(plugin).test(read(`dist/assets/${file}`)), plugin).toBe(true);
      expect(registration(plugin).test(firstPage), plugin).toBe(false);
    }
  });
});
