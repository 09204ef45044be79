import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells wrap the same build as the web: `npm run cap:sync` builds it into `dist` and
// copies it into the Android and iOS projects. The app id is a build setting, so that a fork or a
// test build can be installed beside the released app; nothing here is secret.
const config: CapacitorConfig = {
  appId: process.env['MARKLOG_APP_ID']?.trim() || 'app.marklog',
  appName: 'Marklog',
  webDir: 'dist',
};

export default config;
