/**
 * PNG files of board pictures made in a worker, so a large picture never holds up the page:
 * either a picture drawn on the page is handed over as an ImageBitmap and encoded there
 * (OffscreenCanvas.convertToBlob), or the worker draws it itself from a recording of the
 * drawing (see canvas_recording) into a canvas it keeps, and encodes that. Where the browser
 * has no OffscreenCanvas, the page's canvas encodes itself.
 */
import type { CanvasRecording } from './canvas_recording';
import { fontFacesFor, type FontFaceSource } from './font_faces';

/** A file type to encode to, with its quality for the lossy ones. */
export interface PictureType {
  type: string;
  quality?: number;
}

export type EncodeRequest =
  /** `types` are tried in order, the first the browser can write is the file's (PNG when none). */
  | { type: 'encode'; id: number; bitmap: ImageBitmap; types?: readonly PictureType[] }
  | {
      type: 'paint';
      id: number;
      width: number;
      height: number;
      data: Float64Array;
      strings: string[];
      images: ImageBitmap[];
      faces: FontFaceSource[];
    }
  /** Makes the canvas of the next picture now, so its memory is not taken after the tap. */
  | { type: 'ready'; width: number; height: number }
  /** The kept canvas is no longer wanted. */
  | { type: 'release' };

export type EncodeReply =
  { id: number; png: Blob; encodeMs: number; paintMs?: number } | { id: number; error: string };

/** Name of the performance measure left by each encoding: the encoder's own time. */
export const ENCODE_MEASURE = 'png-encode';
/** Name of the measure left by the worker's drawing of a recorded picture (before its encoding). */
export const WORKER_PAINT_MEASURE = 'png-worker-paint';

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<
  number,
  { resolve: (png: Blob) => void; reject: (error: Error) => void; measured: boolean }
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
      job.reject(new Error(`PNG encoding failed: ${data.error}`));
      return;
    }
    const end = performance.now();
    if (job.measured)
      performance.measure(ENCODE_MEASURE, { start: end - data.encodeMs, duration: data.encodeMs });
    if (data.paintMs !== undefined)
      performance.measure(WORKER_PAINT_MEASURE, {
        start: end - data.encodeMs - data.paintMs,
        duration: data.paintMs,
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

/** Whether pictures can be made in the worker here. */
export function canEncodeInWorker(): boolean {
  return (
    typeof OffscreenCanvas !== 'undefined' &&
    typeof Worker !== 'undefined' &&
    typeof createImageBitmap === 'function'
  );
}

function send(
  request: EncodeRequest & { id: number },
  transfer: Transferable[],
  measured = true,
): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    waiting.set(request.id, { resolve, reject, measured });
    encoder().postMessage(request, transfer);
  });
}

/** The canvas's picture as a PNG file. */
export async function encodePng(canvas: HTMLCanvasElement): Promise<Blob> {
  if (!canEncodeInWorker()) return encodeHere(canvas);
  const bitmap = await createImageBitmap(canvas);
  return send({ type: 'encode', id: nextId++, bitmap }, [bitmap]);
}

/** The canvas's picture in the first of `types` the browser can write, encoded on the page. */
async function encodeHereAs(canvas: HTMLCanvasElement, types: readonly PictureType[]): Promise<Blob> {
  let file: Blob | null = null;
  for (const { type, quality } of types) {
    file = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
    if (file?.type === type) return file;
  }
  if (!file) throw new Error('Picture encoding failed');
  return file;
}

/**
 * The canvas's picture in the first of `types` the browser can write (the last one tried when it
 * can write none of them, which may come back as PNG), encoded in the worker; on the page where
 * there is no worker or it fails.
 */
export async function encodePicture(canvas: HTMLCanvasElement, types: readonly PictureType[]): Promise<Blob> {
  if (canEncodeInWorker()) {
    try {
      const bitmap = await createImageBitmap(canvas);
      return await send({ type: 'encode', id: nextId++, bitmap, types }, [bitmap], false);
    } catch (error) {
      console.warn('the picture could not be encoded in the worker; encoding it here', error);
    }
  }
  return encodeHereAs(canvas, types);
}

/**
 * The recorded picture drawn and encoded in the worker. Its pictures, taken as bitmaps as they
 * were drawn, go over to the worker (handing a bitmap over costs less than copying it into the
 * message); the page's web fonts the recording uses go with it. The packed steps are handed
 * over, not copied.
 */
export async function paintPng(recording: CanvasRecording): Promise<Blob> {
  const images = await Promise.all(recording.images);
  const { width, height, data, strings } = recording;
  const faces = fontFacesFor(recording.fonts);
  return send({ type: 'paint', id: nextId++, width, height, data, strings, images, faces }, [
    data.buffer,
    ...images,
  ]);
}

/** Has the worker make the canvas of a width × height picture now (its memory is taken there). */
export function readyPictureCanvas(width: number, height: number): void {
  if (canEncodeInWorker()) encoder().postMessage({ type: 'ready', width, height } satisfies EncodeRequest);
}

/** Lets the worker drop its kept canvas. */
export function releasePictureCanvas(): void {
  worker?.postMessage({ type: 'release' } satisfies EncodeRequest);
}
