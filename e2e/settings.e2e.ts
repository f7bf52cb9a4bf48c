/*
 * Drives the settings screen in a real browser and checks that a choice shows at once on the board
 * behind it, in the previews and, after a reload, in both again. Small helpers make a choice by
 * its accessible name and wait until the control has taken it; others read canvas pixels or
 * element styles to see the effect. Locators are resolved anew at each use, so ones made before a
 * reload still work after it. Steps within a test build on each other, as the checks after a
 * reload expect the last choices made before it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  addPlayer,
  canvasPixel,
  canvasPixelsNear,
  openBoard,
  seedPreferences,
  storedPreferences,
} from './helpers';

// Phone 390 x 844 without insets: the board is 390 x 794 below the 50-high toolbar.
type Rgb = [number, number, number];
/**
 * Channels run red, green, blue from 0 to 255, the form in which near compares them with a canvas
 * pixel. YELLOW is 255, 235, 59, the same value the style checks spell as rgb(255, 235, 59).
 */
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
const YELLOW: Rgb = [0xff, 0xeb, 0x3b];

/**
 * One title serves for both the button that opens the screen and the heading that proves it is
 * open, so a test in another language passes just the translated word.
 */
async function openSettings(page: Page, title = 'Settings') {
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
}
/**
 * Exact, because a name given to getByRole otherwise matches as a substring and ignores case.
 */
const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

/**
 * The entry is the text the user reads. The second check holds only if the option's value equals
 * that text, so values change with the language: 'Yellow' in English, '黄色' in Japanese.
 */
async function choose(page: Page, dropDown: string, entry: string) {
  const select = page.getByRole('combobox', { name: dropDown, exact: true });
  await select.selectOption(entry);
  await expect(select).toHaveValue(entry);
}

/**
 * Waiting for the dialog to go keeps it from covering the next control a test clicks. The colour
 * circles are found by their hex code, which is the same in both languages; the dialog's title is
 * not, hence the parameter.
 */
async function chooseCourtColor(page: Page, row: string, hex: string, dialogTitle = 'Select color') {
  await page.getByRole('button', { name: row, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: dialogTitle });
  await dialog.getByRole('button', { name: hex, exact: true }).click();
  await expect(dialog).toBeHidden();
}

const pitch = (page: Page) => page.getByTestId('court-canvas');
/**
 * Allows each channel to be off by 2, to absorb rounding in drawing: 253 passes for an expected
 * 255, 252 does not. Only the three expected channels are compared, so a fourth value in the
 * pixel, such as alpha, has no say.
 */
const near = (actual: number[], expected: Rgb) => expected.every((c, i) => Math.abs(c - actual[i]!) <= 2);
/**
 * Polls, as the canvas may be redrawn a moment after the click. With is = false it waits until the
 * pixel no longer has the colour. The point is given as the message, so a failure tells which one
 * was wrong.
 */
async function expectPitchPixel(page: Page, x: number, y: number, rgb: Rgb, is = true) {
  await expect.poll(async () => near(await canvasPixel(pitch(page), x, y), rgb), `(${x}, ${y})`).toBe(is);
}

/** The board's token of a team's first player, behind the settings screen too. */
const token = (page: Page, team: 1 | 2, teamName = `Team${team}`) =>
  page.locator(`.token[aria-label="Player1, ${teamName}"]`);
const ball = (page: Page) => page.locator('.ball img');
const preview = (page: Page, team: 1 | 2) => page.getByTestId(`preview-token-${team}`);

/**
 * Measures the laid-out box in CSS pixels. A canvas's own width and height count its bitmap's
 * pixels and may differ from this on a dense screen.
 */
async function cssSize(item: Locator) {
  return item.evaluate((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]);
}

