import type { PaintPoint, Stroke } from '../../data_models/paint';
import type { PaintHistory } from '../../models/paint_data';
import { applyPen, drawStrokes, tracePolyline } from './stroke_drawing';

/** Largest backing store of one layer canvas; bigger boards draw at a lower pixel ratio. */
const MAX_CANVAS_PIXELS = 4096 * 4096;

export function canvasScale(width: number, height: number, devicePixelRatio: number): number {
  const area = width * height;
  if (area <= 0) return devicePixelRatio;
  return Math.min(devicePixelRatio, Math.sqrt(MAX_CANVAS_PIXELS / area));
}

interface Scheduler {
  request: (run: () => void) => number;
  cancel: (id: number) => void;
}

const animationFrames: Scheduler = {
  request: (run) => requestAnimationFrame(run),
  cancel: (id) => cancelAnimationFrame(id),
};

/** Where the tiles of the stroke being drawn live: canvases stacked above the finished strokes. */
export interface TileHost {
  create(): HTMLCanvasElement;
  remove(canvas: HTMLCanvasElement): void;
}

/** Side of a live tile in logical pixels. */
export const TILE = 128;

interface Tile {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D | null;
}

/**
 * Paints the drawing. Finished strokes go once into one canvas the size of the layer, repainted
 * whole only after undo, clear or a size change. The stroke under the finger is painted above it
 * on small square tiles made where it passes, and each frame paints only its new segments onto
 * the tiles they touch: a frame's cost depends neither on the drawing nor on the board's size.
 * At most one paint per animation frame. What the user sees equals drawing every stroke afresh
 * on each move.
 */
export class StrokeLayer {
  private width = 0;
  private height = 0;
  private scale = 1;
  private frame = 0;
  private stale = true;
  private cachedCount = 0;
  private cachedGeneration = -1;
  private liveStroke: Stroke | null = null;
  private livePainted = 0;
  private readonly tiles = new Map<number, Tile>();
  private readonly spare: HTMLCanvasElement[] = [];

  constructor(
    private readonly history: PaintHistory,
    private readonly cache: HTMLCanvasElement,
    private readonly host: TileHost,
    private readonly scheduler: Scheduler = animationFrames,
  ) {}

  /** The layer's size in logical pixels and the screen's pixel ratio. */
  resize(width: number, height: number, devicePixelRatio: number): void {
    const scale = canvasScale(width, height, devicePixelRatio);
    if (width === this.width && height === this.height && scale === this.scale) return;
    this.width = width;
    this.height = height;
    this.scale = scale;
    this.cache.width = Math.max(1, Math.round(width * scale));
    this.cache.height = Math.max(1, Math.round(height * scale));
    this.stale = true;
    this.paintNow();
  }

  /** Repaints everything in the next frame (e.g. after the browser dropped the canvas memory). */
  redrawAll(): void {
    this.stale = true;
    this.invalidate();
  }

  /** Something changed: paint in the next frame. */
  invalidate(): void {
    if (this.frame === 0) this.frame = this.scheduler.request(this.onFrame);
  }

  dispose(): void {
    if (this.frame !== 0) this.scheduler.cancel(this.frame);
    this.frame = 0;
    this.dropTiles();
  }

  private readonly onFrame = () => {
    this.frame = 0;
    this.paintNow();
  };

