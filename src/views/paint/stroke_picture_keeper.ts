import { PaintData, type Stroke, type StrokePen, type StrokeStyle } from '../../data_models/paint';
import { StrokeCache, type CacheCanvas, type StrokeCacheOptions } from './stroke_cache';

/** A stroke as it crosses to the worker: its points as x, y pairs in one array, its pen and style. */
export interface StrokeRecord {
  points: Float64Array;
  pen: StrokePen;
  style?: StrokeStyle;
}

export function toRecord(stroke: Stroke): StrokeRecord {
  const points = stroke.path.points;
  const flat = new Float64Array(points.length * 2);
  for (let i = 0; i < points.length; i++) {
    flat[2 * i] = points[i]!.x;
    flat[2 * i + 1] = points[i]!.y;
  }
  return stroke.style
    ? { points: flat, pen: stroke.pen, style: stroke.style }
    : { points: flat, pen: stroke.pen };
}

export function fromRecord({ points, pen, style }: StrokeRecord): Stroke {
  const path = new PaintData({ x: points[0] ?? 0, y: points[1] ?? 0 });
  for (let i = 2; i + 1 < points.length; i += 2) path.lineTo({ x: points[i]!, y: points[i + 1]! });
  return style ? { path, pen, style } : { path, pen };
}

/**
 * The strokes a picture was sent and their picture on one canvas, with the undo checkpoints of
 * `StrokeCache`: the page says "keep the first N, then add these" and the picture is brought up
 * to date from the newest checkpoint still valid. Runs where a long redraw blocks nobody (a
 * worker), so each update is finished in one go.
 */
export class PictureKeeper {
  private strokes: Stroke[] = [];
  private canvas: CacheCanvas | null = null;
  private cache: StrokeCache | null = null;
  private scale = 1;
  private dirty = false;

  constructor(private readonly options: StrokeCacheOptions) {}

  /** A new, empty canvas of this size: the strokes kept are drawn afresh on it at the next update. */
  size(width: number, height: number, scale: number): void {
    this.canvas = this.options.makeCanvas(width, height);
    this.cache = new StrokeCache(this.canvas, this.options);
    this.scale = scale;
    this.dirty = true;
  }

  /** Keeps the first `keep` strokes and adds `strokes` after them. */
  sync(keep: number, strokes: readonly StrokeRecord[]): void {
    if (keep < this.strokes.length) this.strokes.length = keep;
    for (const record of strokes) this.strokes.push(fromRecord(record));
    this.dirty = true;
  }

  /** Gives the checkpoints' memory back; the picture stays. */
  release(): void {
    this.cache?.release();
  }

  get count(): number {
    return this.strokes.length;
  }

  get checkpointMemory(): number {
    return this.cache?.checkpointMemory ?? 0;
  }

  get currentScale(): number {
    return this.scale;
  }

  /** Brings the picture up to date and gives its canvas (null before the first size). */
  update(): CacheCanvas | null {
    if (!this.cache) return null;
    if (this.dirty) this.cache.update(this.strokes, this.strokes.length, this.scale);
    this.dirty = false;
    return this.canvas;
  }
}
