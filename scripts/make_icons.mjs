// Draws the app icons from our own SVG (a small tactics board) and renders them to PNG in the
// system Chromium. Run by hand after changing the drawing: `node scripts/make_icons.mjs`.
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { QUIET_FLAGS, requireChromium } from './find_chromium.mjs';

const PITCH = '#52883b';
const SURROUND = '#3f6e2c';
const LINE = '#ffffff';

/**
 * The board drawn in a 512 x 512 box. `safe` is the share of the box the pitch may use: the
 * plain icon fills most of it on a rounded tile, the maskable one keeps everything inside
 * the central safe circle and bleeds the colour to the edges.
 */
function svg({ maskable }) {
  const size = 512;
  const w = maskable ? 230 : 330;
  const h = maskable ? 300 : 420;
  const x = (size - w) / 2;
  const y = (size - h) / 2;
  const cx = size / 2;
  const cy = size / 2;
  const stroke = maskable ? 7 : 9;
  const box = { w: w * 0.5, h: h * 0.16 };
  const tile = maskable
    ? `<rect width="${size}" height="${size}" fill="${SURROUND}"/>`
    : `<rect x="16" y="16" width="${size - 32}" height="${size - 32}" rx="96" fill="${SURROUND}"/>`;
  const token = (tx, ty, fill) =>
    `<circle cx="${tx}" cy="${ty}" r="${w * 0.085}" fill="${fill}" stroke="${LINE}" stroke-width="${stroke * 0.8}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  ${tile}
  <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="${PITCH}" stroke="${LINE}" stroke-width="${stroke}"/>
  <line x1="${x}" y1="${cy}" x2="${x + w}" y2="${cy}" stroke="${LINE}" stroke-width="${stroke}"/>
  <circle cx="${cx}" cy="${cy}" r="${w * 0.17}" fill="none" stroke="${LINE}" stroke-width="${stroke}"/>
  <rect x="${cx - box.w / 2}" y="${y}" width="${box.w}" height="${box.h}" fill="none" stroke="${LINE}" stroke-width="${stroke}"/>
  <rect x="${cx - box.w / 2}" y="${y + h - box.h}" width="${box.w}" height="${box.h}" fill="none" stroke="${LINE}" stroke-width="${stroke}"/>
  <path d="M ${cx - w * 0.22} ${cy + h * 0.2} Q ${cx - w * 0.05} ${cy + h * 0.02} ${cx + w * 0.14} ${cy - h * 0.17}"
        fill="none" stroke="#ffeb3b" stroke-width="${stroke * 1.1}" stroke-linecap="round" stroke-dasharray="${stroke * 2} ${stroke * 1.6}"/>
  ${token(cx - w * 0.22, cy + h * 0.24, '#f44336')}
  ${token(cx + w * 0.24, cy + h * 0.1, '#f44336')}
  ${token(cx + w * 0.16, cy - h * 0.24, '#2196f3')}
  <circle cx="${cx - w * 0.28}" cy="${cy - h * 0.06}" r="${w * 0.05}" fill="${LINE}" stroke="#1d1d1d" stroke-width="${stroke * 0.5}"/>
</svg>`;
}

const OUTPUTS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: requireChromium(), args: QUIET_FLAGS });
try {
  for (const { file, size, maskable } of OUTPUTS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const image = svg({ maskable }).replace(/width="512" height="512"/, `width="${size}" height="${size}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${image}</body></html>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    await writeFile(new URL(`../public/icons/${file}`, import.meta.url), png);
    await page.close();
    console.log(`public/icons/${file} (${size} x ${size})`);
  }
} finally {
  await browser.close();
}
