// The roster screens in Chromium: compressing a 12-megapixel photo (time and the JavaScript heap
// it takes), opening the player list with 200 players and scrolling it, both at 4x CPU slowdown.
import { chromium } from 'playwright-core';
import { buildRosterFixture, FIXTURE_PATH, serveRosterFixture } from '../e2e/fixtures/roster/fixture.mjs';
import { QUIET_FLAGS, requireChromium } from '../scripts/find_chromium.mjs';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * p)];

/** Compression of a 4032 x 3024 JPEG through the app's own photo path (PlayerData.compressFile). */
async function compression(ctx, fixtureDir) {
  // A browser of its own: exact heap figures and a callable garbage collector.
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: [...QUIET_FLAGS, '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const context = await browser.newContext({ ...PHONE, baseURL: ctx.url, serviceWorkers: 'block' });
    await serveRosterFixture(context, fixtureDir);
    const page = await context.newPage();
    await page.goto(FIXTURE_PATH);
    await page.waitForFunction(() => 'playerData' in window);
    const runs = await page.evaluate(async () => {
      // A photo-like picture: gradients and fine noise, so the JPEG is as large as a camera's.
      const makePhoto = async () => {
        const canvas = new OffscreenCanvas(4032, 3024);
        const c = canvas.getContext('2d');
        const gradient = c.createLinearGradient(0, 0, 4032, 3024);
        gradient.addColorStop(0, '#2a6f3a');
        gradient.addColorStop(0.5, '#d8c29a');
        gradient.addColorStop(1, '#3b5ea8');
        c.fillStyle = gradient;
        c.fillRect(0, 0, 4032, 3024);
        const tile = c.createImageData(256, 256);
        for (let i = 0; i < tile.data.length; i += 4) {
          const v = Math.random() * 90;
          tile.data[i] = tile.data[i + 1] = tile.data[i + 2] = v;
          tile.data[i + 3] = 70;
        }
        const noise = new OffscreenCanvas(256, 256);
        noise.getContext('2d').putImageData(tile, 0, 0);
        for (let y = 0; y < 3024; y += 256) for (let x = 0; x < 4032; x += 256) c.drawImage(noise, x, y);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
        return new File([blob], 'IMG_0001.JPG', { type: 'image/jpeg' });
      };
      const photo = await makePhoto();
      const quiet = console.log;
      console.log = () => undefined;
      const results = [];
      for (let run = 0; run < 6; run++) {
        window.gc();
        await new Promise((r) => setTimeout(r, 50));
        window.gc();
        const idle = performance.memory.usedJSHeapSize;
        let peak = idle;
        let sampling = true;
        const sample = () => {
          peak = Math.max(peak, performance.memory.usedJSHeapSize);
          if (sampling) setTimeout(sample, 0);
        };
        sample();
        const started = performance.now();
        const file = await window.playerData.compressFile(photo);
        const ms = performance.now() - started;
        sampling = false;
        peak = Math.max(peak, performance.memory.usedJSHeapSize);
        if (!file) throw new Error('compression failed');
        const bitmap = await createImageBitmap(file);
        results.push({
          ms,
          heap: peak - idle,
          bytes: file.size,
          size: [bitmap.width, bitmap.height],
          input: photo.size,
        });
        bitmap.close();
      }
      console.log = quiet;
      return results;
    });
    // The first run pays for the decoder's own start-up.
    const warm = runs.slice(1);
    const [first] = runs;
    ctx.report(
      `compress a 12 MP JPEG (${(first.input / 1e6).toFixed(1)} MB) to ${first.size.join(' x ')}, ${(first.bytes / 1e3).toFixed(0)} KB (median of 5)`,
      median(warm.map((r) => r.ms)),
      'ms',
      '< 600 ms',
    );
    ctx.report('  first compression of the page', first.ms, 'ms');
    ctx.report(
      '  peak JavaScript heap above idle while compressing (largest of 6)',
      Math.max(...runs.map((r) => r.heap)) / 2 ** 20,
      'MB',
      '< 100 MB',
    );
  } finally {
    await browser.close();
  }
}

