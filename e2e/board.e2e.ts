/*
 * Checks the tactics board in a real browser: adding players, dragging tokens and the ball, and
 * the toolbar at different widths. Tests measure an item on screen, drag from the centre of its
 * disc by a known distance, and expect its board position to change by just that distance or to
 * stop at an edge. Positions are polled after a drag because the board settles a little later than
 * the finger lifts. Several tests also listen to the console, where the app logs how a drag ended.
 * Reloads show that positions are stored, and preferences are seeded before the board opens.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openBoard, seedPreferences, SMALL_PHONE, touchDrag, type Point } from './helpers';

// Phone 390 x 844 without system insets: the board starts 50 below the top, 794 high.
const BOARD_TOP = 50;
/**
 * The phone's 844 minus the 50 above the board. Expected positions near the bottom edge are worked
 * out from it, so they hold for the default phone size alone.
 */
const BOARD_HEIGHT = 794;

/**
 * One title serves for both the toolbar button and the dialog it opens. Waiting for the dialog to
 * go keeps it from covering the token that the caller touches next.
 */
async function addPlayer(page: Page, team: 'Team1' | 'Team2', title = 'Add new player') {
  await page.getByRole('button', { name: title }).click();
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('button', { name: team }).click();
  await expect(dialog).toBeHidden();
}

/** Opens the board and adds one player; gives its token. */
async function boardWithPlayer(page: Page, team: 'Team1' | 'Team2') {
  await openBoard(page);
  await addPlayer(page, team);
  // A locator looks its element up anew on each use, so the returned token stays valid after
  // drags.
  return page.getByRole('button', { name: `Player1, ${team}` });
}

