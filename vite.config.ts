import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { firstFramePlugin } from './scripts/first_frame_plugin.mjs';
import { serviceWorkerPlugin } from './scripts/sw_plugin.mjs';
import { localCloudPlugin } from './dev/cloud/vite_plugin.mjs';

export default defineConfig({
  base: './',
  plugins: [react(), firstFramePlugin(), serviceWorkerPlugin(), localCloudPlugin()],
  build: {
    target: 'es2022',
    sourcemap: false,
    // No polyfill for module preloads: it is one more script on the way to the first screen, and
    // only fetches ahead in a browser without them (Safari before 17), which loads the same
    // modules anyway when the entry imports them.
    modulePreload: { polyfill: false },
    // The second page is the sign-in callback: it hands the provider's answer to the app.
    rollupOptions: { input: { main: 'index.html', oauth_callback: 'oauth_callback.html' } },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
