import { expect, test, type Page } from '@playwright/test';
import { openBoard, TABLET, touchDrag, type Point } from './helpers';

type Orientation = 'portraitPrimary' | 'portraitSecondary' | 'landscapePrimary' | 'landscapeSecondary';
const ANGLE: Record<Orientation, number> = {
  portraitPrimary: 0,
  landscapePrimary: 90,
  portraitSecondary: 180,
  landscapeSecondary: 270,
};

/** The browser's own bars, which stay across the top whichever way the tablet is held. */
const BARS = 48;

/**
 * Turns the emulated tablet as a browser tab that ignores the portrait lock sees it: held
 * sideways, the viewport is not the upright one turned, as the bars take their share of the
 * short side. The session stays open: the metrics it sets last as long as it does.
 */
async function turner(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = TABLET.viewport;
  const screen = { width, height: height + BARS };
  return (type: Orientation) => {
    const sideways = type.startsWith('landscape');
    const [w, h] = sideways ? [screen.height, screen.width - BARS] : [width, height];
    return cdp.send('Emulation.setDeviceMetricsOverride', {
      width: w,
      height: h,
      screenWidth: sideways ? screen.height : screen.width,
      screenHeight: sideways ? screen.width : screen.height,
      deviceScaleFactor: TABLET.deviceScaleFactor,
      mobile: true,
      screenOrientation: { type, angle: ANGLE[type] },
    });
  };
}

/** Every token and the ball by name, with the box it covers on screen. */
function boardItems(page: Page) {
  return page.locator('.board-item[aria-label]').evaluateAll((items) =>
    items.map((e) => {
      const r = e.getBoundingClientRect();
      return { name: e.getAttribute('aria-label'), x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

async function addPlayer(page: Page, team: 'Team1' | 'Team2') {
  await page.getByRole('button', { name: 'Add new player' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add new player' });
  await dialog.getByRole('button', { name: team }).click();
  await expect(dialog).toBeHidden();
}

async function grip(page: Page, name: string): Promise<Point> {
  const b = (await page.getByRole('button', { name }).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + 20 };
}

test.use(TABLET);

test('turning the tablet sideways either way keeps the board upright and every token in place', async ({
  page,
}) => {
  await openBoard(page);
  await addPlayer(page, 'Team1');
  await addPlayer(page, 'Team1');
  await addPlayer(page, 'Team2');
  // One token near the bottom of the board, where a landscape viewport would cut it off.
  const low = await grip(page, 'Player2, Team1');
  await touchDrag(page, low, { x: 600, y: 1000 });
  await expect.poll(async () => (await grip(page, 'Player2, Team1')).y).toBeGreaterThan(900);
  const board = await page.getByTestId('board').boundingBox();
  const items = await boardItems(page);
  expect(items.map((i) => i.name)).toEqual(
    expect.arrayContaining(['Player1, Team1', 'Player2, Team1', 'Player1, Team2', 'Ball']),
  );
  const notice = page.getByTestId('turn-upright-notice');
  const turn = await turner(page);

  for (const sideways of ['landscapePrimary', 'landscapeSecondary'] as const) {
    await turn(sideways);
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('Turn your device back to portrait');
    // The board keeps its upright size and positions behind the notice, which takes the touch.
    expect(await page.getByTestId('board').boundingBox()).toEqual(board);
    expect(await boardItems(page)).toEqual(items);
    const corner = items.find((i) => i.name === 'Player1, Team1')!;
    await touchDrag(page, { x: corner.x + corner.width / 2, y: corner.y + 20 }, { x: 500, y: 400 });

    await turn('portraitPrimary');
    await expect(notice).toBeHidden();
    expect(await page.getByTestId('board').boundingBox()).toEqual(board);
    expect(await boardItems(page)).toEqual(items);
  }

  // Upside down is upright too.
  await turn('portraitSecondary');
  await page.waitForTimeout(200);
  await expect(notice).toBeHidden();
  expect(await boardItems(page)).toEqual(items);
  await turn('portraitPrimary');

  // Touch is exact after the turns: the token lands where the finger takes it.
  const from = await grip(page, 'Player1, Team2');
  await touchDrag(page, from, { x: from.x + 150, y: from.y - 200 });
  const moved = items.find((i) => i.name === 'Player1, Team2')!;
  await expect
    .poll(async () => (await boardItems(page)).find((i) => i.name === 'Player1, Team2'))
    .toEqual({ ...moved, x: moved.x + 150, y: moved.y - 200 });
});