async function box(item: Locator) {
  // Measures once, without waiting for movement to end, so callers wrap it in expect.poll after a
  // drag. A missing box becomes an error here instead of a confusing null further on.
  const b = await item.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** The centre of an item's disc (the top d x d of the token, centred in its width). */
async function grip(item: Locator, d = 35): Promise<Point> {
  // For a token at the board's top left the y is 50 + 35 / 2 = 67.5. Half the whole height would
  // land lower, towards the name label. The ball uses the same default; its drags are relative to
  // this point, so the exact spot does not matter there.
  const b = await box(item);
  return { x: b.x + b.width / 2, y: b.y + d / 2 };
}

async function mouseDrag(page: Page, from: Point, to: Point) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The move is split into steps so that the page sees a real drag with points in between, not a
  // single jump.
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/** Board position of an item: its top-left corner below the header. */
async function boardPosition(item: Locator) {
  const b = await box(item);
  // The x needs no correction, as the board begins at the left edge of the screen.
  return { x: b.x, y: b.y - BOARD_TOP };
}

test.describe('tokens', () => {
  test('the toolbar adds players to both teams at their corners, team 2 above team 1', async ({ page }) => {
    await openBoard(page);
    await addPlayer(page, 'Team1');
    await addPlayer(page, 'Team2');
    const one = page.getByRole('button', { name: 'Player1, Team1' });
    const two = page.getByRole('button', { name: 'Player1, Team2' });
    await expect(one).toBeVisible();
    await expect(page.getByTestId('empty-board-hint')).toHaveCount(0);
    expect(await boardPosition(one)).toEqual({ x: 0, y: 0 });
    // Team 2 starts 200 above the lower edge: 794 - 200 = 594.
    expect(await boardPosition(two)).toEqual({ x: 0, y: BOARD_HEIGHT - 200 });
    await expect(one).toContainText('1');
    await expect(one).toContainText('Player1');

    // Both at the same place: the team 2 token takes the touch.
    await touchDrag(page, await grip(two), { x: 27, y: 67 });
    // The point is in screen coordinates, 10 below the board's top. The hit may be an inner part
    // of the token, hence the climb to the button that carries the name.
    const target = await page.evaluate(() =>
      (document.elementFromPoint(20, 60) as HTMLElement).closest('[role=button]')?.getAttribute('aria-label'),
    );
    expect(target).toBe('Player1, Team2');
    const ballOnTop = await page.evaluate(() => {
      const ball = document.querySelector('[aria-label="Ball"]')!;
      const tokens = [...document.querySelectorAll('.token')];
      // The bit is set when the ball comes after the token in the document, and later elements
      // paint above earlier ones at equal stacking level. The result is a number, which every()
      // takes as true unless it is 0.
      return tokens.every((t) => t.compareDocumentPosition(ball) & Node.DOCUMENT_POSITION_FOLLOWING);
    });
    expect(ballOnTop).toBe(true);
  });

  test('a touch drag and a mouse drag move a token, keeping the finger on the same spot', async ({
    page,
  }) => {
    const token = await boardWithPlayer(page, 'Team1');
    const from = await grip(token);
    await touchDrag(page, from, { x: from.x + 120, y: from.y + 200 }, 12);
    // The token began at (0, 0), so its position equals the distance dragged. The mouse drag then
    // adds to it: 120 + 30 = 150 and 200 + 100 = 300.
    await expect.poll(() => boardPosition(token)).toEqual({ x: 120, y: 200 });
    const again = await grip(token);
    await mouseDrag(page, again, { x: again.x + 30, y: again.y + 100 });
    await expect.poll(() => boardPosition(token)).toEqual({ x: 150, y: 300 });
    // The copy is gone once dropped, and the click that ends a mouse drag is no tap.
    await expect(page.locator('.drag-copy')).toHaveCount(0);
    // Gives a wrongly opened player page time to appear before the check that none did.
    await page.waitForTimeout(200);
    await expect(page.locator('.app-page--pushed')).toHaveCount(0);
  });

  test('the copy follows the finger while the token keeps an empty place', async ({ page }) => {
    const token = await boardWithPlayer(page, 'Team1');
    const from = await grip(token);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 100, from.y + 150, { steps: 5 });
    const copy = page.locator('.drag-copy');
    await expect(copy).toHaveCount(1);
    // The copy is measured on the screen, not on the board, so the header's 50 is added to y: 50 +
    // 150 = 200. A precision of 0 allows a difference of less than half a pixel.
    await expect.poll(async () => (await box(copy)).x).toBeCloseTo(100, 0);
    expect((await box(copy)).y).toBeCloseTo(BOARD_TOP + 150, 0);
    await expect(copy.locator('.token__label')).toHaveCSS('font-weight', '700');
    // Found by class because a search by role skips hidden elements, so "token" would find nothing
    // during the drag.
    await expect(page.getByTestId('board').locator('.token')).toHaveCSS('visibility', 'hidden');
    // With a role of its own, the copy would count as a second button beside the token it stands
    // for.
    await expect(copy).not.toHaveAttribute('role');
    await page.mouse.up();
    await expect(token).toHaveCSS('visibility', 'visible');
  });

  test('drops past each edge are clamped to the board', async ({ page }) => {
    const token = await boardWithPlayer(page, 'Team1');
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));

    let from = await grip(token);
    await touchDrag(page, from, { x: 389, y: 843 });
    // x = 390 - 35; y = 794 - (35 + 14 + 2 + 4).
    await expect.poll(() => boardPosition(token)).toEqual({ x: 355, y: 739 });
    expect(logs).toContain('Yが下の端を超えている');

    from = await grip(token);
    // The finger is still on the board here, but the token's top would be at 55 - 17.5 - 50 =
    // -12.5. It is the item's corner that gets clamped, not the finger.
    await touchDrag(page, from, { x: 5, y: 55 });
    await expect.poll(() => boardPosition(token)).toEqual({ x: 0, y: 0 });
    expect(logs).toContain('Yが上の端を超えている');
  });

  test('a tap opens the player page without moving the token', async ({ page }) => {
    const token = await boardWithPlayer(page, 'Team2');
    const before = await boardPosition(token);
    await page.touchscreen.tap((await grip(token)).x, (await grip(token)).y);
    const name = page.getByRole('textbox', { name: 'Name' });
    await expect(name).toHaveValue('Player1');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(name).toHaveCount(0);
    expect(await boardPosition(token)).toEqual(before);
  });

  test('with tapping switched off a tap does nothing and a drag still moves', async ({ page }) => {
    // Seeded before boardWithPlayer opens the board, so that the app starts with the setting in
    // place.
    await seedPreferences(page, { isShowPlayerSettingScreenWhenTapping: { bool: false } });
    const token = await boardWithPlayer(page, 'Team1');
    const at = await grip(token);
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(300);
    await expect(page.locator('.app-page--pushed')).toHaveCount(0);
    expect(await boardPosition(token)).toEqual({ x: 0, y: 0 });
    await touchDrag(page, at, { x: at.x + 50, y: at.y + 50 });
    await expect.poll(() => boardPosition(token)).toEqual({ x: 50, y: 50 });
  });

  test('a drag the browser takes over (pointercancel) still ends where the finger last was', async ({
    page,
  }) => {
    const token = await boardWithPlayer(page, 'Team1');
    const at = await grip(token);
    // The events are made by hand so that the drag ends in a cancel. They share one pointer id and
    // go to the same token, as in a real touch.
    await page.evaluate(({ x, y }) => {
      const el = document.elementFromPoint(x, y)!.closest('.token')!;
      const send = (type: string, px: number, py: number) =>
        el.dispatchEvent(
          new PointerEvent(type, {
            pointerId: 9,
            pointerType: 'touch',
            isPrimary: true,
            clientX: px,
            clientY: py,
            bubbles: true,
            cancelable: true,
          }),
        );
      send('pointerdown', x, y);
      send('pointermove', x + 60, y + 80);
      // The cancel carries (0, 0) on purpose. An app that used those coordinates would clamp the
      // token to the corner; the expected (60, 80) comes from the last move.
      send('pointercancel', 0, 0);
    }, at);
    await expect.poll(() => boardPosition(token)).toEqual({ x: 60, y: 80 });
    await expect(page.locator('.drag-copy')).toHaveCount(0);
  });

  test('a moved token is where it was dropped after a reload', async ({ page }) => {
    const token = await boardWithPlayer(page, 'Team1');
    const from = await grip(token);
    await touchDrag(page, from, { x: from.x + 80, y: from.y + 90 });
    await expect.poll(() => boardPosition(token)).toEqual({ x: 80, y: 90 });
    await page.reload();
    await page.getByTestId('board').waitFor();
    // Not polled: the stored position must be in place as soon as the board shows.
    expect(await boardPosition(page.getByRole('button', { name: 'Player1, Team1' }))).toEqual({
      x: 80,
      y: 90,
    });
  });
});

