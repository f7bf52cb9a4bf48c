// Draws and encodes board pictures away from the page's thread.
import { replayCanvas } from './canvas_recording';
import type { FontFaceSource } from './font_faces';
import type { EncodeReply, EncodeRequest, PictureType } from './png_encoder';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(message: EncodeReply): void;
  fonts?: FontFaceSet;
};

// The canvas of the last picture, kept for the next one of the same size: a board-sized canvas
// takes tens of milliseconds to get its memory.
let kept: { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } | null = null;

function pictureCanvas(width: number, height: number) {
  if (kept && kept.canvas.width === width && kept.canvas.height === height) {
    const { ctx } = kept;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.clearRect(0, 0, width, height);
    return kept;
  }
  kept = null;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  kept = { canvas, ctx };
  return kept;
}

const faces = new Map<string, Promise<unknown>>();
function loadFaces(sources: readonly FontFaceSource[]): Promise<unknown> {
  return Promise.all(
    sources.map((source) => {
      const key = JSON.stringify(source);
      let loading = faces.get(key);
      if (!loading) {
        if (!scope.fonts) throw new Error('no fonts in workers');
        const face = new FontFace(source.family, source.source, source.descriptors);
        scope.fonts.add(face);
        loading = face.load();
        loading.catch(() => faces.delete(key));
        faces.set(key, loading);
      }
      return loading;
    }),
  );
}

const PNG: readonly PictureType[] = [{ type: 'image/png' }];

async function encode(canvas: OffscreenCanvas, types: readonly PictureType[] = PNG) {
  const start = performance.now();
  // A browser that cannot write a type answers with PNG: then the next type is tried.
  let png: Blob | null = null;
  for (const { type, quality } of types) {
    png = await canvas.convertToBlob({ type, quality });
    if (png.type === type) break;
  }
  if (!png) throw new Error('no picture type asked for');
  return { png, encodeMs: performance.now() - start };
}

scope.onmessage = async ({ data }) => {
  if (data.type === 'release') {
    kept = null;
    return;
  }
  if (data.type === 'ready') {
    // A pixel written and read gives the canvas its memory now rather than at the first paint.
    const { ctx } = pictureCanvas(data.width, data.height);
    ctx.clearRect(0, 0, 1, 1);
    ctx.getImageData(0, 0, 1, 1);
    return;
  }
  const { id } = data;
  try {
    if (data.type === 'encode') {
      const canvas = new OffscreenCanvas(data.bitmap.width, data.bitmap.height);
      const renderer = canvas.getContext('bitmaprenderer');
      if (renderer) {
        renderer.transferFromImageBitmap(data.bitmap);
      } else {
        canvas.getContext('2d')!.drawImage(data.bitmap, 0, 0);
        data.bitmap.close();
      }
      scope.postMessage({ id, ...(await encode(canvas, data.types)) });
      return;
    }
    await loadFaces(data.faces);
    const start = performance.now();
    const { canvas, ctx } = pictureCanvas(data.width, data.height);
    ctx.save();
    replayCanvas(ctx, data, data.images);
    ctx.restore();
    // Reading a pixel makes the canvas draw what it was given, so the encoder's time is its own.
    ctx.getImageData(0, 0, 1, 1);
    const paintMs = performance.now() - start;
    for (const image of data.images) image.close();
    scope.postMessage({ id, ...(await encode(canvas)), paintMs });
  } catch (error) {
    if (data.type === 'encode') data.bitmap.close();
    scope.postMessage({ id, error: String(error) });
  }
};
