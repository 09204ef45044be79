import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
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
});