  /** Brings the canvases up to date with the history. */
  paintNow(): void {
    if (this.width === 0 || this.height === 0) return;
    const strokes = this.history.strokes;
    const finished = this.history.isDrawing ? strokes.length - 1 : strokes.length;
    const cache = this.cache.getContext('2d');
    if (!cache) return;

    if (this.stale || this.cachedGeneration !== this.history.generation || finished < this.cachedCount) {
      cache.clearRect(0, 0, this.cache.width, this.cache.height);
      drawStrokes(cache, strokes.slice(0, finished), this.scale);
      this.cachedCount = finished;
      this.cachedGeneration = this.history.generation;
    } else if (finished > this.cachedCount) {
      drawStrokes(cache, strokes.slice(this.cachedCount, finished), this.scale);
      this.cachedCount = finished;
    }

    const current = (this.history.isDrawing && strokes[strokes.length - 1]) || null;
    if (this.stale || current !== this.liveStroke) {
      this.dropTiles();
      this.liveStroke = current;
      this.livePainted = 0;
    }
    this.stale = false;
    if (!current) return;
    const points = current.path.points;
    const last = points.length - 1;
    if (last <= this.livePainted) return;

    // Translucent ink would darken where pieces overlap: the one live stroke is repainted whole.
    const opaque = current.pen.color >>> 24 === 0xff;
    if (!opaque) {
      for (const tile of this.tiles.values()) tile.ctx?.clearRect(0, 0, tile.canvas.width, tile.canvas.height);
    }
    const from = opaque ? this.livePainted : 0;
    for (const tile of this.tilesAlong(points, from, current)) {
      // Opaque ink: new segments joined to the last painted point look the same as the whole path.
      if (tile.ctx) tracePolyline(tile.ctx, points, this.scale, from);
    }
    this.livePainted = last;
  }

  /** The tiles (made as needed) that the segments after point `from` reach with the pen. */
  private tilesAlong(points: readonly PaintPoint[], from: number, stroke: Stroke): Set<Tile> {
    const reach = stroke.pen.width / 2 + 2;
    const columns = Math.ceil(this.width / TILE);
    const rows = Math.ceil(this.height / TILE);
    const touched = new Set<Tile>();
    for (let i = from + 1; i < points.length; i++) {
      const a = points[i - 1]!;
      const b = points[i]!;
      const c0 = Math.max(0, Math.floor((Math.min(a.x, b.x) - reach) / TILE));
      const c1 = Math.min(columns - 1, Math.floor((Math.max(a.x, b.x) + reach) / TILE));
      const r0 = Math.max(0, Math.floor((Math.min(a.y, b.y) - reach) / TILE));
      const r1 = Math.min(rows - 1, Math.floor((Math.max(a.y, b.y) + reach) / TILE));
      for (let row = r0; row <= r1; row++) {
        for (let column = c0; column <= c1; column++) touched.add(this.tile(column, row, stroke));
      }
    }
    return touched;
  }

  private tile(column: number, row: number, stroke: Stroke): Tile {
    const key = row * 100_000 + column;
    const existing = this.tiles.get(key);
    if (existing) return existing;
    const s = this.scale;
    // Tile edges on whole device pixels, so neighbouring tiles meet without a seam.
    const left = Math.round(column * TILE * s);
    const top = Math.round(row * TILE * s);
    const right = Math.round(Math.min(this.width, (column + 1) * TILE) * s);
    const bottom = Math.round(Math.min(this.height, (row + 1) * TILE) * s);
    const canvas = this.spare.pop() ?? this.host.create();
    canvas.width = Math.max(1, right - left);
    canvas.height = Math.max(1, bottom - top);
    const style = canvas.style;
    style.left = `${left / s}px`;
    style.top = `${top / s}px`;
    style.width = `${canvas.width / s}px`;
    style.height = `${canvas.height / s}px`;
    style.display = '';
    const ctx = canvas.getContext('2d');
    ctx?.setTransform(1, 0, 0, 1, -left, -top);
    if (ctx) applyPen(ctx, stroke.pen, s);
    const tile = { canvas, ctx };
    this.tiles.set(key, tile);
    return tile;
  }

  /** Puts the live tiles away (a few are kept, hidden, for the next stroke). */
  private dropTiles(): void {
    for (const { canvas } of this.tiles.values()) {
      if (this.spare.length < 16) {
        canvas.style.display = 'none';
        canvas.width = 1;
        canvas.height = 1;
        this.spare.push(canvas);
      } else this.host.remove(canvas);
    }
    this.tiles.clear();
  }
}
