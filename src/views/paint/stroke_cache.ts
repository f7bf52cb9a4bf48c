import type { Stroke, StrokeStyle } from '../../data_models/paint';
import { drawStroke, strokeBounds, unionBox, type Box } from './stroke_drawing';

/** The canvas operations the cache needs from its own canvas and from its checkpoints. */
export type CacheCanvas = Pick<HTMLCanvasElement, 'width' | 'height'> & {
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
};

export interface StrokeCacheOptions {
  /** A new canvas for a checkpoint. */
  makeCanvas: (width: number, height: number) => CacheCanvas;
  /** Memory all checkpoints together may take, in bytes (4 per pixel). */
  checkpointBytes: number;
  /** Drawing work (see `strokeCost`) between two checkpoints. */
  checkpointInterval: number;
  /**
   * Drawing work a frame starts with when a redraw is spread over frames; it then adapts to the
   * frames' measured length (the canvas rasterises after the script, so only whole frames tell).
   */
  frameBudget: number;
  now: () => number;
  /** Length a frame of a spread redraw aims at, in ms. */
  frameMs: number;
  /**
   * Whether a checkpoint is always copied back whole: where the canvas's picture is shared with
   * a bitmap taken of it, overwriting it whole spares the browser copying it first.
   */
  wholeRestore?: boolean;
}

export const DEFAULT_CACHE_OPTIONS: StrokeCacheOptions = {
  makeCanvas: (width, height) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  },
  checkpointBytes: 64 * 1024 * 1024,
  checkpointInterval: 800,
  frameBudget: 600,
  now: () => performance.now(),
  frameMs: 50,
};

/**
 * Rough drawing work of a stroke: its points (more for dashes and waves, which have more pieces,
 * and for zones, whose fill covers an area), plus a fixed part for setting up its pen.
 */
export function strokeCost(stroke: Stroke): number {
  return pointsCost(stroke.path.points.length, stroke.style);
}

/** The drawing work (see `strokeCost`) of a stroke of `points` points in `style`. */
export function pointsCost(points: number, style: StrokeStyle | undefined): number {
  const factor = !style ? 1 : (style.line === 'solid' ? 1 : 2) * (style.zone ? 2 : 1);
  return 8 + points * factor;
}

/** Drawing work (see `strokeCost`) of all `strokes`. */
export function drawingWork(strokes: readonly Stroke[]): number {
  let work = 0;
  for (const stroke of strokes) work += strokeCost(stroke);
  return work;
}

interface Checkpoint {
  /** The picture shows strokes [0, count). */
  count: number;
  /** The newest stroke in the picture: the strokes are a stack, so it names the whole prefix. */
  top: Stroke | undefined;
  canvas: CacheCanvas;
}

/**
 * The picture of the finished strokes on one canvas, brought up to date with as little drawing
 * as possible: new strokes are drawn on top; after an undo the picture restarts from the newest
 * checkpoint still valid (a copy of the picture taken every so much drawing work) and draws only
 * the strokes after it. Checkpoints are bounded in memory, the newest kept; clearing or releasing
 * drops them. A redraw too big for one frame is spread over several, oldest strokes first.
 */
export class StrokeCache {
  private count = 0;
  private top: Stroke | undefined = undefined;
  /** The strokes in the picture, in order, with where each inked (found when first needed). */
  private pictured: { stroke: Stroke; box?: Box | null }[] = [];
  private sinceCheckpoint = 0;
  private checkpoints: Checkpoint[] = [];
  private spare: CacheCanvas[] = [];
  private budget: number;
  /**
   * Where a redraw after an undo is drawn while it takes several frames: the canvas keeps
   * showing the board as it was until the redraw is done, instead of strokes reappearing.
   */
  private offscreen: CacheCanvas | null = null;
  /** Whether the canvas on the page shows any stroke. */
  private inked = false;
  /** When the previous frame of a spread redraw began, or null when none is under way. */
  private spreadSince: number | null = null;

  constructor(
    private readonly canvas: CacheCanvas,
    private readonly options: StrokeCacheOptions = DEFAULT_CACHE_OPTIONS,
  ) {
    this.budget = options.frameBudget;
  }

  /** How many finished strokes the picture shows (or will, once a redraw off the page is done). */
  get shown(): number {
    return this.count;
  }

  /** Whether the canvas on the page shows any stroke. */
  get hasInk(): boolean {
    return this.inked;
  }

  private get target(): CacheCanvas {
    return this.offscreen ?? this.canvas;
  }

