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
    // Beside the pitch (which the page may paint by now), the surround.
    expect(await pixelAt(page, 10, 400)).toBe(surround);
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

/** Every layer of the app's board but the pitch out of sight, so a screenshot shows the pitch alone. */
const onlyThePitch = (page: Page) =>
  page.addStyleTag({
    content: '.board-stack > :not([data-layer="court"]) { visibility: hidden !important; }',
  });

const earlyPitch = '#root .board-stack > img[data-early-court]';

/** How far two screenshots of the same size differ: the pixels that do, and the largest step of a channel. */
function difference(page: Page, a: Buffer, b: Buffer) {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        return ctx.getImageData(0, 0, image.width, image.height).data;
      };
      const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
      let count = 0;
      let largest = 0;
      for (let i = 0; i < pa.length; i += 4) {
        let step = 0;
        for (let c = 0; c < 4; c++) step = Math.max(step, Math.abs(pa[i + c]! - pb[i + c]!));
        if (step) count++;
        largest = Math.max(largest, step);
      }
      return { share: count / (pa.length / 4), largest };
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

/** A first visit's page before the app's code has run, with its early pitch; then the app's pitch alone. */
async function firstVisitPitches(page: Page): Promise<{ early: Buffer; app: Buffer }> {
  await blockAppCode(page);
  await page.goto('./');
  await expect(page.locator(earlyPitch)).toHaveCount(1);
  const early = await page.screenshot();
  await page.unrouteAll();
  await openBoard(page);
  await onlyThePitch(page);
  return { early, app: await page.screenshot() };
}

test.describe('the page paints the board’s pitch before the app runs', () => {
  test('a first visit: the default pitch, with the pixels the app’s board shows', async ({ page }) => {
    const { early, app } = await firstVisitPitches(page);
    expect(app).toEqual(early);
  });

  test('a start over the network with a kept frame: the pitch of the stored settings, as the app showed it', async ({
    page,
  }) => {
    await seedPreferences(page, {
      courtType: { int: 1 },
      insideCourtColor: { int: 0 },
      outsideCourtColor: { int: 5 },
    });
    await openBoard(page);
    await keptFrame(page);
    await onlyThePitch(page);
    const started = await page.screenshot();
    await blockAppCode(page);
    await page.reload();
    await expect(page.locator(earlyPitch)).toHaveCount(1);
    expect(await page.screenshot()).toEqual(started);
  });

  test.describe('on a board that is no whole number of device pixels high', () => {
    test.use({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 });
    test('the same picture at the same place and size', async ({ page }) => {
      const { early, app } = await firstVisitPitches(page);
      // The image and the canvas are resampled a little differently there: one row of a line
      // differs by a few levels. A shifted, scaled or recoloured pitch differs far more.
      const { share, largest } = await difference(page, early, app);
      expect(share).toBeLessThan(0.001);
      expect(largest).toBeLessThanOrEqual(8);
    });
  });

  test('a first visit asks for the app’s code once the pitch is up, and the pitch stays until the board', async ({
    page,
  }) => {
    await page.addInitScript((selector) => {
      // What shows the pitch at each frame from the early picture's first one until the board is up.
      const state = { pitchAt: 0, frames: [] as string[] };
      (window as unknown as { __pitch: typeof state }).__pitch = state;
      const look = () => {
        if (document.querySelector(selector)) {
          state.pitchAt ||= performance.now();
          state.frames.push('early picture');
        } else if (state.pitchAt) {
          const court = [...document.querySelectorAll<HTMLCanvasElement>('[data-layer="court"] canvas')];
          state.frames.push(court.some((c) => c.style.display !== 'none' && c.width > 0) ? 'board' : 'none');
        }
        if (!document.querySelector('[data-testid="board"]')) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, earlyPitch);
    await openBoard(page);
    const { pitchAt, frames, code, shownAt } = await page.evaluate(async () => {
      const code = performance
        .getEntriesByType('resource')
        .find((entry) => /\/assets\/main-[^/]*\.js$/.test(entry.name)) as PerformanceResourceTiming;
      // When the picture was on screen, as the browser presented it.
      const painted = await new Promise<PerformanceEntryList>((resolve) =>
        new PerformanceObserver((list) => resolve(list.getEntries())).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        }),
      );
      // The picture's entry names it by its address (its element has left the page by now).
      const shown = painted.find((entry) =>
        (entry as PerformanceEntry & { url?: string }).url?.startsWith('blob:'),
      );
      return {
        ...(window as unknown as { __pitch: { pitchAt: number; frames: string[] } }).__pitch,
        code: { askedAt: code.startTime, inAt: code.responseEnd },
        shownAt: shown?.startTime,
      };
    });
    expect(pitchAt).toBeGreaterThan(0);
    expect(code.askedAt).toBeGreaterThan(pitchAt);
    // On screen before the app's code has even arrived.
    expect(shownAt).toBeDefined();
    expect(code.inAt).toBeGreaterThan(shownAt!);
    expect(new Set(frames)).toEqual(new Set(['early picture', 'board']));
    // The app's board has taken the frame's place, picture and all.
    await expect(page.locator(earlyPitch)).toHaveCount(0);
  });
});