test.describe('ball', () => {
  test('starts at (100, 200), follows a touch and a mouse drag, and stays there after a reload', async ({
    page,
  }) => {
    await openBoard(page);
    const ball = page.getByRole('button', { name: 'Ball' });
    expect(await boardPosition(ball)).toEqual({ x: 100, y: 200 });
    expect((await box(ball)).height).toBe(40);
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));

    let from = await grip(ball);
    await touchDrag(page, from, { x: from.x + 60, y: from.y + 300 });
    // From the start at (100, 200), the touch adds (60, 300) and gives (160, 500); the mouse then
    // takes off (40, 100) and gives (120, 400).
    await expect.poll(() => boardPosition(ball)).toEqual({ x: 160, y: 500 });
    expect(logs).toContain('ドラッグ完了');
    from = await grip(ball);
    await mouseDrag(page, from, { x: from.x - 40, y: from.y - 100 });
    await expect.poll(() => boardPosition(ball)).toEqual({ x: 120, y: 400 });

    await page.reload();
    await page.getByTestId('board').waitFor();
    expect(await boardPosition(page.getByRole('button', { name: 'Ball' }))).toEqual({ x: 120, y: 400 });
  });

  test('a drag right at the start, before the drag code has arrived, lands where the finger let go', async ({
    page,
  }) => {
    // The drag's code is held back on the network until the drags below have begun.
    let release!: () => void;
    // The promise runs its function at once, so release is set before anything can call it; the
    // "!" above tells the compiler so.
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    // The route has to be in place before the board opens, or the script could slip through
    // unheld.
    await page.route(/\/assets\/drag_source-[^/]+\.js$/, async (route) => {
      asked = true;
      await released;
      await route.continue();
    });
    await openBoard(page);
    const ball = page.getByRole('button', { name: 'Ball' });
    const from = await grip(ball);
    // Lifted before the code arrives.
    await touchDrag(page, from, { x: from.x + 60, y: from.y + 300 });
    // Proves that the pattern caught the request. If the script's file name changed, nothing would
    // be held back and the test would no longer cover the early drag.
    await expect.poll(() => asked).toBe(true);
    // While the code is held back the finished drag has no effect yet; it is made good once
    // release() lets the script through.
    expect(await boardPosition(ball)).toEqual({ x: 100, y: 200 });
    release();
    await expect.poll(() => boardPosition(ball)).toEqual({ x: 160, y: 500 });
    // The code is here now: the next drag follows at once.
    await touchDrag(page, await grip(ball), { x: from.x + 10, y: from.y + 100 });
    await expect.poll(() => boardPosition(ball)).toEqual({ x: 110, y: 300 });
  });

  test('drops past the edges are clamped by the ball size plus 4', async ({ page }) => {
    await openBoard(page);
    const ball = page.getByRole('button', { name: 'Ball' });
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    let from = await grip(ball);
    await touchDrag(page, from, { x: 389, y: 843 });
    // 35 for the ball plus 4 makes 39, so the corner stops at x 351 and y 755.
    await expect.poll(() => boardPosition(ball)).toEqual({ x: 390 - 39, y: BOARD_HEIGHT - 39 });
    from = await grip(ball);
    // Released over the header: not over the board's drop area.
    await touchDrag(page, from, { x: 3, y: 20 });
    await expect.poll(() => boardPosition(ball)).toEqual({ x: 0, y: 0 });
    expect(logs).toContain('Yが上の端を超えている');
    expect(logs.some((l) => l.startsWith('キャンセル - velocity:'))).toBe(true);
  });
});

