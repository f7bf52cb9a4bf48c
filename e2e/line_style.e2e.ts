import { expect, test, type Page } from '@playwright/test';
import { openBoard, touchPath, type Point } from './helpers';

type Rgba = [number, number, number, number];

/** The ink along a row of board points (x from `x0` to `x1` at `y`): the topmost painted pixel of the drawing layer. */
async function inkRow(page: Page, y: number, x0: number, x1: number): Promise<Rgba[]> {
  return page.evaluate(
    ({ y, x0, x1 }) => {
      const layer = document.querySelector('[data-layer="paint"]')!.getBoundingClientRect();
      const canvases = [...document.querySelectorAll<HTMLCanvasElement>('[data-layer="paint"] canvas')]
        .reverse()
        .filter((c) => c.style.display !== 'none');
      // Copies read any canvas, a 2D one or one showing a bitmap; a tile of the live stroke
      // covers only its part of the layer.
      const rows = canvases.flatMap((canvas) => {
        const box = canvas.getBoundingClientRect();
        const s = canvas.width / box.width;
        const left = box.left - layer.left;
        const row = Math.floor((y - (box.top - layer.top)) * s);
        if (row < 0 || row >= canvas.height) return [];
        const copy = document.createElement('canvas');
        copy.width = canvas.width;
        copy.height = 1;
        const g = copy.getContext('2d')!;
        g.drawImage(canvas, 0, row, canvas.width, 1, 0, 0, canvas.width, 1);
        return [{ s, left, data: g.getImageData(0, 0, canvas.width, 1).data }];
      });
      const out: Rgba[] = [];
      for (let x = x0; x <= x1; x++) {
        let ink: Rgba = [0, 0, 0, 0];
        for (const { s, left, data: row } of rows) {
          const px = Math.floor((x - left) * s);
          if (px < 0 || px * 4 >= row.length) continue;
          const i = px * 4;
          const data = row.slice(i, i + 4);
          if (data[3]! > 0) {
            ink = [data[0]!, data[1]!, data[2]!, data[3]!];
            break;
          }
        }
        out.push(ink);
      }
      return out;
    },
    { y, x0, x1 },
  );
}

const inked = (row: Rgba[]) => row.map((p) => p[3] > 128);
const inkAt = async (page: Page, p: Point) => (await inkRow(page, p.y, p.x, p.x))[0]!;

/** Lengths of the runs of pixels without ink between inked ones. */
function gaps(row: boolean[]): number[] {
  const first = row.indexOf(true);
  const last = row.lastIndexOf(true);
  const out: number[] = [];
  let run = 0;
  for (let i = first; i <= last; i++) {
    if (row[i]) {
      if (run > 0) out.push(run);
      run = 0;
    } else run++;
  }
  return out;
}

/** A finger drawing through board points. */
async function drawPath(page: Page, points: Point[]) {
  const board = (await page.getByTestId('board').boundingBox())!;
  await touchPath(
    page,
    points.map((p) => ({ x: board.x + p.x, y: board.y + p.y })),
  );
}

/** Board open in drawing mode with the pen's line style chosen. */
async function drawingWith(page: Page, style: 'Arrow' | 'Zone') {
  await openBoard(page);
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  await page.getByRole('button', { name: 'Line style' }).click();
  await page.getByRole('dialog').getByRole('button', { name: style, exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** A finger put down and moved through board points by single touch events. */
async function finger(page: Page) {
  const board = (await page.getByTestId('board').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove', p: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: [{ x: board.x + p.x, y: board.y + p.y, id: 1 }],
    });
  return { cdp, touch };
}

const straight = (from: Point, to: Point, steps = 30): Point[] =>
  Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  }));

const LANGUAGES = [
  {
    locale: 'en-US',
    drawingMode: 'Drawing mode',
    button: 'Line style',
    close: 'Close',
    undo: 'Undo',
    names: { solid: 'Solid', dashed: 'Dashed', wavy: 'Wavy', arrow: 'Arrow', zone: 'Zone' },
  },
  {
    locale: 'ja-JP',
    drawingMode: '描画モード',
    button: '線の種類',
    close: '閉じる',
    undo: '元に戻す',
    names: { solid: '実線', dashed: '破線', wavy: '波線', arrow: '矢印', zone: 'エリア' },
  },
] as const;

