import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The benchmark page alone: no app, no service worker. The OPFS worker is an ES module worker,
// as in the app.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: { target: 'es2022', emptyOutDir: true },
  worker: { format: 'es' },
});
