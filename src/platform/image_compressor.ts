/** What the photo preparation asks of the compressor. */
export interface CompressRequest {
  /** JPEG quality, 0..100. */
  quality: number;
  minWidth: number;
  minHeight: number;
}

/** Re-encodes an image file as a JPEG file; none when the image cannot be read. */
export interface ImageCompressor {
  compressAndGetFile(source: Blob, targetPath: string, request: CompressRequest): Promise<File | null>;
}

/**
 * The size a photo of width × height is re-encoded at. It shrinks just enough that neither side
 * goes below its minimum: the scale is the larger of minWidth / width and minHeight / height,
 * capped at 1, so a photo is never enlarged and one already at or under a minimum keeps its size.
 * A 4032 × 3024 photo becomes 1920 × 1440, a 3024 × 4032 one 1920 × 2560.
 */
export function targetSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The size of an image as shown (orientation applied), read without decoding its pixels: an
 * image element knows its size once loaded and decodes only when drawn.
 */
function displayedSize(source: Blob): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(source);
    const image = new Image();
    const done = (size: { width: number; height: number } | null) => {
      URL.revokeObjectURL(url);
      image.removeAttribute('src');
      resolve(size);
    };
    image.onload = () =>
      done(
        image.naturalWidth > 0 && image.naturalHeight > 0
          ? { width: image.naturalWidth, height: image.naturalHeight }
          : null,
      );
    image.onerror = () => done(null);
    image.src = url;
  });
}

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encodeJpeg(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

/**
 * Decodes in the browser with the photo's orientation applied, at the target size where the
 * browser can (so a photo of tens of megapixels is never held whole), and re-encodes on a
 * canvas. A canvas writes no metadata, so no location or camera data leaves the phone. The
 * result lives in memory under the target path's file name.
 */
export class WebImageCompressor implements ImageCompressor {
  async compressAndGetFile(source: Blob, targetPath: string, request: CompressRequest): Promise<File | null> {
    const size = await displayedSize(source);
    if (!size) return null;
    const target = targetSize(size.width, size.height, request.minWidth, request.minHeight);
    let bitmap: ImageBitmap | null = null;
    let canvas: OffscreenCanvas | HTMLCanvasElement | null = null;
    try {
      bitmap = await createImageBitmap(source, {
        imageOrientation: 'from-image',
        resizeWidth: target.width,
        resizeHeight: target.height,
        resizeQuality: 'high',
      });
      canvas = canvasOf(target.width, target.height);
      const ctx = canvas.getContext('2d') as
        CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!ctx) return null;
      // JPEG has no transparency: a transparent picture sits on white, not black.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, target.width, target.height);
      ctx.drawImage(bitmap, 0, 0, target.width, target.height);
      const jpeg = await encodeJpeg(canvas, request.quality / 100);
      if (!jpeg) return null;
      const name = targetPath.slice(targetPath.lastIndexOf('/') + 1);
      return new File([jpeg], name, { type: 'image/jpeg' });
    } catch (error) {
      console.error('image compression failed', error);
      return null;
    } finally {
      bitmap?.close();
      if (canvas) canvas.width = canvas.height = 0;
    }
  }
}

let shared: ImageCompressor | null = null;
export function defaultImageCompressor(): ImageCompressor {
  if (!shared) shared = new WebImageCompressor();
  return shared;
}