  get checkpointCount(): number {
    return this.checkpoints.length;
  }

  /** Bytes held by checkpoints (and canvases kept for reuse). */
  get checkpointMemory(): number {
    return [...this.checkpoints.map((c) => c.canvas), ...this.spare].reduce(
      (sum, c) => sum + c.width * c.height * 4,
      0,
    );
  }

  /** The canvas was cleared (resized or lost): start over, without checkpoints. */
  reset(): void {
    this.canvas.getContext('2d')?.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.offscreen = null;
    this.inked = false;
    this.count = 0;
    this.top = undefined;
    this.pictured = [];
    this.sinceCheckpoint = 0;
    this.release();
  }

  /**
   * The canvas was given a picture of `strokes[0, count)` made elsewhere (kept from an earlier
   * time): the cache goes on from it, without checkpoints.
   */
  adopt(strokes: readonly Stroke[], count: number): void {
    this.offscreen = null;
    this.spreadSince = null;
    this.count = count;
    this.top = strokes[count - 1];
    this.pictured = strokes.slice(0, count).map((stroke) => ({ stroke }));
    this.inked = count > 0;
    this.sinceCheckpoint = 0;
    this.release();
  }

  /** Gives the checkpoints' memory back; the picture itself stays. */
  release(): void {
    this.checkpoints = [];
    this.spare = [];
  }

  /**
   * Makes the picture show `strokes[0, count)` at `scale`. Answers false when a redraw was too
   * big for this frame and goes on in the next call.
   */
  update(strokes: readonly Stroke[], count: number, scale: number): boolean {
    if (!this.canvas.getContext('2d')) return true;
    const { frameMs, frameBudget, checkpointInterval } = this.options;
    const start = this.options.now();
    // Each redraw starts from the configured work and learns from its own frames.
    if (this.spreadSince === null) this.budget = frameBudget;
    else {
      const frame = start - this.spreadSince;
      if (frame > frameMs) this.budget = Math.max(300, (this.budget * frameMs) / frame);
      else if (frame < frameMs / 2) this.budget = Math.min(16 * frameBudget, this.budget * 1.5);
    }
    // An undo back to a checkpoint is finished in its frame, so the board never shows it half done.
    let budget = this.budget;
    if (!this.isPrefixOf(strokes, count, this.count, this.top)) {
      this.restart(strokes, count, scale, budget);
      if (this.count > 0) budget = Math.max(budget, 2 * checkpointInterval);
    }
    const ctx = this.target.getContext('2d');
    if (!ctx) return true;
    // Checkpoints of a long redraw far from its end would give way to newer ones before it ends.
    let left = 0;
    for (let i = this.count; i < count; i++) left += strokeCost(strokes[i]!);
    const kept = this.checkpointLimit * checkpointInterval;
    let work = 0;
    while (this.count < count) {
      const stroke = strokes[this.count]!;
      drawStroke(ctx, stroke, scale);
      this.pictured[this.count] = { stroke, box: strokeBounds(stroke) };
      this.count++;
      this.top = stroke;
      const cost = strokeCost(stroke);
      work += cost;
      left -= cost;
      this.sinceCheckpoint += cost;
      if (this.sinceCheckpoint >= checkpointInterval) {
        if (left < kept) this.takeCheckpoint();
        else this.sinceCheckpoint = 0;
      }
      if (this.count < count && work >= budget) {
        this.spreadSince = start;
        if (!this.offscreen) this.inked = this.count > 0;
        return false;
      }
    }
    this.spreadSince = null;
    if (this.offscreen) {
      copyOnto(this.canvas, this.offscreen);
      if (this.spare.length < 2) this.spare.push(this.offscreen);
      this.offscreen = null;
    }
    this.inked = this.count > 0;
    return true;
  }

  /**
   * How many of `strokes[0, count)` the next update starts from: the strokes the picture holds
   * already, else those of the newest checkpoint still valid; 0 when it draws them all afresh.
   */
  redrawsFrom(strokes: readonly Stroke[], count: number): number {
    if (this.isPrefixOf(strokes, count, this.count, this.top)) return this.count;
    let from = 0;
    for (const c of this.checkpoints) if (this.isPrefixOf(strokes, count, c.count, c.top)) from = c.count;
    return from;
  }

  /** Whether the picture shows exactly `strokes[0, count)`. */
  shows(strokes: readonly Stroke[], count: number): boolean {
    return !this.offscreen && this.count === count && this.isPrefixOf(strokes, count, this.count, this.top);
  }