for (const lang of LANGUAGES) {
  test.describe(`in ${lang.locale}`, () => {
    test.use({ locale: lang.locale });

    type Choice = keyof typeof lang.names;
    async function choose(page: Page, ...choices: Choice[]) {
      await page.getByRole('button', { name: lang.button }).click();
      const dialog = page.getByRole('dialog', { name: lang.button });
      for (const choice of choices) {
        const option = dialog.getByRole('button', { name: lang.names[choice], exact: true });
        await option.click();
        await expect(option).toHaveAttribute('aria-pressed', 'true');
      }
      await dialog.getByRole('button', { name: lang.close }).click();
      await expect(dialog).toHaveCount(0);
    }

    test('each style draws as chosen, undo takes only the last stroke, the style survives a reload', async ({
      page,
    }) => {
      await openBoard(page);
      await page.getByRole('button', { name: lang.drawingMode }).click();
      await page.getByRole('button', { name: lang.button }).click();
      const dialog = page.getByRole('dialog', { name: lang.button });
      for (const [choice, name] of Object.entries(lang.names))
        await expect(dialog.getByRole('button', { name, exact: true })).toHaveAttribute(
          'aria-pressed',
          String(choice === 'solid'),
        );
      await dialog.getByRole('button', { name: lang.close }).click();

      // Dashed: regular gaps along the line (dashes 21 and gaps 15 long at the default width 6).
      await choose(page, 'dashed');
      await drawPath(page, straight({ x: 40, y: 120 }, { x: 340, y: 120 }));
      await expect.poll(async () => gaps(inked(await inkRow(page, 120, 30, 350))).length).toBeGreaterThan(6);
      for (const gap of gaps(inked(await inkRow(page, 120, 30, 350)))) expect(gap).toBeGreaterThan(10);

      // Wavy: the line swings off its path to both sides.
      await choose(page, 'wavy');
      await drawPath(page, straight({ x: 40, y: 220 }, { x: 340, y: 220 }));
      for (const y of [213, 227]) {
        await expect.poll(async () => gaps(inked(await inkRow(page, y, 40, 340))).length).toBeGreaterThan(5);
      }

      // Arrow: a head past the last point of the line, wider than the line.
      await choose(page, 'solid', 'arrow');
      await drawPath(page, straight({ x: 40, y: 320 }, { x: 300, y: 320 }));
      await expect.poll(() => inkAt(page, { x: 310, y: 320 })).toEqual([0, 0, 0, 255]);
      expect(await inkAt(page, { x: 294, y: 328 })).toEqual([0, 0, 0, 255]);
      expect(await inkAt(page, { x: 200, y: 328 })).toEqual([0, 0, 0, 0]);

      // Zone: the finger's loop shaded at about 30 % and outlined.
      await choose(page, 'zone');
      const circle = Array.from({ length: 41 }, (_, i) => ({
        x: 200 + 80 * Math.cos((i / 40) * 2 * Math.PI),
        y: 550 + 80 * Math.sin((i / 40) * 2 * Math.PI),
      }));
      await drawPath(page, circle);

      await expect.poll(() => inkAt(page, { x: 200, y: 550 })).toEqual([0, 0, 0, 77]);
      expect(await inkAt(page, { x: 280, y: 550 })).toEqual([0, 0, 0, 255]);

      await page.getByRole('button', { name: lang.undo }).click();
      await expect.poll(() => inkAt(page, { x: 200, y: 550 })).toEqual([0, 0, 0, 0]);
      expect(await inkAt(page, { x: 310, y: 320 })).toEqual([0, 0, 0, 255]);
      expect(gaps(inked(await inkRow(page, 120, 30, 350))).length).toBeGreaterThan(6);

      await page.reload();
      await page.getByTestId('board').waitFor();
      await page.getByRole('button', { name: lang.drawingMode }).click();
      await page.getByRole('button', { name: lang.button }).click();
      for (const [choice, name] of Object.entries(lang.names))
        await expect(
          page.getByRole('dialog', { name: lang.button }).getByRole('button', { name, exact: true }),
        ).toHaveAttribute('aria-pressed', String(choice === 'solid' || choice === 'zone'));
    });
  });
}

