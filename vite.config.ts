import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { firstFramePlugin } from './scripts/first_frame_plugin.mjs';
import { serviceWorkerPlugin } from './scripts/sw_plugin.mjs';

export default defineConfig({
  base: './',
  plugins: [react(), firstFramePlugin(), serviceWorkerPlugin()],
  build: { target: 'es2022', sourcemap: false },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