  private isPrefixOf(strokes: readonly Stroke[], count: number, n: number, top: Stroke | undefined) {
    return n <= count && (n === 0 || strokes[n - 1] === top);
  }

  /**
   * Puts the newest valid checkpoint at or below `count` on the canvas (or clears it). When the
   * picture still holds that checkpoint's strokes, only where the strokes drawn after it inked is
   * copied back: everywhere else the two are the same.
   */
  private restart(strokes: readonly Stroke[], count: number, scale: number, budget: number): void {
    this.checkpoints = this.checkpoints.filter((c) => {
      // The browser may drop a canvas's memory under pressure: such a checkpoint is blank.
      const ctx = c.canvas.getContext('2d');
      const lost = !ctx || ctx.isContextLost?.() === true;
      const valid = !lost && this.isPrefixOf(strokes, count, c.count, c.top);
      // Canvases of stale checkpoints are kept for the next ones, the newest few only.
      if (!valid && this.spare.length < 2) this.spare.push(c.canvas);
      return valid;
    });
    if (count === 0) this.release();
    const from = this.checkpoints[this.checkpoints.length - 1];
    // A redraw that will take several frames goes off the page while the board keeps its look.
    let work = 0;
    for (let i = from?.count ?? 0; i < count && work <= budget; i++) work += strokeCost(strokes[i]!);
    const inOneFrame = from ? Math.max(budget, 2 * this.options.checkpointInterval) : budget;
    if (!this.offscreen && this.inked && work > inOneFrame) {
      const { width, height } = this.canvas;
      let scratch = this.spare.pop();
      if (!scratch || scratch.width !== width || scratch.height !== height)
        scratch = this.options.makeCanvas(width, height);
      // The scratch canvas does not hold the picture: copy a checkpoint whole.
      this.offscreen = scratch;
      this.pictured.length = 0;
      this.count = 0;
    }
    const ctx = this.target.getContext('2d');
    if (!ctx) return;
    if (from) {
      const holds =
        !this.options.wholeRestore &&
        from.count <= this.count &&
        this.pictured[from.count - 1]?.stroke === from.top;
      let changed: Box | null = null;
      for (let i = from.count; holds && i < this.count; i++) {
        const drawn = this.pictured[i]!;
        if (drawn.box === undefined) drawn.box = strokeBounds(drawn.stroke);
        changed = unionBox(changed, drawn.box);
      }
      ctx.save();
      if (holds && changed) {
        const left = Math.max(0, Math.floor(changed.left * scale));
        const top = Math.max(0, Math.floor(changed.top * scale));
        ctx.beginPath();
        ctx.rect(left, top, Math.ceil(changed.right * scale) - left, Math.ceil(changed.bottom * scale) - top);
        ctx.clip();
      }
      if (!holds || changed) {
        // 'copy' replaces what is under the clip, transparent pixels included.
        ctx.globalCompositeOperation = 'copy';
        ctx.drawImage(from.canvas as CanvasImageSource, 0, 0);
      }
      ctx.restore();
    } else {
      ctx.clearRect(0, 0, this.target.width, this.target.height);
    }
    this.count = from?.count ?? 0;
    this.top = from?.top;
    this.pictured.length = this.count;
    this.sinceCheckpoint = 0;
  }

  /** How many checkpoints fit in their memory. */
  private get checkpointLimit(): number {
    const { width, height } = this.canvas;
    return Math.floor(this.options.checkpointBytes / Math.max(1, width * height * 4));
  }

  private takeCheckpoint(): void {
    this.sinceCheckpoint = 0;
    const source = this.target;
    const { width, height } = source;
    const limit = this.checkpointLimit;
    if (limit === 0) return;
    // At the limit the oldest checkpoint gives its canvas to the newest.
    let canvas = this.checkpoints.length >= limit ? this.checkpoints.shift()!.canvas : this.spare.pop();
    if (!canvas || canvas.width !== width || canvas.height !== height) {
      canvas = this.options.makeCanvas(width, height);
    }
    copyOnto(canvas, source);
    this.checkpoints.push({ count: this.count, top: this.top, canvas });
  }
}

/** Makes `target` an exact copy of `source` (same size), transparent pixels included. */
function copyOnto(target: CacheCanvas, source: CacheCanvas): void {
  const ctx = target.getContext('2d');
  if (!ctx) return;
  ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(source as CanvasImageSource, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
}
