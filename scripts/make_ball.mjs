// Renders scripts/soccer_ball.svg into public/assets/icons/soccer_ball.webp (512 px) and the smaller
// soccer_ball_64/128/256.webp with the system Chromium: the ball the board shows, each picture
// for the sizes it is drawn at (see ballImagePath). Run after changing the drawing:
// node scripts/make_ball.mjs
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { QUIET_FLAGS, requireChromium } from './find_chromium.mjs';

const SIZES = [64, 128, 256, 512];
const QUALITY = 0.9;
const source = new URL('./soccer_ball.svg', import.meta.url);
const targetOf = (size) =>
  new URL(`../public/assets/icons/soccer_ball${size === 512 ? '' : `_${size}`}.webp`, import.meta.url);

const svg = await readFile(source, 'utf8');
const browser = await chromium.launch({ executablePath: requireChromium(), args: QUIET_FLAGS });
try {
  const page = await browser.newPage();
  for (const SIZE of SIZES) {
    const target = targetOf(SIZE);
    const bytes = await page.evaluate(
      async ({ svg, size, quality }) => {
        const image = new Image();
        image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        canvas.getContext('2d').drawImage(image, 0, 0, size, size);
        const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', quality));
        if (!blob || blob.type !== 'image/webp') throw new Error('this Chromium cannot encode WebP');
        return Array.from(new Uint8Array(await blob.arrayBuffer()));
      },
      { svg, size: SIZE, quality: QUALITY },
    );
    await mkdir(new URL('.', target), { recursive: true });
    await writeFile(target, Uint8Array.from(bytes));
    console.log(`wrote ${target.pathname} (${bytes.length} bytes, ${SIZE}x${SIZE})`);
  }
} finally {
  await browser.close();
}
