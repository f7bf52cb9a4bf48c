import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { openBoard } from './helpers';

// An 80 x 60 JPEG: magenta above, sky blue below.
const PHOTO = fileURLToPath(new URL('./fixtures/photo.jpg', import.meta.url));

const EN = {
  locale: 'en-US',
  settings: 'Settings',
  playerList: 'Player list',
  team: ['Team1', 'Team2'],
  add: 'Add new player',
  sortBy: 'Sort by',
  sorts: [
    'Alphabetical (player name)',
    'Reverse alphabetical (player name)',
    'Numerical（uniform number）',
    'Reverse numerical（uniform number）',
  ],
  show: 'Show',
  hide: 'Hide',
  photo: 'Photo',
  name: 'Name',
  number: 'Uniform number',
  position: 'Position',
  back: 'Back',
  save: 'Save',
  delete: 'Delete',
  cancel: 'Cancel',
  camera: 'Camera',
  gallery: 'Gallery',
  nameError: "Input the player's name",
  confirm: 'Are you sure you want to delete this player data?',
  screenshot: 'Screenshot',
  saveShot: 'Save a screenshot',
  close: 'Close',
};
type Texts = typeof EN;
const JA: Texts = {
  locale: 'ja-JP',
  settings: '設定',
  playerList: '選手一覧',
  team: ['チーム１', 'チーム２'],
  add: '選手を追加',
  sortBy: '並べ替え',
  sorts: ['あいうえお順（選手名）', 'あいうえお逆順（選手名）', '背番号順', '背番号逆順'],
  show: '表示',
  hide: '非表示',
  photo: '写真',
  name: '名前',
  number: '背番号',
  position: 'ポジション',
  back: '戻る',
  save: '保存',
  delete: '削除',
  cancel: 'キャンセル',
  camera: 'カメラ',
  gallery: 'ギャラリー',
  nameError: '選手名を入力してください',
  confirm: 'この選手データを削除してもよろしいですか？',
  screenshot: 'スクリーンショット',
  saveShot: '画像を保存',
  close: '閉じる',
};

/** From the board: settings, then the player list. */
async function openList(page: Page, t: Texts) {
  await page.getByRole('button', { name: t.settings }).click();
  await page.getByRole('button', { name: t.playerList }).click();
  await expect(page.getByRole('heading', { name: t.playerList })).toBeVisible();
}

const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const rowNames = (page: Page) => page.locator('.player-row__name').allTextContents();
const token = (page: Page, name: string, t: Texts, team = 0) =>
  page.getByRole('button', { name: `${name}, ${t.team[team]}`, exact: true });

/** Adds one player to the side on view; resolves once its row is listed. */
async function addFromList(page: Page, t: Texts) {
  const before = await page.locator('.player-row').count();
  await page.getByRole('button', { name: t.add }).click();
  await expect(page.locator('.player-row')).toHaveCount(before + 1);
}

/** Goes back by the title bar, one page at a time, each gone before the next tap. */
async function backTo(page: Page, t: Texts, times: number) {
  const pages = page.locator('.app-page--pushed');
  for (let i = 0; i < times; i++) {
    const count = await pages.count();
    await pages.last().getByRole('button', { name: t.back, exact: true }).click();
    await expect(pages).toHaveCount(count - 1);
  }
}

async function choosePhoto(
  page: Page,
  t: Texts,
  file: string | Parameters<import('@playwright/test').FileChooser['setFiles']>[0],
) {
  await page.getByRole('button', { name: t.photo }).click();
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: t.photo }).getByRole('button', { name: t.gallery }).click();
  const chooser = await choosing;
  await expect(page.getByRole('dialog', { name: t.photo })).toBeHidden();
  await chooser.setFiles(file);
}

const photoSrc = (page: Page, t: Texts) =>
  page.getByRole('button', { name: t.photo }).locator('img').getAttribute('src');

