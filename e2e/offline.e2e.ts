/*
 * Runs the app in a real browser with its service worker allowed, and checks its web manifest. The
 * two start tests first wait until a worker controls the page, because only then does a reload
 * pass through it. One of them then cuts the network, while the other stays online and reads from
 * the timing entries where the responses came from. The manifest test opens no page and compares
 * the declared icon sizes with the image bytes.
 */
import { expect, test } from '@playwright/test';
import { openBoard } from './helpers';

test.use({ serviceWorkers: 'allow' });

test('starts without the network after a first visit', async ({ page, context }) => {
  await openBoard(page);
  // A worker can be active, which resolves `ready`, before it controls this page, so the
  // controller is checked too. A false result makes waitForFunction try again.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('board').waitFor({ timeout: 10_000 });
  await expect(page.getByTestId('empty-board-hint')).toBeVisible();
  // The full icon font (the first screen's glyphs are inlined in the page) comes from the cache too.
  const loaded = await page.evaluate(async () =>
    (await document.fonts.load('900 24px "Font Awesome Free"', '\u{f1e3}')).map((face) => face.status),
  );
  // The load resolves to an empty list when no face matches, so the single entry also proves that
  // the face is declared.
  expect(loaded).toEqual(['loaded']);
});

test('a returning start comes from the offline copy by the browser’s own rules, the rest from the network', async ({
  page,
}) => {
  await openBoard(page);
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  await page.reload();
  await page.getByTestId('board').waitFor();
  const sources = await page.evaluate(async () => {
    type Timing = PerformanceResourceTiming & { workerFinalSourceType?: string };
    const source = (entry?: PerformanceEntry) => (entry as Timing | undefined)?.workerFinalSourceType;
    const script = performance
      .getEntriesByType('resource')
      .find((entry) => /\/assets\/main-[^/]*\.js$/.test(entry.name));
    const outside = await fetch('./local-cloud.json');
    return {
      page: source(performance.getEntriesByType('navigation')[0]),
      script: source(script),
      outside: outside.status,
    };
  });
  expect(sources).toEqual({ page: 'cache', script: 'cache', outside: 200 });
});

test('the manifest names icons that exist at their stated sizes', async ({ request }) => {
  const manifest = await (await request.get('./manifest.webmanifest')).json();
  // A missing purpose means 'any' in a manifest. The comparison also fixes the order of the icons.
  expect(manifest.icons.map((i: { purpose?: string }) => i.purpose ?? 'any')).toEqual([
    'any',
    'any',
    'maskable',
  ]);
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const response = await request.get(`./${icon.src}`);
    expect(response.headers()['content-type']).toBe('image/png');
    const png = await response.body();
    // Width and height of the PNG header.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
});
