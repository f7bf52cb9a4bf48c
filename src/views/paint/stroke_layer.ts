import type { Stroke } from '../../data_models/paint';
import type { PaintHistory } from '../../models/paint_data';
import { canvasScale } from '../../helpers/board_metrics';
import { DEFAULT_CACHE_OPTIONS, StrokeCache, type StrokeCacheOptions } from './stroke_cache';
import {
  applyPen,
  drawStroke,
  drawStrokes,
  extendStroke,
  growthBounds,
  unionBox,
  type Box,
} from './stroke_drawing';

interface Scheduler {
  request: (run: () => void) => number;
  cancel: (id: number) => void;
}

const animationFrames: Scheduler = {
  request: (run) => requestAnimationFrame(run),
  cancel: (id) => cancelAnimationFrame(id),
};

function show(canvas: HTMLCanvasElement, shown: boolean): void {
  const display = shown ? '' : 'none';
  if (canvas.style.display !== display) canvas.style.display = display;
}

/** The layer on screen for each drawing, so an export can reuse its picture of the finished strokes. */
const shownLayers = new WeakMap<PaintHistory, StrokeLayer>();

/**
 * Draws the drawing onto `ctx` at `scale`: the finished strokes as the screen's own picture of them
 * when it is complete and of the same size, else stroke by stroke; then the stroke being drawn.
 * Both give the same pixels; the picture saves redrawing a heavy drawing for every export.
 */
export function drawDrawing(ctx: CanvasRenderingContext2D, history: PaintHistory, scale: number): void {
  const strokes = history.strokes;
  const finished = history.isDrawing ? strokes.length - 1 : strokes.length;
  if (shownLayers.get(history)?.drawPicture(ctx, scale)) drawStrokes(ctx, strokes.slice(finished), scale);
  else drawStrokes(ctx, strokes, scale);
}

/**
 * Paints the drawing onto two stacked canvases: finished strokes go once into the lower one
 * (`StrokeCache`: after an undo it restarts from a checkpoint, after a size change it redraws
 * all, spread over frames when that is big); the stroke under the finger lives on the upper one
 * and gets only its new pieces, or a repaint where it changed. At most one paint per animation
 * frame. What the user sees equals drawing every stroke afresh on each move.
 */
export class StrokeLayer {
  private width = 0;
  private height = 0;
  private scale = 1;
  private frame = 0;
  private stale = true;
  private cachedInk = false;
  private readonly strokeCache: StrokeCache;
  private liveStroke: Stroke | null = null;
  private livePainted = 0;
  /** What moved with the live stroke's end in its last paint (see `growthBounds`). */
  private liveEnd: Box | null = null;

  constructor(
    private readonly history: PaintHistory,
    private readonly cache: HTMLCanvasElement,
    private readonly live: HTMLCanvasElement,
    private readonly scheduler: Scheduler = animationFrames,
    cacheOptions: StrokeCacheOptions = DEFAULT_CACHE_OPTIONS,
  ) {
    this.strokeCache = new StrokeCache(cache, cacheOptions);
    shownLayers.set(history, this);
  }

  /** Draws the picture of the finished strokes, if it is complete and drawn at `scale` on a canvas of `ctx`'s size. */
  drawPicture(ctx: CanvasRenderingContext2D, scale: number): boolean {
    if (this.width === 0 || this.height === 0) return false;
    this.paintNow();
    const strokes = this.history.strokes;
    const finished = this.history.isDrawing ? strokes.length - 1 : strokes.length;
    if (this.stale || scale !== this.scale || !this.strokeCache.shows(strokes, finished)) return false;
    const target = ctx.canvas as HTMLCanvasElement | undefined;
    if (!target || target.width !== this.cache.width || target.height !== this.cache.height) return false;
    ctx.drawImage(this.cache, 0, 0);
    return true;
  }

  /** Gives back the memory of the undo checkpoints (the board stays as it is). */
  releaseCheckpoints(): void {
    this.strokeCache.release();
  }

  /** The cached picture of the finished strokes, for figures on its memory. */
  get cached(): StrokeCache {
    return this.strokeCache;
  }

  /** The layer's size in logical pixels and the screen's pixel ratio. */
  resize(width: number, height: number, devicePixelRatio: number): void {
    const scale = canvasScale(width, height, devicePixelRatio);
    if (width === this.width && height === this.height && scale === this.scale) return;
    this.width = width;
    this.height = height;
    this.scale = scale;
    for (const canvas of [this.cache, this.live]) {
      canvas.width = Math.max(1, Math.round(width * scale));
      canvas.height = Math.max(1, Math.round(height * scale));
    }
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
    if (shownLayers.get(this.history) === this) shownLayers.delete(this.history);
    if (this.frame !== 0) this.scheduler.cancel(this.frame);
    this.frame = 0;
  }

  private readonly onFrame = () => {
    this.frame = 0;
    this.paintNow();
  };

  private repaintLive(live: CanvasRenderingContext2D, stroke: Stroke, box: Box): void {
    const s = this.scale;
    const left = Math.max(0, Math.floor(box.left * s));
    const top = Math.max(0, Math.floor(box.top * s));
    const right = Math.min(this.live.width, Math.ceil(box.right * s));
    const bottom = Math.min(this.live.height, Math.ceil(box.bottom * s));
    if (right <= left || bottom <= top) return;
    live.save();
    live.beginPath();
    live.rect(left, top, right - left, bottom - top);
    live.clip();
    live.clearRect(left, top, right - left, bottom - top);
    drawStroke(live, stroke, s, { left: left / s, top: top / s, right: right / s, bottom: bottom / s });
    live.restore();
  }

  /** Brings both canvases up to date with the history. */
  paintNow(): void {
    if (this.width === 0 || this.height === 0) return;
    const strokes = this.history.strokes;
    const finished = this.history.isDrawing ? strokes.length - 1 : strokes.length;
    const cache = this.cache.getContext('2d');
    const live = this.live.getContext('2d');
    if (!cache || !live) return;

    if (this.stale) this.strokeCache.reset();
    // A redraw too big for one frame goes on in the next.
    if (!this.strokeCache.update(strokes, finished, this.scale)) this.invalidate();
    this.cachedInk = this.strokeCache.hasInk;

    const current = (this.history.isDrawing && strokes[strokes.length - 1]) || null;
    if (this.stale || current !== this.liveStroke) {
      live.clearRect(0, 0, this.live.width, this.live.height);
      if (current) applyPen(live, current.pen, this.scale);
      this.liveStroke = current;
      this.livePainted = 0;
      this.liveEnd = null;
    }
    this.stale = false;
    // An empty canvas is taken off the page: it would otherwise be one more board-sized
    // picture for the browser to carry through every frame (a token drag, say).
    show(this.cache, this.cachedInk);
    show(this.live, current !== null);
    if (!current) return;
    const last = current.path.points.length - 1;
    if (last <= this.livePainted) return;
    // Opaque lines grow in place: new pieces joined to the last painted point look the same as
    // the whole stroke. The live canvas holds only this stroke, so its pen stays set between frames.
    if (!extendStroke(live, current, this.scale, this.livePainted)) {
      // Translucent ink would darken where pieces overlap, and an arrowhead or a zone's closing
      // edge moves with the finger: repaint the one live stroke, only where it changed.
      const { grown, end } = growthBounds(current, this.livePainted);
      const box = unionBox(unionBox(this.liveEnd, grown), end);
      this.liveEnd = end;
      if (box) this.repaintLive(live, current, box);
    }
    this.livePainted = last;
  }
}
