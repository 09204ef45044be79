import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';

// What a fresh machine without any phone SDK does: `npm run cap:sync` builds the web app and
// writes it and the plugin lists into both shells. Offline: the build and the sync read only
// what is installed.
const PLUGINS = ['@capacitor/filesystem', '@capacitor/preferences', '@capacitor-community/admob'];

/** Analytics joins a shell only with its Firebase file, which build machines do not have. */
function expectedPlugins(firebaseFile: string): string[] {
  const plugins = existsSync(firebaseFile)
    ? [...PLUGINS, '@capacitor-firebase/analytics']
    : PLUGINS;
  return [...plugins].sort();
}

describe('npm run cap:sync', () => {
  let output = '';

  beforeAll(() => {
    output = execFileSync('npm', ['run', '--silent', 'cap:sync'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, MARKLOG_APP_ID: '', NO_COLOR: '1' },
    });
  }, 180_000);

  it('gives the Android shell the web build and its plugins', () => {
    const list = JSON.parse(
      readFileSync('android/app/src/main/assets/capacitor.plugins.json', 'utf8'),
    ) as { pkg: string; classpath: string }[];
    expect(list.map((plugin) => plugin.pkg).sort()).toEqual(
      expectedPlugins('android/app/google-services.json'),
    );
    expect(readFileSync('android/app/src/main/assets/public/index.html', 'utf8')).toContain(
      '<div id="root">',
    );
    const config = JSON.parse(
      readFileSync('android/app/src/main/assets/capacitor.config.json', 'utf8'),
    ) as { appId: string; webDir: string };
    expect(config).toMatchObject({ appId: 'app.marklog', webDir: 'dist' });
  });

  it('gives the iOS shell the web build and its plugins as Swift packages', () => {
    const manifest = readFileSync('ios/App/CapApp-SPM/Package.swift', 'utf8');
    const packages = [
      ...manifest.matchAll(/\.package\(name: "\w+", path: "[./]+node_modules\/([^"]+)"\)/g),
    ].map((match) => match[1]);
    expect(packages.sort()).toEqual(expectedPlugins('ios/App/App/GoogleService-Info.plist'));
    expect(readFileSync('ios/App/App/public/index.html', 'utf8')).toContain('<div id="root">');
    expect(output).not.toMatch(/\berror\b/i);
  });

  it("keeps the shells' plugins out of the web's first page, each in a chunk of its own", () => {
    const entry = /<script type="module"[^>]*src="\/(assets\/index-[^"]+\.js)"/.exec(
      readFileSync('dist/index.html', 'utf8'),
    )?.[1];
    expect(entry).toBeDefined();
    const firstPage = readFileSync(`dist/${entry}`, 'utf8');
    const chunks = readdirSync('dist/assets');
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
      expect(registration(plugin).test(readFileSync(`dist/assets/${file}`, 'utf8')), plugin).toBe(
        true,
      );
      expect(registration(plugin).test(firstPage), plugin).toBe(false);
    }
  });
});
