/**
 * PNG encoding of a drawn picture in a worker (OffscreenCanvas.convertToBlob), so a large
 * picture never holds up the page: the pixels are handed over as an ImageBitmap and the file
 * comes back. Where the browser has no OffscreenCanvas, the canvas encodes itself.
 */
export interface EncodeRequest {
  id: number;
  bitmap: ImageBitmap;
}

export type EncodeReply = { id: number; png: Blob; encodeMs: number } | { id: number; error: string };

/** Name of the performance measure left by each encoding: the encoder's own time. */
export const ENCODE_MEASURE = 'png-encode';

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { resolve: (png: Blob) => void; reject: (error: Error) => void }>();

function failAll(reason: string): void {
  for (const { reject } of waiting.values()) reject(new Error(reason));
  waiting.clear();
  worker?.terminate();
  worker = null;
}

function encoder(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./png_encoder_worker.ts', import.meta.url), {
    type: 'module',
    name: 'trivelo-png',
  });
  w.onmessage = ({ data }: MessageEvent<EncodeReply>) => {
    const job = waiting.get(data.id);
    waiting.delete(data.id);
    if (!job) return;
    if ('error' in data) {
      job.reject(new Error(`PNG encoding failed: ${data.error}`));
      return;
    }
    performance.measure(ENCODE_MEASURE, {
      start: performance.now() - data.encodeMs,
      duration: data.encodeMs,
    });
    job.resolve(data.png);
  };
  w.onerror = (event) => {
    event.preventDefault();
    failAll(`PNG encoder failed: ${event.message || 'could not start'}`);
  };
  worker = w;
  return w;
}

function encodeHere(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png'),
  );
}

/** The canvas's picture as a PNG file. */
export async function encodePng(canvas: HTMLCanvasElement): Promise<Blob> {
  if (
    typeof OffscreenCanvas === 'undefined' ||
    typeof Worker === 'undefined' ||
    typeof createImageBitmap !== 'function'
  )
    return encodeHere(canvas);
  const bitmap = await createImageBitmap(canvas);
  const id = nextId++;
  return new Promise<Blob>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    encoder().postMessage({ id, bitmap } satisfies EncodeRequest, [bitmap]);
  });
}
