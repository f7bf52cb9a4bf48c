// Encodes board pictures away from the page's thread.
import type { EncodeReply, EncodeRequest } from './png_encoder';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(message: EncodeReply): void;
};

scope.onmessage = async ({ data: { id, bitmap, types } }) => {
  try {
    const start = performance.now();
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const renderer = canvas.getContext('bitmaprenderer');
    if (renderer) {
      renderer.transferFromImageBitmap(bitmap);
    } else {
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      bitmap.close();
    }
    // A browser that cannot write a type answers with PNG: then the next type is tried.
    let file: Blob | null = null;
    for (const { type, quality } of types) {
      file = await canvas.convertToBlob({ type, quality });
      if (file.type === type) break;
    }
    if (!file) throw new Error('no picture type asked for');
    scope.postMessage({ id, png: file, encodeMs: performance.now() - start });
  } catch (error) {
    bitmap.close();
    scope.postMessage({ id, error: String(error) });
  }
};
