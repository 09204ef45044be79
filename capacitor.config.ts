import type { CapacitorConfig } from '@capacitor/cli';

// The shells wrap the same build as the web: `npm run cap:sync` builds it into `dist` and copies
// it into both projects. The app id is a build setting, so that a test build can be installed
// beside the released app; nothing here is secret.
//
// The CLI compiles this file to CommonJS in a package of ES modules, so it imports nothing at
// run time and exports nothing but the configuration; `shell-plugins.test.ts` checks the rule.

/** The plugins every shell carries. */
const SHELL_PLUGINS = [
  '@capacitor/filesystem',
  '@capacitor/preferences',
  '@capacitor-community/admob',
];
const ANALYTICS_PLUGIN = '@capacitor-firebase/analytics';

/** Where each shell expects its Firebase file: ignored by git, supplied at build time. */
const FIREBASE_FILES = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
};

const fs = process.getBuiltinModule('node:fs');

/**
 * Firebase's iOS SDK stops an app at launch when it has no configuration file, so the analytics
 * plugin joins a shell only when that shell's file is in place at sync time; without it the app
 * runs without analytics, as the web does.
 */
function pluginsOf(platform: keyof typeof FIREBASE_FILES): string[] {
  const hasFirebaseFile = fs.existsSync(FIREBASE_FILES[platform]);
  return hasFirebaseFile ? [...SHELL_PLUGINS, ANALYTICS_PLUGIN] : SHELL_PLUGINS;
}

const config: CapacitorConfig = {
  appId: process.env['MARKLOG_APP_ID']?.trim() || 'app.marklog',
  appName: 'Marklog',
  webDir: 'dist',
  android: { includePlugins: pluginsOf('android') },
  ios: { includePlugins: pluginsOf('ios') },
};

export default config;
