/*
 * Inserts a large board through a fixture page, then opens it three times in the app and prints
 * how two paint elements change over the 80 frames after each click. Both pages share one browser
 * context, and the app's address comes from the first command-line argument.
 */
import { chromium } from 'playwright-core';
import { buildRosterFixture, FIXTURE_PATH, serveRosterFixture } from './e2e/fixtures/roster/fixture.mjs';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const fixture = await buildRosterFixture();
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, baseURL: process.argv[2], serviceWorkers: 'block' });
await serveRosterFixture(context, fixture.dir);
const page = await context.newPage();
page.on('console', (m) => console.log('console:', m.text())); page.on('worker', (w) => w.on('console', (m) => console.log('wconsole:', m.text())));
await page.goto(FIXTURE_PATH);
await page.waitForFunction(() => 'boards' in window);
await page.evaluate(async () => { await window.boards.insertLarge('Large', 1000); });
// Resolved against `baseURL`, not against the fixture page.
await page.goto('./');
await page.getByTestId('board').waitFor();
for (let i = 0; i < 3; i++) {
  await page.getByRole('toolbar').getByRole('button', { name: 'Boards' }).click();
  await page.getByRole('heading', { level: 1, name: 'Boards' }).waitFor();
  const open = page.getByRole('button', { name: 'Open “Large”' });
  await open.waitFor();
  const log = await open.evaluate(async (button) => {
    const strokes = document.querySelector('[data-testid="paint-strokes"]');
    const live = document.querySelector('[data-testid="paint-live"]');
    const log = [];
    const t0 = performance.now();
    // Clicking inside the page keeps the driver's round trip out of the timings.
    button.click();
    for (let k = 0; k < 80; k++) {
      await new Promise(requestAnimationFrame);
      // An unset data attribute joins as an empty string, so the columns keep their places.
      log.push([Math.round(performance.now() - t0), strokes.dataset.stale, strokes.style.display, live.style.display, strokes.dataset.fromKept, strokes.dataset.paintMs].join(' '));
    }
    return log;
  });
  // Past the first three rows, a row prints only if something besides its time changed: `50 x`
  // after `33 x` is dropped.
  console.log(log.filter((l, i) => i < 3 || log[i - 1].split(' ').slice(1).join() !== l.split(' ').slice(1).join()).join('\n'));
  await page.getByRole('button', { name: 'Undo' }).click();
  await page.waitForTimeout(3000);
}
await browser.close();
await fixture.dispose();