/** Checks that a preview token has the size of the board's token and the given disc and label colours. */
async function expectPreview(page: Page, team: 1 | 2, disc: Rgb, label: Rgb) {
  // Only the size is polled here; the colours further down are read once. Call this when the
  // choice under test has already reached the page, for example after waiting for a style on the
  // board's token.
  const canvas = preview(page, team);
  await expect.poll(() => cssSize(canvas)).toEqual(await cssSize(token(page, team)));
  // The disc's width on the board is the yardstick for where to sample the preview, so the same
  // check works for every token size the tests choose.
  const d = await token(page, team)
    .locator('.token__disc')
    .evaluate((e) => e.getBoundingClientRect().width);
  const [w] = await cssSize(canvas);
  // The disc is centred across the preview even where a name makes the canvas wider than the disc.
  const cx = w! / 2;
  // Inside the ring, below the label.
  expect(near(await canvasPixel(canvas, cx, d - 4), disc)).toBe(true);
  // The middle half of the disc's width and the middle third of its height. For a canvas and disc
  // 80 wide, cx is 40, the box starts at x 20, y 26.7 and is 40 x 26.7, while the disc colour is
  // sampled at (40, 76), well clear of it.
  const labelBox = { x: cx - d / 4, y: d / 3, width: d / 2, height: d / 3 };
  // Counts matching pixels instead of testing one point, as digits are thin and their exact place
  // depends on the font.
  expect(await canvasPixelsNear(canvas, labelBox, label)).toBeGreaterThan(3);
}

