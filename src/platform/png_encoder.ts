/**
 * Encoding of a drawn picture in a worker (OffscreenCanvas.convertToBlob), so a large picture
 * never holds up the page: the pixels are handed over as an ImageBitmap and the file comes back.
 * Where the browser has no OffscreenCanvas, the canvas encodes itself.
 */

/** A file type to encode to, with its quality for the lossy ones. */
export interface PictureType {
  type: string;
  quality?: number;
}

export interface EncodeRequest {
  id: number;
  bitmap: ImageBitmap;
  /** Tried in order: the first type the browser can write is the file's. */
  types: readonly PictureType[];
}

export type EncodeReply = { id: number; png: Blob; encodeMs: number } | { id: number; error: string };

/** Name of the performance measure left by each PNG encoding: the encoder's own time. */
export const ENCODE_MEASURE = 'png-encode';

const PNG: readonly PictureType[] = [{ type: 'image/png' }];

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<
  number,
  { resolve: (file: Blob) => void; reject: (error: Error) => void; what: string; measure?: string }
>();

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
      job.reject(new Error(`${job.what} encoding failed: ${data.error}`));
      return;
    }
    if (job.measure)
      performance.measure(job.measure, { start: performance.now() - data.encodeMs, duration: data.encodeMs });
    job.resolve(data.png);
  };
  w.onerror = (event) => {
    event.preventDefault();
    failAll(`PNG encoder failed: ${event.message || 'could not start'}`);
  };
  worker = w;
  return w;
}

function encodeOnce(canvas: HTMLCanvasElement, { type, quality }: PictureType): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

async function encodeHere(canvas: HTMLCanvasElement, types: readonly PictureType[], what: string) {
  let file: Blob | null = null;
  for (const type of types) {
    file = await encodeOnce(canvas, type);
    if (file?.type === type.type) return file;
  }
  if (!file) throw new Error(`${what} encoding failed`);
  return file;
}

async function encodeInWorker(
  canvas: HTMLCanvasElement,
  types: readonly PictureType[],
  job: { what: string; measure?: string },
): Promise<Blob> {
  if (
    typeof OffscreenCanvas === 'undefined' ||
    typeof Worker === 'undefined' ||
    typeof createImageBitmap !== 'function'
  )
    return encodeHere(canvas, types, job.what);
  const bitmap = await createImageBitmap(canvas);
  const id = nextId++;
  return new Promise<Blob>((resolve, reject) => {
    waiting.set(id, { resolve, reject, ...job });
    encoder().postMessage({ id, bitmap, types } satisfies EncodeRequest, [bitmap]);
  });
}

/** The canvas's picture as a PNG file. */
export function encodePng(canvas: HTMLCanvasElement): Promise<Blob> {
  return encodeInWorker(canvas, PNG, { what: 'PNG', measure: ENCODE_MEASURE });
}

/**
 * The canvas's picture in the first of `types` the browser can write (the last one tried when
 * it can write none of them, which may come back as PNG).
 */
export function encodePicture(canvas: HTMLCanvasElement, types: readonly PictureType[]): Promise<Blob> {
  return encodeInWorker(canvas, types, { what: 'Picture' });
}
