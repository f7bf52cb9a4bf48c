import { expect, test, type Page } from '@playwright/test';
import { openBoard, pixelAt, seedPreferences } from './helpers';

/** No script file at all: what the page paints from its HTML alone. */
const blockAppCode = (page: Page) => page.route(/\/assets\/[^/]*\.js$/, (route) => route.abort());

const strip = { x: 0, y: 0, width: 390, height: 50 };

async function keptFrame(page: Page) {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('trivelo.firstFrame') !== null))
    .toBe(true);
}

for (const { name, outsideCourtColor, surround } of [
  { name: 'the default surround', outsideCourtColor: 3, surround: 'rgb(82, 136, 59)' },
  { name: 'a stored surround', outsideCourtColor: 0, surround: 'rgb(70, 160, 216)' },
  { name: 'a light surround', outsideCourtColor: 6, surround: 'rgb(255, 255, 255)' },
]) {
  test(`the page's own first frame shows the toolbar the app shows, on ${name}`, async ({ page }) => {
    await seedPreferences(page, { outsideCourtColor: { int: outsideCourtColor } });
    await openBoard(page);
    await keptFrame(page);
    const started = await page.screenshot({ clip: strip });

    await blockAppCode(page);
    await page.reload();
    await expect(page.locator('#root .header-strip')).toHaveCount(1);
    // Nothing in it takes a tap or is read out before the app runs.
    await expect(page.getByRole('button')).toHaveCount(0);
    expect(await page.screenshot({ clip: strip })).toEqual(started);
    expect(await pixelAt(page, 200, 400)).toBe(surround);
    expect(
      await page.evaluate(() => document.querySelector('meta[name="theme-color"]')!.getAttribute('content')),
    ).toBe(surround);
  });
}

test('a returning start never shows another surround or toolbar on its way to the board', async ({
  page,
}) => {
  await seedPreferences(page, { outsideCourtColor: { int: 0 } });
  await openBoard(page);
  await keptFrame(page);
  // The toolbar's colour and buttons at every frame from the first one until the board is up.
  await page.addInitScript(() => {
    const frames: string[] = [];
    (window as unknown as { __frames: string[] }).__frames = frames;
    const look = () => {
      const header = document.querySelector('.header');
      if (header)
        frames.push(
          `${getComputedStyle(header).backgroundColor} ${header.querySelectorAll('button').length}`,
        );
      if (!document.querySelector('[data-testid="board"]')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await openBoard(page);
  const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
  expect(frames.length).toBeGreaterThan(10);
  expect(new Set(frames)).toEqual(new Set(['rgb(70, 160, 216) 7']));
});

test('nothing is painted before the page has put its first frame up, however long the parser takes', async ({
  page,
}) => {
  await seedPreferences(page, { outsideCourtColor: { int: 0 } });
  await openBoard(page);
  await keptFrame(page);
  // A parser held up where the page has its root but not yet its first frame (here by a slow
  // script; on a slow phone by the long head): a frame painted meanwhile would show the default
  // surround and no toolbar.
  await page.route(
    (url) => url.pathname.endsWith('/'),
    async (route) => {
      const response = await route.fetch();
      const held = '<div id="root"></div><script src="./held.js"></script>';
      const body = (await response.text()).replace('<div id="root"></div>', held);
      await route.fulfill({ response, body });
    },
  );
  await page.route('**/held.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.fulfill({ contentType: 'text/javascript', body: '' });
  });
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('#root .header-strip')) return;
      (window as unknown as { __framePut: number }).__framePut = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await blockAppCode(page);
  await page.reload();
  await expect(page.locator('#root .header-strip')).toHaveCount(1);
  const { firstPaint, framePut } = await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100)));
    return {
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime,
      framePut: (window as unknown as { __framePut: number }).__framePut,
    };
  });
  expect(firstPaint).toBeGreaterThan(framePut);
});

// Each width class of the toolbar, at its edges (the page keeps one first-visit toolbar per class).
for (const width of [320, 375, 376, 500, 501, 768]) {
  test(`a first visit ${width} wide paints the default toolbar and surround before the app runs`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    const clip = { x: 0, y: 0, width, height: 50 };
    await blockAppCode(page);
    await page.goto('./');
    await expect(page.locator('#root .header-strip')).toHaveCount(1);
    const early = await page.screenshot({ clip });
    expect(await pixelAt(page, width / 2, 400)).toBe('rgb(82, 136, 59)');
    await page.unrouteAll();
    await page.evaluate(() => localStorage.clear());
    await openBoard(page);
    expect(await page.screenshot({ clip })).toEqual(early);
  });
}

test('a frame kept on another screen size is not used', async ({ page }) => {
  await openBoard(page);
  await keptFrame(page);
  await page.setViewportSize({ width: 400, height: 844 });
  await blockAppCode(page);
  await page.reload();
  await expect(page.locator('#root .header-strip')).toHaveCount(0);
});
