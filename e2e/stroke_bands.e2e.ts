import { expect, test, type Browser, type Page } from '@playwright/test';
import { seedLargeBoard } from './board_seed';
import { dropWorkerRequests } from './helpers';
import { buildRosterFixture } from './fixtures/roster/fixture.mjs';
import {
  buildStrokesFixture,
  serveStrokesFixture,
  STROKES_FIXTURE_PATH,
} from './fixtures/strokes/fixture.mjs';

// A picture drawn afresh in bands across workers is the picture of one full draw, pixel for
// pixel: strokes of every style, see-through ones overlapping, many crossing the bands' edges.
let fixture: Awaited<ReturnType<typeof buildStrokesFixture>> | null = null;
let roster: Awaited<ReturnType<typeof buildRosterFixture>> | null = null;
test.beforeAll(async () => {
  [fixture, roster] = await Promise.all([buildStrokesFixture(), buildRosterFixture()]);
});
test.afterAll(async () => {
  await Promise.all([fixture?.dispose(), roster?.dispose()]);
});

test('strokes drawn in bands match one full draw, with helpers, without, and when they fail', async ({
  page,
  context,
}) => {
  await serveStrokesFixture(context, fixture!.dir);
  await page.goto(STROKES_FIXTURE_PATH);
  await page.waitForFunction(() => 'bands' in window);
  for (const [options, bands] of [
    // Strokes reaching past the picture's edges, and strokes all inside it.
    [{ count: 4 }, [4, 4]],
    [{ count: 4, inset: 20 }, [4, 4]],
    // Fewer strokes than bands need: some bands have none.
    [{ count: 4, strokeCount: 3, inset: 20 }, [4, 4]],
    // A helper failing at its band: the picture is drawn whole without it.
    [{ count: 3, failing: true }, [3, 1]],
    [{ count: 1 }, [1, 1]],
  ] as const) {
    const result = await page.evaluate(
      (o) =>
        (window as unknown as { bands: { compare(o: object): Promise<{ inked: number }> } }).bands.compare(o),
      options,
    );
    expect(result, JSON.stringify(options)).toEqual({ differing: 0, bands, inked: expect.any(Number) });
    expect(result.inked).toBeGreaterThan(1000);
  }
});

/**
 * In a fresh profile: a roster of 22 and a board of 400 strokes written straight into the
 * database (never drawn on this device), opened from the library; drawn in bands or, without
 * `withBands`, whole by the strokes worker. Answers the bands its picture was drawn in and the
 * drawing shown, as row digests of its pixels.
 */
async function openSeededBoard(browser: Browser, baseURL: string, withBands: boolean) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    // Never told the page is idle, the strokes worker starts no helpers and draws pictures whole.
    if (!withBands) await dropWorkerRequests(context, 'start helpers');
    const page = await context.newPage();
    await seedLargeBoard(page, roster!.dir, 'Large', 400);
    await page.goto('./');
    await page.getByTestId('board').waitFor();
    const strokes = page.getByTestId('paint-strokes');
    // The helpers start once the page has been idle a while after its start.
    if (withBands) {
      await page
        .locator('[data-testid="paint-strokes"][data-helpers]')
        .waitFor({ state: 'attached', timeout: 20_000 });
      await page.waitForTimeout(500);
    }
    await page.getByRole('toolbar').getByRole('button', { name: 'Boards' }).click();
    await page.getByRole('button', { name: 'Open “Large”' }).click();
    await expect(page.locator('.app-page--pushed')).toHaveCount(0);
    await page.locator('[data-testid="paint-strokes"]:not([data-stale])').waitFor({ state: 'attached' });
    const opened = {
      bands: await strokes.getAttribute('data-bands'),
      ahead: await strokes.getAttribute('data-drawn-ahead'),
      ...(await shownStrokes(page)),
    };
    // A size and back: the same strokes drawn afresh from the page's own (too light to be kept).
    const viewport = page.viewportSize()!;
    await page.setViewportSize({ width: viewport.width + 30, height: viewport.height });
    await page
      .locator('[data-testid="paint-strokes"][data-drawn-ahead="false"]')
      .waitFor({ state: 'attached' });
    await page.setViewportSize(viewport);
    await page.locator('[data-testid="paint-strokes"]:not([data-stale])').waitFor({ state: 'attached' });
    await page.waitForFunction(
      (width) => document.querySelector<HTMLCanvasElement>('[data-testid="paint-strokes"]')!.width === width,
      viewport.width * 3,
    );
    expect((await shownStrokes(page)).rows).toEqual(opened.rows);
    return opened;
  } finally {
    await context.close();
  }
}

/** The strokes' picture on the page, as a digest of each row of pixels and the pixels inked. */
function shownStrokes(page: Page): Promise<{ inked: number; rows: number[] }> {
  return page.evaluate(() => {
    const shown = document.querySelector<HTMLCanvasElement>('[data-testid="paint-strokes"]')!;
    const canvas = document.createElement('canvas');
    canvas.width = shown.width;
    canvas.height = shown.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(shown, 0, 0);
    const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
    let inked = 0;
    const rows: number[] = [];
    for (let y = 0; y < canvas.height; y++) {
      let sum = 0;
      for (let i = y * canvas.width * 4; i < (y + 1) * canvas.width * 4; i++) {
        sum = (sum * 31 + data[i]!) % 1_000_000_007;
        if ((i & 3) === 3 && data[i]! > 0) inked++;
      }
      rows.push(sum);
    }
    return { inked, rows };
  });
}

test('a board never drawn on this device opens drawn in bands, exactly as drawn whole', async ({
  browser,
  baseURL,
}) => {
  test.slow();
  const cores = await (async () => {
    const page = await browser.newPage();
    const n = await page.evaluate(() => navigator.hardwareConcurrency);
    await page.close();
    return n;
  })();
  test.skip(cores < 3, 'one core for the page and one for the strokes worker: no bands');
  const [banded, whole] = await Promise.all([
    openSeededBoard(browser, baseURL!, true),
    openSeededBoard(browser, baseURL!, false),
  ]);
  expect(Number(banded.bands)).toBeGreaterThan(1);
  expect(whole.bands).toBe('1');
  // Both drawn from the board's document as soon as it was read, before the page had decoded it.
  expect([banded.ahead, whole.ahead]).toEqual(['true', 'true']);
  expect(banded.inked).toBeGreaterThan(100_000);
  expect(banded.rows).toEqual(whole.rows);
});
