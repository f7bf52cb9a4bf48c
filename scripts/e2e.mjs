// Runs the end-to-end tests against the production build in the system Chromium.
import { spawnSync } from 'node:child_process';
import { requireChromium } from './find_chromium.mjs';

const chromium = requireChromium();
// Everything the tests reach is on this machine: a proxy set for the outside world must not
// stand between them and the local servers.
const loopback = ['127.0.0.1', 'localhost', '::1'];
const noProxy = [process.env.NO_PROXY ?? process.env.no_proxy ?? '', ...loopback].filter(Boolean).join(',');
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, NO_PROXY: noProxy, no_proxy: noProxy },
});
process.exit(result.status ?? 1);
