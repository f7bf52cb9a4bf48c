// Renders the two pitch illustrations of the settings screen with the app's own pitch
// geometry and painter, so they always match the board:
//   node scripts/make_court_images.mjs
// writes public/assets/images/court-vertical.webp and court-horizontal.webp.
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { QUIET_FLAGS, requireChromium } from './find_chromium.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The pitch painter (src/views/court/court_picture.ts) as one script that sets `window.TriveloCourt`. */
export async function bundleCourtPainter() {
  // Builds in memory: write: false returns the code without touching the disk, and configFile:
  // false keeps the project's own Vite config out of this bundle. The iife format hangs the
  // exports on the global named by lib.name.
  const result = await build({
    root: ROOT,
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: 'src/views/court/court_picture.ts',
        name: 'TriveloCourt',
        formats: ['iife'],
        fileName: () => 'court.js',
      },
    },
  });
  // Vite's build can return one result or an array of them, so both are brought to one flat list
  // of outputs before the script chunk is picked.
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  const chunk = outputs.find((o) => o.type === 'chunk');
  if (!chunk) throw new Error('no bundle for the pitch painter');
  return chunk.code;
}

/** The phone the pictures show: 390 × 844 with a 47 status bar and a 34 home indicator. */
const SCREEN = { width: 390, height: 844 };
/**
 * 844 − 131 = 713, the height left for the pitch.
 */
const BOARD = { width: 390, height: 844 - (50 + 47 + 34) };
/** Shown 250 wide on the settings screen; drawn at 3× for sharp screens. */
const PICTURE_WIDTH = 750;

const PICTURES = [
  { file: 'court-vertical.webp', courtType: 0 },
  { file: 'court-horizontal.webp', courtType: 1 },
];

async function main() {
  // Bundling comes before the launch, so a failed build leaves no browser open.
  const code = await bundleCourtPainter();
  const browser = await chromium.launch({ executablePath: requireChromium(), args: QUIET_FLAGS });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: code });
    const outDir = new URL('../public/assets/images/', import.meta.url);
    await mkdir(outDir, { recursive: true });
    for (const { file, courtType } of PICTURES) {
      const base64 = await page.evaluate(
        async ({ screenSize, boardSize, courtType, width }) => {
          // 750 / 390 ≈ 1.923, which makes the canvas 750 × 1371 (713 × 1.923 rounded). The
          // painter gets the same scale because it is handed board units, not pixels.
          const scale = width / boardSize.width;
          const canvas = document.createElement('canvas');
          canvas.width = Math.round(boardSize.width * scale);
          canvas.height = Math.round(boardSize.height * scale);
          const ctx = canvas.getContext('2d');
          window.TriveloCourt.paintCourtPicture(
            ctx,
            { screenSize, boardSize, courtType, insideCourtColor: 3, outsideCourtColor: 3 },
            scale,
          );
          const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', 0.9));
          // toBlob falls back to PNG when it cannot encode the requested type, so without this
          // check PNG bytes could end up in a .webp file.
          if (!blob || blob.type !== 'image/webp') throw new Error('this browser cannot encode WebP');
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          // The bytes leave the page as base64 text, since evaluate returns serialized values.
          // btoa takes one character per byte, and adding them singly avoids a call with a huge
          // argument list.
          for (const b of bytes) text += String.fromCharCode(b);
          return btoa(text);
        },
        { screenSize: SCREEN, boardSize: BOARD, courtType, width: PICTURE_WIDTH },
      );
      const target = new URL(file, outDir);
      await writeFile(target, Buffer.from(base64, 'base64'));
      console.log(`wrote ${fileURLToPath(target)}`);
    }
  } finally {
    await browser.close();
  }
}

// Rendering runs only when the script is started directly, so another module can import
// bundleCourtPainter without launching a browser. argv[1] can be missing, hence the empty string.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