test.describe('the settings screen changes the board behind it at once, and the change survives a reload', () => {
  test('court layout, court colour and border colour; a tap outside the colour dialog changes nothing', async ({
    page,
  }) => {
    await openBoard(page);
    await openSettings(page);
    const court = region(page, 'Court');
    await expect(court.getByRole('button', { name: 'Type1' })).toHaveAttribute('aria-pressed', 'true');
    // The board is 794 high, so y = 397 is its middle, where the full pitch has its halfway line.
    // x = 100 keeps the sample left of the centre.
    await expectPitchPixel(page, 100, 397, WHITE);

    await court.getByRole('button', { name: 'Type2' }).click();
    await expect(page.getByTestId('court-illustration')).toHaveAttribute('src', /court-horizontal\.webp$/);
    // Half pitch: no halfway line across the middle, the goal line near the top instead.
    await expectPitchPixel(page, 100, 397, WHITE, false);
    // This same point serves further down to read the line colour, first white, then black on a
    // white pitch.
    await expectPitchPixel(page, 100, 126, WHITE);
    await court.getByRole('button', { name: 'Type1' }).click();
    await expect(page.getByTestId('court-illustration')).toHaveAttribute('src', /court-vertical\.webp$/);
    await expectPitchPixel(page, 100, 397, WHITE);
    // Leaves the half pitch selected: the line checks at y = 126 and the Type2 checks after the
    // reload depend on it.
    await court.getByRole('button', { name: 'Type2' }).click();

    // Each circle is named by its colour, in the order of the table.
    await page.getByRole('button', { name: 'Court color', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Select color' });
    const circles = await dialog
      .locator('.court-color-circle')
      .evaluateAll((all) => all.map((c) => c.getAttribute('aria-label')));
    expect(circles).toEqual(['#1D84B7', '#BB5C5A', '#AF5C34', '#52883B', '#7CB09B', '#1D1D1D', '#FFFFFF']);
    // A tap outside closes it without a change.
    const stored = await storedPreferences(page);
    // The bottom left corner of the 390 x 844 screen, away from the dialog.
    await page.mouse.click(8, 830);
    await expect(dialog).toBeHidden();
    // Compares everything stored, not just the court colour, so an unwanted write to another
    // preference fails too.
    expect(await storedPreferences(page)).toEqual(stored);
    // A point on the grass between the lines. It still has #52883B, the fourth circle in the list,
    // after the dialog closed without a choice.
    await expectPitchPixel(page, 20, 400, [0x52, 0x88, 0x3b]);

    await chooseCourtColor(page, 'Court color', '#BB5C5A');
    // The point that was green just before, so the change can only come from the choice.
    await expectPitchPixel(page, 20, 400, [0xbb, 0x5c, 0x5a]);
    await chooseCourtColor(page, 'Border color', '#46A0D8');
    // #46A0D8 in decimal: 0x46 is 70, 0xA0 is 160 and 0xD8 is 216.
    await expect(page.locator('.board-screen')).toHaveCSS('background-color', 'rgb(70, 160, 216)');
    await chooseCourtColor(page, 'Court color', '#FFFFFF');
    // A white pitch: grey-bordered swatch, black lines.
    const swatch = court.getByRole('button', { name: 'Court color' }).locator('.setting-swatch');
    await expect(swatch).toHaveCSS('box-shadow', /rgb\(158, 158, 158\)/);
    await expectPitchPixel(page, 100, 126, BLACK);

    await page.reload();
    // The reload discards the page's state, so what the board shows from here on comes from what
    // was stored.
    await page.getByTestId('board').waitFor();
    await expectPitchPixel(page, 100, 126, BLACK);
    await expectPitchPixel(page, 20, 400, WHITE);
    await expect(page.locator('.board-screen')).toHaveCSS('background-color', 'rgb(70, 160, 216)');
    await openSettings(page);
    await expect(court.getByRole('button', { name: 'Type2' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('court-illustration')).toHaveAttribute('src', /court-horizontal\.webp$/);
    const border = court.getByRole('button', { name: 'Border color' }).locator('.setting-swatch');
    await expect(border).toHaveCSS('background-color', 'rgb(70, 160, 216)');
    // The grey ring belongs to the white swatch; 158 is the grey's channel value, and this blue
    // border colour must not have it.
    await expect(border).not.toHaveCSS('box-shadow', /158/);
  });

  test('team and name colours; yellow gives black digits on swatch, token and preview', async ({ page }) => {
    await openBoard(page);
    await addPlayer(page, 'Team1');
    await addPlayer(page, 'Team2');
    await openSettings(page);
    // Stored defaults: red and blue tokens labelled "10" in white, white names.
    await expectPreview(page, 1, [0xf4, 0x43, 0x36], WHITE);
    await expectPreview(page, 2, [0x21, 0x96, 0xf3], WHITE);
    // The strip from y 37 to 54 holds the name under the disc. More than 20 white pixels there
    // mean that a name is drawn, without tying the test to the shapes of its letters.
    expect(
      await canvasPixelsNear(preview(page, 1), { x: 0, y: 37, width: 90, height: 17 }, WHITE),
    ).toBeGreaterThan(20);

    await choose(page, 'Team1', 'Yellow');
    const swatchDigit = page.getByTestId('team1Color-swatch').locator('span');
    await expect(swatchDigit).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(token(page, 1).locator('.token__disc')).toHaveCSS('background-color', 'rgb(255, 235, 59)');
    await expect(token(page, 1).locator('.token__label')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expectPreview(page, 1, YELLOW, BLACK);
    // A step away from yellow and back shows that the black digits follow the colour: they turn
    // white on green instead of staying black.
    await choose(page, 'Team1', 'Green');
    await expect(swatchDigit).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expectPreview(page, 1, [0x4c, 0xaf, 0x50], WHITE);
    await choose(page, 'Team1', 'Yellow');
    await choose(page, 'Team2', 'Orange');
    await expect(token(page, 2).locator('.token__disc')).toHaveCSS('background-color', 'rgb(255, 152, 0)');

    // White first in the name drop-downs.
    const names = page.getByRole('combobox', { name: 'Team2 player name color', exact: true });
    // Given a list, toHaveText checks the number of options and their order as well as the texts.
    await expect(names.getByRole('option')).toHaveText([
      'White',
      'Black',
      'Red',
      'Blue',
      'Yellow',
      'Green',
      'Orange',
    ]);
    await choose(page, 'Team2 player name color', 'Black');
    await expect(token(page, 2).locator('.token__name')).toHaveCSS('color', 'rgb(0, 0, 0)');
    const nameRow = { x: 0, y: 37, width: 90, height: 17 };
    // Polled, unlike the first count of this strip, because the preview has to be redrawn after
    // the choice.
    await expect.poll(() => canvasPixelsNear(preview(page, 2), nameRow, BLACK)).toBeGreaterThan(20);
    await choose(page, 'Team1 player name color', 'Red');
    await expect(token(page, 1).locator('.token__name')).toHaveCSS('color', 'rgb(244, 67, 54)');
    // The name rows show the team colour, not the name colour.
    await expect(page.getByTestId('team1PlayerNameColor-swatch')).toHaveCSS(
      'background-color',
      'rgb(255, 235, 59)',
    );

    await page.reload();
    await page.getByTestId('board').waitFor();
    await expect(token(page, 1).locator('.token__disc')).toHaveCSS('background-color', 'rgb(255, 235, 59)');
    await expect(token(page, 2).locator('.token__name')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await openSettings(page);
    // The board was checked above; this checks that the drop-downs, too, start from the stored
    // choices.
    for (const [dropDown, entry] of [
      ['Team1', 'Yellow'],
      ['Team2', 'Orange'],
      ['Team1 player name color', 'Red'],
      ['Team2 player name color', 'Black'],
    ])
      await expect(page.getByRole('combobox', { name: dropDown, exact: true })).toHaveValue(entry!);
    await expectPreview(page, 1, YELLOW, BLACK);
  });

  test('token size, default label, player names and tapping', async ({ page }) => {
    await openBoard(page);
    await addPlayer(page, 'Team1');
    await addPlayer(page, 'Team2');
    await openSettings(page);
    const player = region(page, 'Player');
    // Exact, or 'S' would match the 'XXS' button as well, and a locator that finds more than one
    // element makes the check fail.
    await expect(player.getByRole('button', { name: 'S', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await player.getByRole('button', { name: 'XXS' }).click();
    await expect(token(page, 1).locator('.token__disc')).toHaveCSS('width', '20px');
    // The label never shrinks below 12.
    await expect(token(page, 1).locator('.token__label')).toHaveCSS('font-size', '12px');
    // Also covers the smallest geometry: with a 20 px disc the colour is sampled at y = 16 and the
    // label is looked for from y 6.7 to 13.3.
    await expectPreview(page, 1, [0xf4, 0x43, 0x36], WHITE);
    await player.getByRole('button', { name: 'XL' }).click();
    await expect(token(page, 2).locator('.token__disc')).toHaveCSS('width', '80px');
    await expectPreview(page, 2, [0x21, 0x96, 0xf3], WHITE);

    // The preview is a canvas, with no text to query, so its picture is kept as a data URL. Any
    // change in the drawing makes the URL differ.
    const before = await preview(page, 1).evaluate((c: HTMLCanvasElement) => c.toDataURL());
    await choose(page, 'Default image', 'Position');
    await expect(page.getByTestId('default-image-badge')).toHaveText('MF');
    await expect(token(page, 1).locator('.token__label')).toHaveText('');
    await expect
      .poll(() => preview(page, 1).evaluate((c: HTMLCanvasElement) => c.toDataURL()))
      .not.toBe(before);

    await page.getByRole('switch', { name: 'Show player name' }).click();
    await expect(page.getByRole('switch', { name: 'Show player name' })).not.toBeChecked();
    await expect(token(page, 1).locator('.token__name')).toHaveCount(0);
    // The name takes no room: disc and margin only, as on the board.
    await expect.poll(() => cssSize(preview(page, 1))).toEqual([80, 85]);
    await expectPreview(page, 1, [0xf4, 0x43, 0x36], WHITE);

    const tapping = page.getByRole('switch', {
      name: 'Display the player information input screen when tapping a player',
    });
    await tapping.click();
    await expect(tapping).not.toBeChecked();

    // The player list and the backup open above the settings and return to them.
    for (const row of ['Player list', 'Backup']) {
      await page.getByRole('button', { name: row, exact: true }).click();
      await expect(page.getByRole('heading', { level: 1, name: row })).toBeVisible();
      // The settings screen stays open underneath with a Back button of its own. The last one in
      // document order belongs to the screen on top.
      await page.getByRole('button', { name: 'Back', exact: true }).last().click();
      await expect(page.getByRole('heading', { level: 1, name: row })).toHaveCount(0);
      await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
    }
    // Without last() on purpose of strictness: the click fails if more than one Back button is
    // left, so it also confirms that just the settings are open.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);
    await page.getByRole('button', { name: 'Player1, Team1' }).tap();
    // A check that nothing opens would pass at once, before a screen had time to appear. The wait
    // gives a late one the chance to show up and fail the test.
    await page.waitForTimeout(300);
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);

    await page.reload();
    await page.getByTestId('board').waitFor();
    await expect(token(page, 1).locator('.token__disc')).toHaveCSS('width', '80px');
    await expect(token(page, 1).locator('.token__name')).toHaveCount(0);
    await expect(token(page, 1).locator('.token__label')).toHaveText('');
    await page.getByRole('button', { name: 'Player1, Team1' }).tap();
    await page.waitForTimeout(300);
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);
    await openSettings(page);
    // Unlike the tokens checked above, these controls exist only once the settings are open again.
    await expect(player.getByRole('button', { name: 'XL' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('combobox', { name: 'Default image' })).toHaveValue('Position');
    await expect(page.getByRole('switch', { name: 'Show player name' })).not.toBeChecked();
    await expect(tapping).not.toBeChecked();
  });

  test('ball size and prevent sleep; nothing about the app without deployment values', async ({ page }) => {
    // Records what the app asks of the screen wake lock.
    await page.addInitScript(() => {
      // An init script runs again on every page load, so the log starts empty after a reload and
      // then holds just that load's calls.
      const log: string[] = [];
      (window as unknown as { wakeLog: string[] }).wakeLog = log;
      // Defined on the navigator object itself, this hides the browser's own wake lock. The test
      // then does not depend on the machine granting one.
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          async request() {
            log.push('request');
            // Just enough of a lock for the app to hold and give back. The object refers to itself
            // so that release can mark it as released before the call is logged.
            const sentinel = {
              released: false,
              async release() {
                sentinel.released = true;
                log.push('release');
              },
            };
            return sentinel;
          },
        },
      });
    });
    const wakeLog = () => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);
    await openBoard(page);
    // With the setting off, opening the board must not ask for a lock.
    expect(await wakeLog()).toEqual([]);
    await openSettings(page);
    const sleep = page.getByRole('switch', { name: 'Prevent sleep' });
    await expect(sleep).not.toBeChecked();
    const track = sleep.locator('.setting-switch__track');
    await expect(track).toHaveCSS('background-color', 'rgb(158, 158, 158)');
    await sleep.click();
    await expect(sleep).toBeChecked();
    await expect(track).toHaveCSS('background-color', 'rgb(139, 195, 74)');
    await expect(sleep.locator('.setting-switch__thumb')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect.poll(wakeLog).toEqual(['request']);
    await sleep.click();
    await expect.poll(wakeLog).toEqual(['request', 'release']);
    // Switched on a third time so that the setting is stored as on: the reload below relies on it.
    await sleep.click();
    await expect.poll(wakeLog).toEqual(['request', 'release', 'request']);

    const ballSection = region(page, 'Ball');
    await expect(ballSection.getByRole('button', { name: 'S', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The preview is checked by width here and by height at the next size, so both sides are seen
    // to follow the setting.
    await expect(page.getByTestId('ball-preview')).toHaveCSS('width', '35px');
    await ballSection.getByRole('button', { name: 'XXS' }).click();
    await expect(page.getByTestId('ball-preview')).toHaveCSS('height', '20px');
    await expect(ball(page)).toHaveCSS('width', '20px');
    await ballSection.getByRole('button', { name: 'XL' }).click();
    await expect(page.getByTestId('ball-preview')).toHaveCSS('width', '80px');
    await expect(ball(page)).toHaveCSS('width', '80px');

    // This build has no support address, store id or related app.
    await expect(region(page, 'Data')).toBeVisible();
    await expect(region(page, 'About the app')).toHaveCount(0);
    await expect(region(page, 'Related app')).toHaveCount(0);

    await page.reload();
    await page.getByTestId('board').waitFor();
    // One request and no more: the stored setting takes the lock at start, without a visit to the
    // settings. The three entries from before the reload went with the old page.
    await expect.poll(wakeLog).toEqual(['request']);
    await expect(ball(page)).toHaveCSS('width', '80px');
    await openSettings(page);
    await expect(sleep).toBeChecked();
    await expect(ballSection.getByRole('button', { name: 'XL' })).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('in Japanese', () => {
  // Applies to this group only; the browser then reports Japanese as its language from the first
  // load.
  test.use({ locale: 'ja-JP' });

  test('every control is named in Japanese and changes the board', async ({ page }) => {
    await openBoard(page);
    await page.getByRole('button', { name: '選手を追加' }).click();
    // The team names use full-width digits, as in 'チーム１', and have to be typed the same way
    // wherever a token or drop-down is looked up.
    await page.getByRole('dialog', { name: '選手を追加' }).getByRole('button', { name: 'チーム１' }).click();
    await openSettings(page, '設定');

    await region(page, 'コート').getByRole('button', { name: 'Type2' }).click();
    // The goal line of the half pitch, at the same point as in the English test.
    await expectPitchPixel(page, 100, 126, WHITE);
    await chooseCourtColor(page, 'コートの色', '#1D84B7', '色を選択');
    await expectPitchPixel(page, 20, 400, [0x1d, 0x84, 0xb7]);
    await chooseCourtColor(page, 'コートの外の色', '#1D1D1D', '色を選択');
    await expect(page.locator('.board-screen')).toHaveCSS('background-color', 'rgb(29, 29, 29)');

    await choose(page, 'チーム１', '黄色');
    // Black digits on yellow again: the rule must hold by colour, not by the English word for it.
    await expect(token(page, 1, 'チーム１').locator('.token__label')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await choose(page, 'チーム１の選手名の色', '黒');
    await expect(token(page, 1, 'チーム１').locator('.token__name')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await choose(page, 'チーム２', 'オレンジ');
    await choose(page, 'チーム２の選手名の色', '緑');
    // Exact, since 'L' is also part of 'XL'.
    await region(page, '選手').getByRole('button', { name: 'L', exact: true }).click();
    await expect(token(page, 1, 'チーム１').locator('.token__disc')).toHaveCSS('width', '65px');
    await choose(page, '写真の登録がない場合の表示項目', 'ポジション');
    await expect(token(page, 1, 'チーム１').locator('.token__label')).toHaveText('');
    await page.getByRole('switch', { name: '選手名を表示' }).click();
    await expect(token(page, 1, 'チーム１').locator('.token__name')).toHaveCount(0);
    await page.getByRole('switch', { name: '選手をタップした時に選手情報の入力画面を表示する' }).click();
    // Exact, since 'XS' is also part of 'XXS'.
    await region(page, 'ボール').getByRole('button', { name: 'XS', exact: true }).click();
    await expect(ball(page)).toHaveCSS('width', '25px');
    await page.getByRole('switch', { name: 'スリープ防止' }).click();
    for (const row of ['選手一覧', 'バックアップ']) {
      await page.getByRole('button', { name: row, exact: true }).click();
      await expect(page.getByRole('heading', { level: 1, name: row })).toBeVisible();
      await page.getByRole('button', { name: '戻る' }).last().click();
      await expect(page.getByRole('heading', { level: 1, name: row })).toHaveCount(0);
    }
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);

    await page.reload();
    await page.getByTestId('board').waitFor();
    await expect(token(page, 1, 'チーム１').locator('.token__disc')).toHaveCSS('width', '65px');
    await expect(ball(page)).toHaveCSS('width', '25px');
    await openSettings(page, '設定');
    // The stored choices must be turned back into Japanese entries, not English ones, for these
    // values to match.
    for (const [dropDown, entry] of [
      ['チーム１', '黄色'],
      ['チーム２', 'オレンジ'],
      ['チーム１の選手名の色', '黒'],
      ['チーム２の選手名の色', '緑'],
      ['写真の登録がない場合の表示項目', 'ポジション'],
    ])
      await expect(page.getByRole('combobox', { name: dropDown, exact: true })).toHaveValue(entry!);
    await expect(page.getByRole('switch', { name: 'スリープ防止' })).toBeChecked();
    await expect(page.getByRole('switch', { name: '選手名を表示' })).not.toBeChecked();
  });
});

test('switching the browser language keeps every selection; only the names change', async ({ page }) => {
  // The getters read w.langs at each access, so the test can change the language of a running page
  // by replacing that list. This must be in place before the board opens, or the app would start
  // with the browser's own language.
  await page.addInitScript(() => {
    const w = window as unknown as { langs: string[] };
    w.langs = ['en-US'];
    Object.defineProperty(navigator, 'languages', { get: () => w.langs });
    Object.defineProperty(navigator, 'language', { get: () => w.langs[0] });
  });
  // Stored before the app starts, so it reads them as a returning user's choices. The numbers do
  // not follow the drop-downs' positions: a colour counts from Black as 0, so 3 is Yellow, 4 Green
  // and 5 Orange, although White is listed first. Sizes start below zero, with -1 as XXS and 3 as
  // L.
  await seedPreferences(page, {
    team1Color: { int: 3 },
    team2Color: { int: 4 },
    team1PlayerNameColor: { int: 0 },
    team2PlayerNameColor: { int: 5 },
    showItemType: { int: 1 },
    playerSize: { int: 3 },
    ballSize: { int: -1 },
    courtType: { int: 1 },
    isShowwPlayer: { bool: false },
  });
  await openBoard(page);
  await openSettings(page);
  // Takes the drop-downs' values in page order and the section names in the current language, and
  // expects the same choices behind them each time.
  const expectSelections = async (names: string[], ids: { player: string; ball: string; court: string }) => {
    const dropDowns = page.getByRole('combobox');
    // Polls the whole list at once, so a moment in which only some of the drop-downs are
    // translated is waited out.
    await expect
      .poll(() => dropDowns.evaluateAll((all) => all.map((s) => (s as HTMLSelectElement).value)))
      .toEqual(names);
    await expect(region(page, ids.player).getByRole('button', { name: 'L', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(region(page, ids.ball).getByRole('button', { name: 'XXS' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(region(page, ids.court).getByRole('button', { name: 'Type2' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Found by position, as its name changes with the language while its place does not.
    await expect(page.getByRole('switch').nth(1)).not.toBeChecked();
  };
  await expectSelections(['Yellow', 'Green', 'Black', 'Orange', 'Position'], {
    player: 'Player',
    ball: 'Ball',
    court: 'Court',
  });
  const setLanguage = (tag: string) =>
    page.evaluate((t) => {
      // The new tag has to be in place before the event goes out, as a listener may read the
      // language right away. Nothing is reloaded, so the open settings screen itself has to
      // change.
      (window as unknown as { langs: string[] }).langs = [t];
      window.dispatchEvent(new Event('languagechange'));
    }, tag);
  await setLanguage('ja-JP');
  await expect(page.getByRole('heading', { level: 1, name: '設定' })).toBeVisible();
  await expectSelections(['黄色', '緑', '黒', 'オレンジ', 'ポジション'], {
    player: '選手',
    ball: 'ボール',
    court: 'コート',
  });
  // A choice made in Japanese reads in English afterwards.
  await choose(page, 'チーム２', '青');
  // A different English tag from the en-US at the start, and the same English names are expected.
  await setLanguage('en-GB');
  await expectSelections(['Yellow', 'Blue', 'Black', 'Orange', 'Position'], {
    player: 'Player',
    ball: 'Ball',
    court: 'Court',
  });
});
