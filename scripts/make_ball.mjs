// Renders the app's drawn pictures into WebP with the system Chromium: scripts/soccer_ball.svg
// into public/assets/icons/soccer_ball.webp (512 px) and the smaller soccer_ball_64/128/256.webp
// (the ball the board shows, each picture for the sizes it is drawn at; see ballImagePath), and
// scripts/no_image.svg into public/assets/icons/no-image.webp (a player without photo on the edit
// screen). Run after changing a drawing: node scripts/make_ball.mjs
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { QUIET_FLAGS, requireChromium } from './find_chromium.mjs';

const QUALITY = 0.9;
const PICTURES = [
  ...[64, 128, 256, 512].map((size) => ({
    svg: './soccer_ball.svg',
    webp: `../public/assets/icons/soccer_ball${size === 512 ? '' : `_${size}`}.webp`,
    size,
  })),
  { svg: './no_image.svg', webp: '../public/assets/icons/no-image.webp', size: 360 },
];

const browser = await chromium.launch({ executablePath: requireChromium(), args: QUIET_FLAGS });
try {
  const page = await browser.newPage();
  for (const picture of PICTURES) {
    const svg = await readFile(new URL(picture.svg, import.meta.url), 'utf8');
    const target = new URL(picture.webp, import.meta.url);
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
      { svg, size: picture.size, quality: QUALITY },
    );
    await mkdir(new URL('.', target), { recursive: true });
    await writeFile(target, Uint8Array.from(bytes));
    console.log(`wrote ${target.pathname} (${bytes.length} bytes, ${picture.size}x${picture.size})`);
  }
} finally {
  await browser.close();
}