for (const t of [EN, JA]) {
  test.describe(t.locale, () => {
    test.use({ locale: t.locale });

    test('the list adds to the side on view and hides and shows tokens', async ({ page }) => {
      await openBoard(page);
      await openList(page, t);
      await expect(page.getByRole('button', { name: t.sortBy })).toBeVisible();
      await addFromList(page, t);
      await expect(row(page, 'Player1')).toContainText('1');
      await expect(row(page, 'Player1')).toContainText(t.show);
      await page.getByRole('button', { name: t.team[1] }).click();
      await expect(page.locator('.player-row')).toHaveCount(0);
      await addFromList(page, t);
      await addFromList(page, t);
      expect(await rowNames(page)).toEqual(['Player1', 'Player2']);

      await page.getByRole('button', { name: t.team[0] }).click();
      const toggle = page.getByRole('switch', { name: 'Player1' });
      await expect(toggle).toBeChecked();
      await toggle.click();
      await expect(toggle).not.toBeChecked();
      await expect(row(page, 'Player1')).toContainText(t.hide);

      await backTo(page, t, 2);
      await expect(token(page, 'Player1', t, 1)).toBeVisible();
      await expect(token(page, 'Player1', t, 0)).toHaveCount(0);

      // Re-read from the database when the list opens again.
      await openList(page, t);
      await expect(row(page, 'Player1')).toContainText(t.hide);
      await page.getByRole('switch', { name: 'Player1' }).click();
      await expect(row(page, 'Player1')).toContainText(t.show);
      await backTo(page, t, 2);
      await expect(token(page, 'Player1', t, 0)).toBeVisible();
    });

    test('the edit screen renames and renumbers; an empty name is refused', async ({ page }) => {
      await openBoard(page);
      await openList(page, t);
      await addFromList(page, t);
      await row(page, 'Player1').click();
      const name = page.getByRole('textbox', { name: t.name });
      const number = page.getByRole('textbox', { name: t.number });
      const position = page.getByRole('textbox', { name: t.position });
      await expect(name).toHaveValue('Player1');
      await expect(number).toHaveValue('1');
      await expect(position).toHaveValue('');
      await expect(position).toHaveAttribute('placeholder', 'MF');

      await name.fill('');
      await page.getByRole('button', { name: t.save }).click();
      await expect(page.getByText(t.nameError)).toBeVisible();
      await expect(name).toHaveAttribute('aria-invalid', 'true');

      await name.fill('Kazu');
      for (const [typed, kept] of [
        ['12a', '12'],
        ['１２', ''],
        ['98765', '987'],
      ]) {
        await number.fill(typed!);
        await expect(number, typed).toHaveValue(kept!);
      }
      await number.fill('');
      await number.pressSequentially('1234');
      await expect(number).toHaveValue('123');
      await position.fill('FW');
      // A double tap saves once and leaves one page.
      await page.getByRole('button', { name: t.save }).dblclick();

      await expect(page.getByRole('heading', { name: t.playerList })).toBeVisible();
      await expect(row(page, 'Kazu')).toContainText('123');
      await backTo(page, t, 2);
      await expect(token(page, 'Kazu', t)).toContainText('123');

      // The token opens the editor; leaving by the back arrow stores nothing.
      await token(page, 'Kazu', t).click();
      await expect(name).toHaveValue('Kazu');
      await expect(position).toHaveValue('FW');
      await number.fill('');
      await name.fill('Lost');
      await backTo(page, t, 1);
      await expect(token(page, 'Kazu', t)).toContainText('123');
      // An empty number is stored as none: the token shows no number.
      await token(page, 'Kazu', t).click();
      await number.fill('');
      await page.getByRole('button', { name: t.save }).click();
      await expect(token(page, 'Kazu', t).locator('.token__label')).toHaveText('');
    });

    test('a photo from the library shows on the token and in the export; Delete removes it', async ({
      page,
    }) => {
      await openBoard(page);
      await openList(page, t);
      await addFromList(page, t);
      await row(page, 'Player1').click();
      expect(await photoSrc(page, t)).toBe('assets/icons/no-image.webp');
      await choosePhoto(page, t, PHOTO);
      await expect.poll(() => photoSrc(page, t)).toMatch(/^blob:/);
      await page.getByRole('button', { name: t.save }).click();
      await backTo(page, t, 2);
      const photo = token(page, 'Player1', t).locator('.token__photo');
      await expect(photo).toBeVisible();

      await page.getByRole('button', { name: t.screenshot }).click();
      const downloading = page.waitForEvent('download');
      await page
        .getByRole('dialog', { name: t.screenshot })
        .getByRole('button', { name: t.saveShot })
        .click();
      const png = await readFile((await (await downloading).path())!);
      // The token stands at (0, 0): its photo fills 35 x 35 inside a ring of 2, at 3 pixels a point.
      const [top, bottom] = await page.evaluate(async (base64) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        const at = (x: number, y: number) => [...ctx.getImageData(x * 3, y * 3, 1, 1).data.slice(0, 3)];
        return [at(19, 10), at(19, 30)];
      }, png.toString('base64'));
      expect(top![0]).toBeGreaterThan(200);
      expect(top![1]).toBeLessThan(60);
      expect(bottom![0]).toBeLessThan(60);
      expect(bottom![2]).toBeGreaterThan(200);

      await token(page, 'Player1', t).click();
      await expect.poll(() => photoSrc(page, t)).toMatch(/^blob:/);
      await page.getByRole('button', { name: t.photo }).click();
      await page.getByRole('dialog', { name: t.photo }).getByRole('button', { name: t.delete }).click();
      await expect.poll(() => photoSrc(page, t)).toBe('assets/icons/no-image.webp');
      await page.getByRole('button', { name: t.save }).click();
      await expect(token(page, 'Player1', t).locator('.token__disc')).toBeVisible();
      await expect(photo).toHaveCount(0);
    });

    test('Delete in the confirmation returns to the screen that opened the editor', async ({ page }) => {
      await openBoard(page);
      await openList(page, t);
      await addFromList(page, t);
      await addFromList(page, t);
      await row(page, 'Player1').click();
      await page.getByRole('button', { name: t.delete }).click();
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText(t.confirm);
      await page.mouse.click(5, 800);
      await expect(alert).toBeVisible();
      await alert.getByRole('button', { name: t.cancel }).click();
      await expect(alert).toBeHidden();
      await expect(page.getByRole('textbox', { name: t.name })).toHaveValue('Player1');

      await page.getByRole('button', { name: t.delete }).click();
      await alert.getByRole('button', { name: t.delete }).dblclick();
      await expect(page.getByRole('heading', { name: t.playerList })).toBeVisible();
      expect(await rowNames(page)).toEqual(['Player2']);
      await backTo(page, t, 2);
      await expect(token(page, 'Player1', t)).toHaveCount(0);

      // From the board, the editor goes back to the board.
      await token(page, 'Player2', t).click();
      await page.getByRole('button', { name: t.delete }).click();
      await alert.getByRole('button', { name: t.delete }).click();
      await expect(token(page, 'Player2', t)).toHaveCount(0);
      await expect(page.getByTestId('empty-board-hint')).toBeVisible();
    });

    test('each sort order, players without number first in memory and last after a re-read', async ({
      page,
    }) => {
      await openBoard(page);
      await openList(page, t);
      for (let i = 0; i < 3; i++) await addFromList(page, t);
      await row(page, 'Player2').click();
      await page.getByRole('textbox', { name: t.number }).fill('');
      await page.getByRole('button', { name: t.save }).click();
      await row(page, 'Player3').click();
      await page.getByRole('textbox', { name: t.name }).fill('Aki');
      await page.getByRole('button', { name: t.save }).click();
      await expect(row(page, 'Aki')).toBeVisible();

      await page.getByRole('button', { name: t.sortBy }).click();
      const dialog = page.getByRole('dialog', { name: t.sortBy });
      await expect(dialog.getByRole('radio', { name: t.sorts[2], exact: true })).toBeChecked();
      await page.mouse.click(5, 830);
      await expect(dialog).toBeVisible();
      const orders = [
        ['Aki', 'Player1', 'Player2'],
        ['Player2', 'Player1', 'Aki'],
        ['Player2', 'Player1', 'Aki'],
        ['Player2', 'Aki', 'Player1'],
      ];
      for (const [i, order] of orders.entries()) {
        await dialog.getByRole('radio', { name: t.sorts[i], exact: true }).check();
        await expect.poll(() => rowNames(page), t.sorts[i]).toEqual(order);
      }
      await dialog.getByRole('button', { name: t.close }).click();
      await expect(dialog).toBeHidden();

      // Stored: the database orders players without number last.
      await backTo(page, t, 1);
      await page.getByRole('button', { name: t.playerList }).click();
      await expect.poll(() => rowNames(page)).toEqual(['Aki', 'Player1', 'Player2']);
      await page.getByRole('button', { name: t.sortBy }).click();
      await expect(dialog.getByRole('radio', { name: t.sorts[3], exact: true })).toBeChecked();
    });

    test("the browser's back pops one page at a time, down to the board", async ({ page }) => {
      await openBoard(page);
      await openList(page, t);
      await addFromList(page, t);
      await row(page, 'Player1').click();
      await expect(page.getByRole('textbox', { name: t.name })).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('heading', { name: t.playerList })).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('heading', { name: t.settings })).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('heading')).toHaveCount(0);
      await expect(token(page, 'Player1', t)).toBeVisible();
    });
  });
}

