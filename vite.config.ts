import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { shellOnlyChunks } from './scripts/shell-only-chunks.ts';

const shellOnly = shellOnlyChunks();

export default defineConfig({
  plugins: [
    react(),
    shellOnly.plugin,
    // The manifest makes the app installable; the service worker keeps every built file that a
    // web page can load, so the app starts without a network once it has been opened. The
    // phones' code is left out: the shells carry the build themselves.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['icon.svg', 'apple-touch-icon.png'],
      manifest: {
        name: 'Marklog',
        short_name: 'Marklog',
        description: 'A personal log of daily scores, kept on this device.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#1976d2',
        background_color: '#ffffff',
        icons: [
          { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
          { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
          { src: 'maskable-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // Every route name is the app's own page.
        navigateFallback: 'index.html',
        manifestTransforms: [shellOnly.leaveOut],
      },
    }),
  ],
  build: { target: 'es2022', sourcemap: true },
  worker: {
    format: 'es',
    // The file system's worker takes a few helpers from the engine's entry. Loading an engine
    // module does nothing beyond making its own constants, so the worker's bundle may leave out
    // every module whose exports it does not use, instead of the whole engine.
    rolldownOptions: {
      treeshake: { moduleSideEffects: [{ test: /[\\/]src[\\/]kesto[\\/]/, sideEffects: false }] },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false },
});
