import { expect, type Page } from '@playwright/test';
import { FIXTURE_PATH, serveRosterFixture } from './fixtures/roster/fixture.mjs';
import { touchDrag, touchPath } from './helpers';

// A board with something of each kind to draw: the roster test page (served on the app's
// origin, so it writes the app's own database) seeds players the toolbar cannot make yet.

/**
 * Eleven players a team and a saved board of them all with `strokes` strokes of 20 points each,
 * written straight into the database (as a restore or another device would), from the roster test
 * page; the page is left there.
 */
export async function seedLargeBoard(page: Page, fixtureDir: string, name: string, strokes: number) {
  await serveRosterFixture(page.context(), fixtureDir);
  await page.goto(FIXTURE_PATH);
  await page.waitForFunction(() => 'boards' in window);
  await page.evaluate(
    async ([name, strokes]) => {
      const f = window as unknown as {
        roster: { seedElevens(): Promise<unknown> };
        boards: { insertLarge(name: string, strokes: number): Promise<number> };
      };
      await f.roster.seedElevens();
      await f.boards.insertLarge(name, strokes);
    },
    [name, strokes] as const,
  );
}

/** Five players: one with a photo, one hidden, two of the other team. */
export async function seedPhotoRoster(page: Page, fixtureDir: string): Promise<void> {
  await serveRosterFixture(page.context(), fixtureDir);
  await page.goto(FIXTURE_PATH);
  await page.waitForFunction(() => 'roster' in window);
  await page.evaluate(async () => {
    // A photo: a 64 x 64 JPEG of two colour bands.
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 64;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ff00ff';
    ctx.fillRect(0, 0, 64, 32);
    ctx.fillStyle = '#00c0ff';
    ctx.fillRect(0, 32, 64, 32);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9));
    const photo = [...new Uint8Array(await blob.arrayBuffer())];
    const row = (team: number, name: string, number: number, x: number, y: number, shown = 1) => ({
      team,
      name,
      number,
      position: 'FW',
      note: '',
      positionX: x,
      positionY: y,
      isShowPlayer: shown,
    });
    const roster = (window as unknown as { roster: { seed(rows: unknown[]): Promise<unknown> } }).roster;
    await roster.seed([
      row(0, 'Aoki', 7, 60, 120),
      { ...row(0, 'Photo', 9, 200, 260), picture: photo },
      row(0, 'Hidden', 4, 120, 400, 0),
      row(1, 'Brown', 10, 250, 520),
      row(1, 'Chen', 11, 90, 600),
    ]);
  });
}

/** Two plain strokes and one in each other line style, then drawing mode off again. */
export async function drawEveryLineStyle(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  await touchDrag(page, { x: 40, y: 300 }, { x: 340, y: 380 }, 12);
  await touchDrag(page, { x: 300, y: 700 }, { x: 80, y: 650 }, 12);
  for (const [choice, from, to] of [
    ['Dashed', { x: 30, y: 450 }, { x: 200, y: 500 }],
    ['Arrow', { x: 360, y: 460 }, { x: 220, y: 560 }],
    ['Wavy', { x: 40, y: 780 }, { x: 350, y: 760 }],
    ['Zone', { x: 60, y: 200 }, { x: 330, y: 240 }],
  ] as const) {
    await page.getByRole('button', { name: 'Line style' }).click();
    await page.getByRole('dialog').getByRole('button', { name: choice, exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    if (choice === 'Zone') {
      const loop = Array.from({ length: 25 }, (_, i) => i / 24).map((t) => ({
        x: (from.x + to.x) / 2 + ((to.x - from.x) / 2) * Math.cos(t * 2 * Math.PI),
        y: from.y + 60 * Math.sin(t * 2 * Math.PI),
      }));
      await touchPath(page, loop);
    } else await touchDrag(page, from, to, 12);
  }
  await page.getByRole('button', { name: 'Drawing mode' }).click();
}