test.describe('toolbar', () => {
  const glyphSize = (page: Page, name: string) =>
    page
      .getByRole('button', { name })
      .locator('.fa-glyph')
      .evaluate((e) => getComputedStyle(e).fontSize);

  // Widths of the gaps in order from left to right, 205 in all.
  const FULL_GAPS = [10, 25, 25, 30, 25, 25, 25, 25, 15];
  // Above 500 wide the bar has its gaps; where seven buttons and every gap do not fit (501 wide)
  // the gaps give way in proportion, so every button stays on the screen.
  for (const [width, size, gaps] of [
    [375, '18px', []],
    [500, '24px', []],
    [501, '36px', 'shrunk'],
    [600, '36px', FULL_GAPS],
  ] as const) {
    test(`glyphs are ${size} on a screen ${width} wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openBoard(page);
      for (const name of ['Settings', 'Add new player', 'Undo', 'Clear'])
        expect(await glyphSize(page, name)).toBe(size);
      const widths = await page
        .locator('.header-gap')
        .evaluateAll((gs) => gs.map((g) => g.getBoundingClientRect().width));
      // An empty list in the table means that the bar has no gap elements at all at that width.
      // "shrunk" stands for a full set of gaps, each narrower than listed.
      if (gaps === 'shrunk') {
        expect(widths).toHaveLength(FULL_GAPS.length);
        // The first gap sets the ratio and the others must follow it to within half a pixel. At a
        // ratio of 0.8, say, the 30 gap would have to be about 24 wide.
        const ratio = widths[0]! / FULL_GAPS[0]!;
        expect(ratio).toBeLessThan(1);
        widths.forEach((w, i) => expect(w).toBeCloseTo(FULL_GAPS[i]! * ratio, 0));
        const rights = await page
          .locator('.header-icon-button')
          .evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect().right));
        for (const right of rights) expect(right).toBeLessThanOrEqual(width);
      } else {
        expect(widths).toEqual(gaps);
      }
    });
  }

  test.describe('on a small phone', () => {
    // In a describe of its own because use() applies to the whole group, and the other toolbar
    // tests need their own sizes.
    test.use(SMALL_PHONE);
    test('drawing mode hides the export button at 375 wide and turns the pencil yellow', async ({ page }) => {
      await openBoard(page);
      const exportButton = page.getByRole('button', { name: 'Screenshot' });
      const pencil = page.getByRole('button', { name: 'Drawing mode' });
      await expect(exportButton).toBeVisible();
      await pencil.click();
      await expect(exportButton).toHaveCount(0);
      await expect(pencil.locator('.fa-glyph')).toHaveCSS('color', 'rgb(255, 235, 59)');
      await pencil.click();
      await expect(exportButton).toBeVisible();
      await expect(pencil.locator('.fa-glyph')).toHaveCSS('color', 'rgb(255, 255, 255)');
    });
  });

  test('drawing mode keeps the export button at 376 wide', async ({ page }) => {
    // One pixel wider than the small phone, so together the two tests pin down where the export
    // button starts to stay.
    await page.setViewportSize({ width: 376, height: 800 });
    await openBoard(page);
    await page.getByRole('button', { name: 'Drawing mode' }).click();
    await expect(page.getByRole('button', { name: 'Drawing mode' }).locator('.fa-glyph')).toHaveCSS(
      'color',
      'rgb(255, 235, 59)',
    );
    await expect(page.getByRole('button', { name: 'Screenshot' })).toBeVisible();
  });

  test('every button stays on a screen 280 wide', async ({ page }) => {
    await page.setViewportSize({ width: 280, height: 653 });
    await openBoard(page);
    const right = (name: string) => box(page.getByRole('button', { name })).then((b) => b.x + b.width);
    expect(await right('Clear')).toBeLessThanOrEqual(280);
    // The export button must end before the pencil begins, which shows that squeezed buttons do
    // not overlap.
    expect(await right('Screenshot')).toBeLessThanOrEqual(
      (await box(page.getByRole('button', { name: 'Drawing mode' }))).x,
    );
  });

  test('glyphs are black on a white surround', async ({ page }) => {
    await seedPreferences(page, { outsideCourtColor: { int: 6 } });
    await openBoard(page);
    await expect(page.getByRole('button', { name: 'Settings' }).locator('.fa-glyph')).toHaveCSS(
      'color',
      'rgb(0, 0, 0)',
    );
  });

  test('the close button or a tap outside the dialog adds nobody', async ({ page }) => {
    await openBoard(page);
    await page.getByRole('button', { name: 'Add new player' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Add new player' }).click();
    // A point close to the lower left corner, away from the dialog.
    await page.mouse.click(10, 830);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The hint for an empty board shows that neither way of closing added a player.
    await expect(page.getByTestId('empty-board-hint')).toBeVisible();
  });
});

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });
  test('toolbar, dialog, tokens and ball are named in Japanese', async ({ page }) => {
    await openBoard(page);
    // The cast just satisfies the helper's parameter type; at run time the Japanese label is what
    // gets searched for and clicked.
    await addPlayer(page, 'チーム１' as 'Team1', '選手を追加');
    await addPlayer(page, 'チーム２' as 'Team2', '選手を追加');
    await expect(page.getByRole('button', { name: 'Player1, チーム１' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Player1, チーム２' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ボール' })).toBeVisible();
  });
});
