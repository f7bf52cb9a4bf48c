// Encodes board pictures as PNG away from the page's thread.
import type { EncodeReply, EncodeRequest } from './png_encoder';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(message: EncodeReply): void;
};

scope.onmessage = async ({ data: { id, bitmap } }) => {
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
    const png = await canvas.convertToBlob({ type: 'image/png' });
    scope.postMessage({ id, png, encodeMs: performance.now() - start });
  } catch (error) {
    bitmap.close();
    scope.postMessage({ id, error: String(error) });
  }
};
