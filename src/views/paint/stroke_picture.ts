import type { Stroke, StrokePen, PaintPoint, StrokeStyle } from '../../data_models/paint';

/** A stroke as it crosses to the worker: plain data. */
interface StrokeRecord {
  points: readonly PaintPoint[];
  pen: StrokePen;
  style?: StrokeStyle;
}

export type PictureRequest =
  | { type: 'size'; width: number; height: number; scale: number }
  | { type: 'redraw' | 'add'; id: number; strokes: StrokeRecord[] };

export interface PictureReply {
  id: number;
  bitmap: ImageBitmap;
}

/** What the drawing layer needs of the picture of its finished strokes. */
export interface StrokePictureLike {
  /** Canvas size in canvas pixels and canvas pixels per logical pixel; the picture starts empty. */
  resize(width: number, height: number, scale: number): void;
  /** Paints the strokes over the picture (`redraw`: on an empty one); `shown` runs when the page shows the result. */
  paint(strokes: readonly Stroke[], redraw: boolean, shown: () => void): void;
  /** Shows nothing until the next paint. */
  hide(): void;
  dispose(): void;
}

/**
 * The finished strokes as a still picture the page composites as it is (a bitmap in a
 * "bitmaprenderer" canvas), painted in a worker: a lifted stroke costs the page nothing but
 * taking the new bitmap, and no board-sized 2D canvas stays on the page to be copied at every
 * frame. The look of a stroke is the painter's (stroke_drawing.ts), the same as on the live
 * canvas and in the export.
 */
export class StrokePicture implements StrokePictureLike {
  private readonly worker: Worker;
  private readonly renderer: ImageBitmapRenderingContext;
  private nextId = 1;
  private readonly waiting = new Map<number, () => void>();
  private hidden = true;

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
      const shownNow = this.waiting.get(data.id);
      this.waiting.delete(data.id);
      // Replies come in request order; an outdated one (hidden since) is dropped.
      if (!shownNow) {
        data.bitmap.close();
        return;
      }
      this.shown.width = data.bitmap.width;
      this.shown.height = data.bitmap.height;
      this.renderer.transferFromImageBitmap(data.bitmap);
      if (this.hidden) {
        this.hidden = false;
        this.shown.style.display = '';
      }
      shownNow();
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

  resize(width: number, height: number, scale: number): void {
    this.hide();
    this.worker.postMessage({ type: 'size', width, height, scale } satisfies PictureRequest);
  }

  paint(strokes: readonly Stroke[], redraw: boolean, shown: () => void): void {
    const id = this.nextId++;
    this.waiting.set(id, shown);
    const records = strokes.map((s) => ({ points: s.path.points, pen: s.pen, style: s.style }));
    this.worker.postMessage({
      type: redraw ? 'redraw' : 'add',
      id,
      strokes: records,
    } satisfies PictureRequest);
  }

  hide(): void {
    this.waiting.clear();
    this.hidden = true;
    this.shown.style.display = 'none';
  }

  dispose(): void {
    this.waiting.clear();
    this.worker.terminate();
  }
}