// Right to a corner at (250, 170), then down: an arrowhead pointed right at the corner for a while.
// At DPR 3 the first leg runs 2 canvas pixels above a row where the live surface's tiles meet,
// its ink on both sides of the seam.
for (const choices of [['Arrow'], ['Dashed'], ['Wavy'], ['Zone']]) {
  test(`a ${choices.join(' ')} stroke under the finger looks as it does drawn whole, with no old arrowheads`, async ({
    page,
  }) => {
    // The finished strokes on the page's own 2D canvas, where both pictures can be read back.
    await page.addInitScript(() => delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas);
    await openBoard(page);
    await page.getByRole('button', { name: 'Drawing mode' }).click();
    await page.getByRole('button', { name: 'Line style' }).click();
    for (const name of choices)
      await page.getByRole('dialog').getByRole('button', { name, exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const { cdp, touch } = await finger(page);
    const arrow = choices[0] === 'Arrow';
    await touch('touchStart', { x: 50, y: 170 });
    for (const p of straight({ x: 50, y: 170 }, { x: 250, y: 170 }, 20).slice(1)) await touch('touchMove', p);
    if (arrow) await expect.poll(() => inkAt(page, { x: 262, y: 170 })).toEqual([0, 0, 0, 255]);
    for (const p of straight({ x: 250, y: 170 }, { x: 250, y: 350 }, 15).slice(1))
      await touch('touchMove', p);
    if (arrow) {
      await expect.poll(() => inkAt(page, { x: 250, y: 362 })).toEqual([0, 0, 0, 255]);
      expect(await inkAt(page, { x: 262, y: 170 })).toEqual([0, 0, 0, 0]);
      // Wider than the line only at the end.
      expect(await inkAt(page, { x: 258, y: 300 })).toEqual([0, 0, 0, 0]);
    }
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Painted piece by piece under the finger, the stroke is what it is drawn whole once lifted.
    await page.evaluate(() => {
      // The live stroke's tiles put together on one canvas the size of the finished strokes' one.
      const strokes = document.querySelector<HTMLCanvasElement>('[data-testid="paint-strokes"]')!;
      const whole = document.createElement('canvas');
      whole.width = strokes.width;
      whole.height = strokes.height;
      const g = whole.getContext('2d')!;
      for (const tile of document.querySelectorAll<HTMLCanvasElement>('[data-testid="paint-live"] canvas'))
        if (tile.style.display !== 'none') g.drawImage(tile, Number(tile.dataset.x), Number(tile.dataset.y));
      (window as unknown as { live: ImageData }).live = g.getImageData(0, 0, whole.width, whole.height);
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Lifting announces nothing; a restored canvas makes the layer draw everything afresh.
    await page.evaluate(() => {
      document.querySelector('[data-testid="paint-strokes"]')!.dispatchEvent(new Event('contextrestored'));
      return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
    if (arrow) {
      await expect.poll(() => inkAt(page, { x: 250, y: 362 })).toEqual([0, 0, 0, 255]);
      expect(await inkAt(page, { x: 262, y: 170 })).toEqual([0, 0, 0, 0]);
    }
    const differences = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="paint-strokes"]')!;
      const done = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      const live = (window as unknown as { live: ImageData }).live.data;
      const scale = canvas.width / document.querySelector<HTMLElement>('[data-layer="paint"]')!.clientWidth;
      let inked = 0;
      let differing = 0;
      let worst = 0;
      for (let i = 3; i < done.length; i += 4) {
        if (done[i]! > 0) inked++;
        // The wave under the finger trails it by a step of its layout: leave the last one out.
        const x = ((i - 3) / 4) % canvas.width;
        const y = Math.floor((i - 3) / 4 / canvas.width);
        if (Math.hypot(x / scale - 250, y / scale - 350) < 12) continue;
        // A path drawn in pieces may rasterise its edge a shade differently (anti-aliasing).
        if (Math.abs(done[i]! - live[i]!) > 16) differing++;
        worst = Math.max(worst, Math.abs(done[i]! - live[i]!));
      }
      return { inked, differing, worst };
    });
    expect(differences.inked).toBeGreaterThan(1000);
    expect(differences.differing).toBeLessThan(differences.inked / 100);
    // Pieces overlapping at a join darken its anti-aliased rim by at most about a quarter; ink
    // lost where the stroke crosses from one tile of the live surface to the next is off by more.
    expect(differences.worst).toBeLessThan(160);
  });
}

test('an arrowhead moving over a stroke just lifted leaves that stroke whole', async ({ page }) => {
  await drawingWith(page, 'Arrow');
  // Across, then at once (before the pause that moves it to the picture) a stroke down through it.
  await drawPath(page, straight({ x: 40, y: 300 }, { x: 300, y: 300 }, 10));
  const { cdp, touch } = await finger(page);
  await touch('touchStart', { x: 150, y: 220 });
  for (const p of straight({ x: 150, y: 220 }, { x: 150, y: 420 }, 25).slice(1)) await touch('touchMove', p);
  await expect.poll(() => inkAt(page, { x: 150, y: 432 })).toEqual([0, 0, 0, 255]);
  // Beside the second line, where its head passed over the first one, and where the head no longer is.
  const across = [138, 144, 156, 162].map((x) => ({ x, y: 300 }));
  for (const p of across) expect(await inkAt(page, p), `${p.x},${p.y}`).toEqual([0, 0, 0, 255]);
  expect(await inkAt(page, { x: 158, y: 330 })).toEqual([0, 0, 0, 0]);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  for (const p of across) await expect.poll(() => inkAt(page, p), `${p.x},${p.y}`).toEqual([0, 0, 0, 255]);
});

test('a drag that starts on the ball moves it and draws nothing with a styled pen', async ({ page }) => {
  await drawingWith(page, 'Zone');
  const ball = page.getByRole('button', { name: 'Ball' });
  const board = (await page.getByTestId('board').boundingBox())!;
  const b = (await ball.boundingBox())!;
  const from = { x: b.x + b.width / 2 - board.x, y: b.y + b.height / 2 - board.y };
  await drawPath(page, straight(from, { x: from.x + 120, y: from.y + 160 }, 12));
  await expect.poll(async () => (await ball.boundingBox())!.x).toBeGreaterThan(b.x + 100);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  for (const t of [0.25, 0.5, 0.75])
    expect(await inkAt(page, { x: from.x + 120 * t, y: from.y + 160 * t })).toEqual([0, 0, 0, 0]);
});

test('every toolbar button stays on screen in drawing mode, from 320 wide up', async ({ page }) => {
  for (const width of [320, 375, 376, 500, 501, 768]) {
    await page.setViewportSize({ width, height: Math.max(700, width + 256) });
    await openBoard(page);
    await page.getByRole('button', { name: 'Drawing mode' }).click();
    const buttons = page.getByRole('toolbar').getByRole('button');
    await expect(page.getByRole('button', { name: 'Line style' })).toBeVisible();
    const boxes = await buttons.evaluateAll((all) =>
      all.map((b) => {
        const r = b.getBoundingClientRect();
        return { name: b.getAttribute('aria-label'), left: r.left, right: r.right };
      }),
    );
    for (const box of boxes) {
      expect(box.left, `${box.name} at ${width}`).toBeGreaterThanOrEqual(0);
      expect(box.right, `${box.name} at ${width}`).toBeLessThanOrEqual(width);
    }
    for (let i = 1; i < boxes.length; i++)
      expect(boxes[i]!.left, `${boxes[i]!.name} at ${width}`).toBeGreaterThanOrEqual(
        boxes[i - 1]!.right - 0.5,
      );
  }
});