test('a player added to team 2 on a screen 800 high starts at y = 500', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await openBoard(page);
  await openList(page, EN);
  await page.getByRole('button', { name: 'Team2' }).click();
  await addFromList(page, EN);
  await backTo(page, EN, 2);
  const box = (await token(page, 'Player1', EN, 1).boundingBox())!;
  expect({ x: box.x, y: box.y - 50 }).toEqual({ x: 0, y: 500 });
});

test('a cancelled camera and a file that is no picture keep the photo on screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await openBoard(page);
  await openList(page, EN);
  await addFromList(page, EN);
  await row(page, 'Player1').click();
  await choosePhoto(page, EN, PHOTO);
  await page.getByRole('button', { name: 'Save' }).click();
  await row(page, 'Player1').click();
  await expect.poll(() => photoSrc(page, EN)).toMatch(/^blob:/);
  const stored = await photoSrc(page, EN);

  await page.getByRole('button', { name: 'Photo' }).click();
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Camera' }).click();
  const chooser = await choosing;
  expect(await chooser.element().getAttribute('capture')).toBe('environment');
  expect(await chooser.element().getAttribute('accept')).toBe('image/*');
  await chooser.element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
  await expect(page.locator('input[type=file]')).toHaveCount(0);
  expect(await photoSrc(page, EN)).toBe(stored);

  await choosePhoto(page, EN, {
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('not a picture'),
  });
  await choosePhoto(page, EN, {
    name: 'broken.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from([0xff, 0xd8, 0xff, 0, 1, 2]),
  });
  await page.waitForTimeout(300);
  expect(await photoSrc(page, EN)).toBe(stored);
  await page.getByRole('button', { name: 'Save' }).click();
  await backTo(page, EN, 2);
  await expect(token(page, 'Player1', EN).locator('.token__photo')).toBeVisible();
  expect(errors).toEqual([]);
});

test('names of any characters are stored as given and shown as plain text in one line', async ({ page }) => {
  await openBoard(page);
  await openList(page, EN);
  await addFromList(page, EN);
  let current = 'Player1';
  for (const name of ['<img src=x onerror="window.hacked=1">', '⚽️ 🙂👍🏽', 'שלום עולם', 'W'.repeat(1000)]) {
    await row(page, current).click();
    await page.getByRole('textbox', { name: 'Name' }).fill(name);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('.player-row__name')).toHaveText(name);
    expect((await page.locator('.player-row').boundingBox())!.height).toBe(56);
    current = name;
  }
  expect(await page.evaluate(() => 'hacked' in window)).toBe(false);
  await page.reload();
  await page.getByTestId('board').waitFor();
  await openList(page, EN);
  await expect(page.locator('.player-row__name')).toHaveText('W'.repeat(1000));
  // The token keeps the name to three lines.
  await backTo(page, EN, 2);
  const box = (await page.locator('.token').boundingBox())!;
  expect(box.height).toBeLessThan(100);
  expect(box.width).toBeLessThanOrEqual(105);
});
