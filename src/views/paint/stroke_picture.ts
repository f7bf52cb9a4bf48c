import type { Stroke } from '../../data_models/paint';
import { batchBuffers, toBatch, type StrokeBatch } from './stroke_picture_keeper';

export type PictureRequest =
  | { type: 'size'; id: number; width: number; height: number; scale: number }
  | { type: 'sync'; id: number; keep: number; strokes: StrokeBatch }
  | { type: 'copy'; id: number; width: number; height: number }
  | { type: 'release' };

export type PictureReply =
  | {
      type: 'shown';
      id: number;
      bitmap: ImageBitmap;
      scale: number;
      checkpointBytes: number;
      paintMs: number;
      /** Whether the picture was kept from an earlier time rather than drawn. */
      fromKept: boolean;
    }
  | { type: 'copy'; id: number; bitmap: ImageBitmap | null; count: number };

/**
 * Called when the picture of a request is ready: `show` puts it on the page (in the caller's
 * task, so the caller can change the rest of the drawing with it); not calling it drops it.
 */
export type PictureAnswer = (show: () => void) => void;

/** A copy of the picture: the first `count` strokes it was sent, drawn at the asked size. */
export interface PictureCopy {
  bitmap: ImageBitmap;
  count: number;
}

/** What the drawing layer needs of the picture of its finished strokes. */
export interface StrokePictureLike {
  /**
   * Canvas size in canvas pixels, canvas pixels per logical pixel, and the size in logical
   * pixels: the strokes kept are drawn afresh at that size. Until then the picture shown keeps
   * its own size, so its strokes stay where they were.
   */
  resize(width: number, height: number, scale: number, answer: PictureAnswer): void;
  /** Keeps the first `keep` strokes sent and adds `strokes` after them. */
  sync(keep: number, strokes: readonly Stroke[], answer: PictureAnswer): void;
  /** Shows nothing until the next picture is shown. */
  hide(): void;
  /** A copy of the picture once every request so far is painted, at `width` × `height` canvas pixels. */
  copy(width: number, height: number): Promise<PictureCopy | null>;
  /** Gives the undo checkpoints' memory back. */
  release(): void;
  dispose(): void;
}

/**
 * The finished strokes as a still picture the page composites as it is (a bitmap in a
 * "bitmaprenderer" canvas), painted in a worker that keeps the strokes and the undo checkpoints:
 * a lifted stroke or an undo costs the page nothing but taking the new bitmap, and no
 * board-sized 2D canvas stays on the page to be copied at every frame. The look of a stroke is
 * the painter's (stroke_drawing.ts), the same as on the live canvas and in the export.
 */
export class StrokePicture implements StrokePictureLike {
  private readonly worker: Worker;
  private readonly renderer: ImageBitmapRenderingContext;
  private nextId = 1;
  private readonly waiting = new Map<number, PictureAnswer>();
  private readonly copies = new Map<number, (copy: PictureCopy | null) => void>();
  private hidden = true;
  /** The current size in canvas and logical pixels. */
  private size = { width: 0, height: 0, cssWidth: 0, cssHeight: 0 };

  private constructor(
    private readonly shown: HTMLCanvasElement,
    renderer: ImageBitmapRenderingContext,
  ) {
    this.renderer = renderer;
    this.worker = new Worker(new URL('./stroke_picture_worker.ts', import.meta.url), {
      type: 'module',
      name: 'trivelo-strokes',
    });
    this.worker.onmessage = ({ data }: MessageEvent<PictureReply>) => {
      if (data.type === 'copy') {
        const done = this.copies.get(data.id);
        this.copies.delete(data.id);
        if (done) done(data.bitmap ? { bitmap: data.bitmap, count: data.count } : null);
        else data.bitmap?.close();
        return;
      }
      // Figures for the benchmarks: the checkpoints' memory and the worker's time for this picture.
      this.shown.dataset.checkpointBytes = String(data.checkpointBytes);
      this.shown.dataset.paintMs = data.paintMs.toFixed(1);
      this.shown.dataset.fromKept = String(data.fromKept);
      const answer = this.waiting.get(data.id);
      // Answers come in request order, and one answers every request before it.
      for (const id of this.waiting.keys()) if (id <= data.id) this.waiting.delete(id);
      let taken = false;
      answer?.(() => {
        taken = true;
        this.show(data.bitmap, data.scale);
      });
      if (!taken) data.bitmap.close();
    };
  }

  /** A picture shown in `canvas`, or null where the browser cannot paint one off the page's thread. */
  static create(canvas: HTMLCanvasElement): StrokePicture | null {
    if (typeof OffscreenCanvas === 'undefined' || typeof Worker === 'undefined') return null;
    const renderer = canvas.getContext('bitmaprenderer');
    if (!renderer) return null;
    canvas.style.display = 'none';
    return new StrokePicture(canvas, renderer);
  }

  private show(bitmap: ImageBitmap, scale: number): void {
    const { style } = this.shown;
    // A picture of another size (a resize on its way) keeps its own size, from the top left.
    const current = bitmap.width === this.size.width && bitmap.height === this.size.height;
    const width = current ? '100%' : `${bitmap.width / scale}px`;
    const height = current ? '100%' : `${bitmap.height / scale}px`;
    if (style.width !== width) style.width = width;
    if (style.height !== height) style.height = height;
    this.shown.width = bitmap.width;
    this.shown.height = bitmap.height;
    this.renderer.transferFromImageBitmap(bitmap);
    if (this.hidden) {
      this.hidden = false;
      style.display = '';
    }
  }

  private request(message: PictureRequest, transfer: Transferable[] = []): void {
    this.worker.postMessage(message, transfer);
  }

  resize(width: number, height: number, scale: number, answer: PictureAnswer): void {
    const { style } = this.shown;
    // The picture on the page stays where it is, at the size it was drawn for.
    if (this.size.width > 0 && style.width === '100%') {
      style.width = `${this.size.cssWidth}px`;
      style.height = `${this.size.cssHeight}px`;
    }
    this.size = { width, height, cssWidth: width / scale, cssHeight: height / scale };
    const id = this.nextId++;
    this.waiting.set(id, answer);
    this.request({ type: 'size', id, width, height, scale });
  }

  sync(keep: number, strokes: readonly Stroke[], answer: PictureAnswer): void {
    const id = this.nextId++;
    this.waiting.set(id, answer);
    const batch = toBatch(strokes);
    this.request({ type: 'sync', id, keep, strokes: batch }, batchBuffers(batch));
  }

  copy(width: number, height: number): Promise<PictureCopy | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.copies.set(id, resolve);
      this.request({ type: 'copy', id, width, height });
    });
  }

  hide(): void {
    this.hidden = true;
    this.shown.style.display = 'none';
  }

  release(): void {
    this.request({ type: 'release' });
  }

  dispose(): void {
    this.waiting.clear();
    for (const done of this.copies.values()) done(null);
    this.copies.clear();
    this.worker.terminate();
  }
}
