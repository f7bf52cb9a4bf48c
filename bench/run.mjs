// Runs every bench/*.bench.mjs against the production build in the system Chromium and
// prints one line per figure. A bench file exports `default async function (ctx)`; see Ctx below.
import { readdir } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { QUIET_FLAGS, requireChromium } from '../scripts/find_chromium.mjs';
import { startServer } from '../scripts/serve.mjs';

const only = process.argv.slice(2);
const files = (await readdir(new URL('.', import.meta.url)))
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const executablePath = requireChromium();
const { server, url } = await startServer({ root: 'dist' });
// BENCH_GPU=1 runs Chromium's GPU path on SwiftShader (a software GPU), as a phone draws
// canvases on its GPU; by default headless Chromium keeps canvases in main memory, which
// makes every frame copy each board-sized canvas.
const GPU_FLAGS = process.env.BENCH_GPU
  ? [
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--enable-gpu-rasterization',
      '--ignore-gpu-blocklist',
    ]
  : [];
const browser = await chromium.launch({ executablePath, args: [...QUIET_FLAGS, ...GPU_FLAGS] });
const rows = [];

/**
 * @typedef {object} Ctx
 * @property {import('playwright-core').Browser} browser
 * @property {string} url  the app's address
 * @property {(name: string, value: number, unit: string, goal?: string) => void} report
 */
const ctx = {
  browser,
  url,
  report(name, value, unit, goal = '') {
    const line = { name, value: Number(value.toFixed(value < 10 ? 3 : 1)), unit, goal };
    rows.push(line);
    console.log(`${name}: ${line.value} ${unit}${goal ? `  (goal: ${goal})` : ''}`);
  },
};

let failed = false;
for (const file of files) {
  console.log(`\n# ${file}`);
  try {
    const mod = await import(new URL(file, import.meta.url).href);
    await mod.default(ctx);
  } catch (error) {
    failed = true;
    console.error(`${file} failed:`, error);
  }
}
await browser.close();
server.close();
process.exit(failed ? 1 : 0);
