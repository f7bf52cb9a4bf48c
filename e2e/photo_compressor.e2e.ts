/*
 * Checks the photo path in a real browser by handing made-up files to the page's compressFile and
 * inspecting what comes back. One fixture is built for the whole file, and its route must be in
 * place before the page is opened. The pictures are drawn, given an Exif block and measured inside
 * the page, so that only plain values and nulls return to the test for the assertions.
 */
import { expect, test } from '@playwright/test';
import { buildRosterFixture, FIXTURE_PATH, serveRosterFixture } from './fixtures/roster/fixture.mjs';

// The roster test page runs the app's own PlayerData, whose photo path uses the browser's
// compressor; served on the app's origin.
let fixture: Awaited<ReturnType<typeof buildRosterFixture>> | null = null;
test.beforeAll(async () => {
  fixture = await buildRosterFixture();
});
test.afterAll(async () => {
  // The hook also runs when the build failed, and then fixture is still null.
  await fixture?.dispose();
});

test('a photo is turned upright, shrunk to the minimum size and re-encoded without its metadata', async ({
  page,
}) => {
  await serveRosterFixture(page.context(), fixture!.dir);
  await page.goto(FIXTURE_PATH);
  await page.waitForFunction(() => 'playerData' in window);
  const results = await page.evaluate(async () => {
    type Compress = { compressFile(file: Blob): Promise<File | null> };
    const data = (window as unknown as { playerData: Compress }).playerData;
    const jpeg = async (width: number, height: number) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, width, height);
      // A blue strip along the top edge as stored: after turning upright it runs down the right.
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(0, 0, width, height / 10);
      return new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
      );
    };
    // An Exif block: orientation 6 (turn 90° clockwise to show) and a camera model text.
    const exif = (() => {
      const text = [...'TriveloCam GPS 35.6N 139.7E\0'].map((c) => c.charCodeAt(0));
      const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 2];
      // One 12-byte directory entry, high byte first: tag, type, count, then four value bytes. A
      // two-byte number sits at the front of the value, so orientation 6 is 0, 6, 0, 0; text
      // longer than four bytes is stored elsewhere and the value holds its offset.
      const entry = (tag: number, type: number, count: number, value: number[]) => [
        tag >> 8,
        tag & 255,
        0,
        type,
        0,
        0,
        count >> 8,
        count & 255,
        ...value,
      ];
      // Counted from the first 0x4d: header 8, entry count 2, two entries 24, closing zeros 4, so
      // the text starts at 38.
      const textOffset = 8 + 2 + 2 * 12 + 4;
      const body = [
        ...tiff,
        ...entry(0x0112, 3, 1, [0, 6, 0, 0]),
        ...entry(0x0110, 2, text.length, [0, 0, 0, textOffset]),
        0,
        0,
        0,
        0,
        ...text,
      ];
      const payload = [...'Exif\0\0'].map((c) => c.charCodeAt(0)).concat(body);
      // The segment length counts its own two bytes but not the marker: 72 bytes of payload give
      // 74.
      const length = payload.length + 2;
      return [0xff, 0xe1, length >> 8, length & 255, ...payload];
    })();
    // The drawn JPEG's first two bytes are cut because the same start marker is written again
    // ahead of the Exif segment.
    const withExif = (bytes: Uint8Array) =>
      new File([new Uint8Array([0xff, 0xd8, ...exif, ...bytes.slice(2)])], 'IMG.JPG', { type: 'image/jpeg' });
    const describe = async (file: File | null) => {
      if (!file) return null;
      const bytes = new Uint8Array(await file.arrayBuffer());
      const bitmap = await createImageBitmap(file);
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // In the 1920 x 3840 result the 200-pixel strip is 192 wide, from x = 1728, so the sample at
      // (1915, 1920) is blue only after a clockwise turn.
      const [r, , b] = ctx.getImageData(bitmap.width - 5, bitmap.height / 2, 1, 1).data;
      const text = new TextDecoder('latin1').decode(bytes);
      return {
        name: file.name,
        type: file.type,
        size: [bitmap.width, bitmap.height],
        rightEdge: b! > 150 && r! < 100 ? 'blue' : 'red',
        metadata: text.includes('Exif') || text.includes('TriveloCam'),
      };
    };
    const quiet = console.log;
    console.log = () => undefined;
    try {
      return {
        turned: await describe(await data.compressFile(withExif(await jpeg(4000, 2000)))),
        small: await describe(await data.compressFile(new File([await jpeg(640, 480)], 's.jpg'))),
        notAPicture: await data.compressFile(new File(['hello'], 'notes.txt', { type: 'text/plain' })),
        broken: await data.compressFile(new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2])], 'b.jpg')),
      };
    } finally {
      console.log = quiet;
    }
  });
  expect(results.turned).toEqual({
    name: expect.stringMatching(/^temp_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d_\d{3,6}\.jpg$/),
    type: 'image/jpeg',
    // Shown 2000 x 4000; the width reaches 1920 first.
    size: [1920, 3840],
    rightEdge: 'blue',
    metadata: false,
  });
  expect(results.small?.size).toEqual([640, 480]);
  expect(results.notAPicture).toBeNull();
  expect(results.broken).toBeNull();
});
