// Which JavaScript of the build runs on the first screen, attributed to the source modules it
// was built from. Builds the app with source maps into a scratch folder (the same bundles as
// `vite build`, with a map beside each), opens it as a phone (390 x 844, DPR 3, touch, CPU 4x)
// in the system Chromium, and takes V8's coverage of the page's scripts:
//   - first visit: a new profile, nothing cached; the coverage is taken once the board is shown
//     (after the start-up's wait) and the page has been quiet for a moment;
//   - returning: the same profile opening the app again (the database, the offline copy, the
//     kept first frame are there), the same moment.
// Coverage is per function, as Lighthouse's "Reduce unused JavaScript" audit takes it: a byte is
// unused when the function around it never ran. DETAILED=1 takes it per block instead (branches
// inside functions that ran count too). For each script the page loaded it prints the bytes and
// the unused share, then the modules with most unused bytes (raw, and their share of the
// script's gzipped size, which is how the audit estimates the saving).
//   node scripts/coverage.mjs                 (first visit and returning, 3 runs each)
//   RUNS=1 TOP=40 node scripts/coverage.mjs   (fewer runs, a longer list)
//   COVERAGE_ROOT=dist node scripts/coverage.mjs   (an existing build with maps, not rebuilt)
//   TAPS=1 node scripts/coverage.mjs          (also: what a stroke and an undo then run of it,
//                                              after the returning start)
//   FUNCTIONS=1 node scripts/coverage.mjs     (also: the app's own functions in the first chunk
//                                              that no start ran, largest first)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { decode } from '@jridgewell/sourcemap-codec';
import { chromium } from 'playwright-core';
import { QUIET_FLAGS, requireChromium } from './find_chromium.mjs';
import { startServer } from './serve.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
const TOP = Number(process.env.TOP ?? 25);
const DETAILED = Boolean(process.env.DETAILED);
const QUIET_MS = Number(process.env.QUIET_MS ?? 1000);
const TAPS = Boolean(process.env.TAPS);
const FUNCTIONS = Boolean(process.env.FUNCTIONS);
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

