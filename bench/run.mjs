// Runs every bench/*.bench.mjs against the production build in the system Chromium and
// prints one line per figure. A bench file exports `default async function (ctx)`; see Ctx below.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { QUIET_FLAGS, requireChromium } from '../scripts/find_chromium.mjs';
import { startServer } from '../scripts/serve.mjs';

const only = process.argv.slice(2);
const files = (await readdir(new URL('.', import.meta.url)))
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const executablePath = requireChromium();
const { server, url } = await startServer({ root: process.env.BENCH_ROOT ?? 'dist' });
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
/** Profile directories of the disk contexts, removed at the end. */
const profiles = [];

/**
 * @typedef {object} Ctx
 * @property {import('playwright-core').Browser} browser
 * @property {string} url  the app's address
 * @property {(options: object) => Promise<import('playwright-core').BrowserContext>} diskContext
 *   a context on a profile kept on disk (its own browser; the bench closes it, the profile is
 *   removed at the end). An installed app runs on such a profile; `browser.newContext()` is off
 *   the record, where the origin's private files live in memory behind the browser process and
 *   every read or write of the database file is a round trip to it (about a millisecond per
 *   page here, against a few microseconds on disk).
 * @property {(name: string, value: number, unit: string, goal?: string) => void} report
 */
const ctx = {
  browser,
  url,
  async diskContext(options) {
    const dir = await mkdtemp(join(tmpdir(), 'trivelo-bench-'));
    const context = await chromium.launchPersistentContext(dir, {
      executablePath,
      args: [...QUIET_FLAGS, ...GPU_FLAGS],
      ...options,
    });
    profiles.push(dir);
    return context;
  },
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
await Promise.all(
  profiles.map((dir) => rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })),
);
process.exit(failed ? 1 : 0);
