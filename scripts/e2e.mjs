// Runs the end-to-end tests against the production build in the system Chromium.
import { spawnSync } from 'node:child_process';
import { requireChromium } from './find_chromium.mjs';

const chromium = requireChromium();
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