/**
 * Runs in the page before its scripts: the time from a click on the "Player list" row to the
 * end of the first frame that shows a player row. From the click on, a requestAnimationFrame
 * callback (which runs just before a frame's paint) looks for a row; when there is one, the
 * message it posts arrives once that frame is out. It is queued ahead of whatever the page
 * itself starts in that frame.
 */
function listProbe() {
  window.__listOpen = [];
  document.addEventListener(
    'click',
    (event) => {
      const row = event.target.closest?.('button, [role="button"], a');
      if (!row?.textContent?.includes('Player list')) return;
      const from = performance.now();
      const look = () => {
        if (!document.querySelector('.player-row')) return requestAnimationFrame(look);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__listOpen.push(performance.now() - from);
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(look);
    },
    true,
  );
}

async function playerList(ctx, fixtureDir) {
  const context = await ctx.browser.newContext({ ...PHONE, baseURL: ctx.url, serviceWorkers: 'block' });
  try {
    await serveRosterFixture(context, fixtureDir);
    const page = await context.newPage();
    await page.goto(FIXTURE_PATH);
    await page.waitForFunction(() => 'roster' in window);
    await page.evaluate(async () => {
      const rows = [];
      for (let i = 0; i < 200; i++) {
        rows.push({
          team: 0,
          name: `Player ${String(i + 1).padStart(3, '0')}`,
          number: i % 7 === 0 ? null : i + 1,
          position: 'MF',
          note: '',
          positionX: (i * 13) % 350,
          positionY: (i * 29) % 700,
          isShowPlayer: i % 5 === 0 ? 0 : 1,
        });
      }
      await window.roster.seed(rows);
    });
    await page.addInitScript(listProbe);
    await page.goto('./');
    await page.getByTestId('board').waitFor({ timeout: 15_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    for (let run = 0; run < 8; run++) {
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Player list' }).click();
      await page.waitForFunction((n) => window.__listOpen.length > n, run);
      await page.waitForTimeout(300);
      if (run < 7) {
        await page.goBack();
        await page.goBack();
        await page.getByRole('heading').waitFor({ state: 'detached' });
      }
    }
    const times = await page.evaluate(() => window.__listOpen);
    ctx.report(
      'open the player list of 200 players, 4x CPU: first time (loads the page code)',
      times[0],
      'ms',
    );
    ctx.report('  again, click to rows painted (median of 7)', median(times.slice(1)), 'ms', '< 150 ms');

    // Scroll through the whole list and back, 24 points a frame, timing every frame.
    const scroll = await page.evaluate(async () => {
      const list = document.querySelector('.windowed-list');
      const intervals = [];
      let mounted = 0;
      let last = performance.now();
      const end = list.scrollHeight - list.clientHeight;
      for (const [from, to] of [
        [0, end],
        [end, 0],
      ]) {
        const step = from < to ? 24 : -24;
        for (let top = from; step > 0 ? top <= to : top >= to; top += step) {
          list.scrollTop = top;
          await new Promise((r) => requestAnimationFrame(r));
          const now = performance.now();
          intervals.push(now - last);
          last = now;
          mounted = Math.max(mounted, list.querySelectorAll('.player-row').length);
        }
      }
      return { intervals: intervals.slice(1), mounted };
    });
    // The goal taken of the two: the list mounts only the rows on screen (and a few around them).
    ctx.report(
      'scroll 200 rows, 4x CPU: rows mounted at most',
      scroll.mounted,
      'rows',
      'only those on screen: ≤ 32 of 200 (13 in view, 6 either side, in steps of 4)',
    );
    ctx.report(
      `  frame interval, 95th percentile of ${scroll.intervals.length} frames`,
      percentile(scroll.intervals, 0.95),
      'ms',
    );
    ctx.report('  longest frame', Math.max(...scroll.intervals), 'ms');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await context.close();
  }
}

/** @param {import('./run.mjs').Ctx} ctx */
export default async function (ctx) {
  const fixture = await buildRosterFixture();
  try {
    await compression(ctx, fixture.dir);
    await playerList(ctx, fixture.dir);
  } finally {
    await fixture.dispose();
  }
}