let root = process.env.COVERAGE_ROOT;
let scratch = null;
if (!root) {
  scratch = await mkdtemp(join(tmpdir(), 'trivelo-coverage-'));
  root = scratch;
  const built = spawnSync('npx', ['vite', 'build', '--sourcemap', '--outDir', root, '--emptyOutDir'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

/** A module's name as a reader knows it: the package and its file, or the app's own path. */
function moduleName(source) {
  const path = source.replace(/^(\.\.\/)+/, '').replace(/\?.*$/, '');
  const inPackages = path.lastIndexOf('node_modules/');
  if (inPackages >= 0) return path.slice(inPackages + 'node_modules/'.length);
  return path;
}

/** For each character of the generated file, the index of the source it came from (-1: none). */
async function sourceOfEachChar(file, text) {
  const mapPath = `${file}.map`;
  if (!existsSync(mapPath)) return null;
  const map = JSON.parse(await readFile(mapPath, 'utf8'));
  const owner = new Int32Array(text.length).fill(-1);
  const lines = decode(map.mappings);
  let lineStart = 0;
  for (let line = 0; line < lines.length; line++) {
    const next = text.indexOf('\n', lineStart);
    const lineEnd = next < 0 ? text.length : next;
    const segments = lines[line];
    for (let s = 0; s < segments.length; s++) {
      const [column, source] = segments[s];
      const end = s + 1 < segments.length ? segments[s + 1][0] : lineEnd - lineStart;
      if (source === undefined) continue;
      owner.fill(source, lineStart + column, Math.min(lineStart + end, lineEnd));
    }
    if (next < 0) break;
    lineStart = next + 1;
  }
  return { owner, sources: map.sources.map(moduleName) };
}

const files = new Map();
/** The built file behind a script address, its text, gzipped size and source attribution. */
async function builtFile(url) {
  const path = new URL(url).pathname.replace(/^\//, '');
  if (!files.has(path)) {
    const file = join(root, path);
    const text = await readFile(file, 'utf8');
    files.set(path, {
      path,
      text,
      gzip: gzipSync(text, { level: 9 }).length,
      map: await sourceOfEachChar(file, text),
    });
  }
  return files.get(path);
}

/**
 * The page's scripts with their unused characters marked, from one coverage snapshot: each
 * range counts as run or not, the innermost deciding. After an earlier snapshot (`since`),
 * V8 reports only what ran since, so what it leaves out counts as not run.
 */
async function unusedByScript(coverage, origin, { since = false } = {}) {
  const scripts = [];
  for (const script of coverage) {
    if (!script.url.startsWith(origin) || !script.url.endsWith('.js')) continue;
    const file = await builtFile(script.url);
    const unused = new Uint8Array(file.text.length).fill(since ? 1 : 0);
    const ranges = script.functions.flatMap((fn) => fn.ranges);
    ranges.sort((a, b) => b.endOffset - b.startOffset - (a.endOffset - a.startOffset));
    for (const range of ranges) unused.fill(range.count === 0 ? 1 : 0, range.startOffset, range.endOffset);
    scripts.push({ file, unused, functions: script.functions });
  }
  return scripts;
}

/** Drawing mode on, a one-finger stroke across the board, then a tap on Undo. */
async function strokeAndUndo(page, cdp) {
  await page.getByRole('button', { name: 'Drawing mode' }).tap();
  await page.waitForTimeout(300);
  const box = await page.locator('[data-testid="board"]').boundingBox();
  const at = (f) => [
    { x: box.x + box.width * (0.3 + 0.4 * f), y: box.y + box.height * (0.4 + 0.2 * f), id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 20; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 20) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'Undo' }).tap();
  await page.waitForTimeout(500);
}

/**
 * One start in `context`: the coverage of its page once the board is shown and quiet, and with
 * `taps`, after a stroke and an undo too (a character counts as unused there when neither ran it).
 */
async function oneStart(context, url, taps = false) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { detailed: DETAILED, callCount: false });
  await page.goto(url);
  await page.waitForSelector('[data-testid="board"]', { timeout: 30_000 });
  await page.waitForTimeout(QUIET_MS);
  const { result } = await cdp.send('Profiler.takePreciseCoverage');
  const origin = new URL(url).origin;
  const atStart = await unusedByScript(result, origin);
  let afterTaps = null;
  if (taps) {
    await strokeAndUndo(page, cdp);
    // Each take starts the counts again: a character stays unused when no snapshot ran it.
    const later = await unusedByScript((await cdp.send('Profiler.takePreciseCoverage')).result, origin, {
      since: true,
    });
    afterTaps = atStart.map(({ file, unused }) => {
      const next = later.find((s) => s.file === file)?.unused;
      return { file, unused: next ? unused.map((u, i) => u & next[i]) : unused };
    });
  }
  await cdp.send('Profiler.stopPreciseCoverage');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Leave time for what the app keeps for the next start (the first frame, the offline copy).
  await page.waitForTimeout(1500);
  await page.close();
  return { atStart, afterTaps };
}

/**
 * Characters unused in every run of a kind: code the first screen never ran, as against code a
 * run happened not to reach before the snapshot.
 */
function unusedInAll(runs) {
  const byPath = new Map();
  for (const scripts of runs)
    for (const { file, unused } of scripts) {
      const seen = byPath.get(file.path);
      if (!seen)
        byPath.set(file.path, {
          file,
          unused: unused.slice(),
          runs: 1,
          functions: scripts.find((s) => s.file === file).functions,
        });
      else {
        for (let i = 0; i < unused.length; i++) seen.unused[i] &= unused[i];
        seen.runs++;
      }
    }
  return [...byPath.values()];
}

const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(6);

function report(kind, scripts, { modulesOf = null } = {}) {
  console.log(`\n## ${kind} (${RUNS} run${RUNS > 1 ? 's' : ''}, ${DETAILED ? 'per block' : 'per function'})`);
  console.log(
    'script                                     raw KiB  unused KiB  share   gzip KiB  est. unused gzip KiB',
  );
  const modules = new Map();
  for (const { file, unused, runs } of scripts
    .filter((s) => !modulesOf || s.file.path.includes(modulesOf))
    .sort((a, b) => b.file.text.length - a.file.text.length)) {
    const total = file.text.length;
    let unusedChars = 0;
    for (let i = 0; i < total; i++) unusedChars += unused[i];
    const share = unusedChars / total;
    console.log(
      `${file.path.padEnd(42)} ${kb(total)}  ${kb(unusedChars)}      ${(share * 100).toFixed(0).padStart(3)}%  ${kb(file.gzip)}  ${kb(share * file.gzip)}${runs < RUNS ? `  (loaded in ${runs} of ${RUNS})` : ''}`,
    );
    if (!file.map) continue;
    const { owner, sources } = file.map;
    const perSource = sources.map(() => ({ total: 0, unused: 0 }));
    let unmapped = 0;
    for (let i = 0; i < total; i++) {
      if (owner[i] < 0) unmapped++;
      else {
        perSource[owner[i]].total++;
        perSource[owner[i]].unused += unused[i];
      }
    }
    sources.forEach((name, i) => {
      if (perSource[i].total === 0) return;
      modules.set(`${file.path} ${name}`, {
        script: file.path,
        name,
        ...perSource[i],
        gzipUnused: (perSource[i].unused / total) * file.gzip,
      });
    });
    if (unmapped > 1000) console.log(`  (${kb(unmapped)} KiB of it not attributed to a source)`);
  }
  console.log(`\nmodules by unused bytes (top ${TOP})`);
  console.log('unused KiB  of KiB  share  est. gzip KiB  module (script)');
  const sorted = [...modules.values()].sort((a, b) => b.unused - a.unused).slice(0, TOP);
  for (const m of sorted)
    console.log(
      `${kb(m.unused)}    ${kb(m.total)}  ${((m.unused / m.total) * 100).toFixed(0).padStart(4)}%  ${kb(m.gzipUnused).padStart(8)}       ${m.name} (${m.script.replace('assets/', '')})`,
    );
}

/**
 * The app's own functions in the first chunk left unused by every run, outermost only (one
 * inside another unused one is counted with it): source, name and raw size.
 */
function reportFunctions(kind, scripts) {
  const main = scripts.find((s) => s.file.path.includes('assets/main-'));
  if (!main?.file.map) return;
  const { owner, sources } = main.file.map;
  const found = [];
  for (const fn of main.functions) {
    const { startOffset, endOffset } = fn.ranges[0];
    if (!main.unused[startOffset] || !main.unused[endOffset - 1]) continue;
    const source = sources[owner[startOffset]] ?? '?';
    if (source.includes('node_modules') || !source.includes('src/')) continue;
    found.push({ startOffset, endOffset, name: fn.functionName || '(anonymous)', source });
  }
  found.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  const outermost = [];
  for (const f of found) {
    const last = outermost.at(-1);
    if (last && f.startOffset >= last.startOffset && f.endOffset <= last.endOffset) continue;
    outermost.push(f);
  }
  outermost.sort((a, b) => b.endOffset - b.startOffset - (a.endOffset - a.startOffset));
  const total = outermost.reduce((sum, f) => sum + f.endOffset - f.startOffset, 0);
  console.log(`\n## ${kind}: the app's own unused functions in the first chunk (${kb(total)} KiB raw)`);
  console.log('   bytes  function  (source)');
  for (const f of outermost.slice(0, TOP))
    console.log(
      `${String(f.endOffset - f.startOffset).padStart(8)}  ${f.name}  (${f.source.replace(/^.*src\//, 'src/')})`,
    );
}

const executablePath = requireChromium();
const { server, url } = await startServer({ root });
const browser = await chromium.launch({ executablePath, args: QUIET_FLAGS });
try {
  const fresh = [];
  const returning = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    fresh.push(await oneStart(context, url));
    returning.push(await oneStart(context, url, TAPS));
    await context.close();
  }
  report('first visit', unusedInAll(fresh.map((r) => r.atStart)));
  report('returning', unusedInAll(returning.map((r) => r.atStart)));
  if (FUNCTIONS) {
    reportFunctions('first visit', unusedInAll(fresh.map((r) => r.atStart)));
    reportFunctions('returning', unusedInAll(returning.map((r) => r.atStart)));
  }
  if (TAPS)
    report(
      'returning, then a stroke and an undo: the first chunk',
      unusedInAll(returning.map((r) => r.afterTaps)),
      { modulesOf: 'assets/main-' },
    );
} finally {
  await browser.close();
  server.close();
  if (scratch) await rm(scratch, { recursive: true, force: true });
}
