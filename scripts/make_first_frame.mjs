// Records the toolbar a first visit shows, from the built app itself, for the page to paint
// before the app's code has arrived (see first_frame_plugin.mjs): one record for each of the
// toolbar's width classes (glyphs 18 up to 375 wide, 24 up to 500, 36 above), with the default
// settings. Run after changing the toolbar, then build again:
//   npx vite build && node scripts/make_first_frame.mjs
// writes scripts/first_frame_defaults.json. An end-to-end test compares it with the app.
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { QUIET_FLAGS, requireChromium } from './find_chromium.mjs';
import { startServer } from './serve.mjs';

/** Widest screen of each class, and one screen of it to record on. */
const CLASSES = [
  { maxWidth: 375, width: 375 },
  { maxWidth: 500, width: 500 },
  { maxWidth: null, width: 501 },
];

/** The kept markup made independent of the screen it was taken on. */
function portable(html) {
  return html
    .replace(/(class="board-stack")[^>]*?style="[^"]*"/, '$1')
    .replace(
      /(class="board-screen__page" style="[^"]*?)padding-top: 0px/,
      '$1padding-top: env(safe-area-inset-top, 0px)',
    );
}

const { server, url } = await startServer({ root: 'dist' });
const browser = await chromium.launch({ executablePath: requireChromium(), args: QUIET_FLAGS });
try {
  const records = [];
  for (const { maxWidth, width } of CLASSES) {
    const page = await browser.newPage({ viewport: { width, height: 800 }, locale: 'en-US' });
    await page.goto(url);
    await page.getByTestId('board').waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => localStorage.getItem('trivelo.firstFrame') !== null);
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('trivelo.firstFrame')));
    records.push({ maxWidth, html: portable(kept.html), vars: kept.vars });
    await page.close();
  }
  const target = new URL('./first_frame_defaults.json', import.meta.url);
  await writeFile(target, `${JSON.stringify(records, null, 2)}\n`);
  console.log(`wrote ${target.pathname}`);
} finally {
  await browser.close();
  server.close();
}
