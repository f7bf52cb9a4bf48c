import type { Stroke } from '../../data_models/paint';
import type { PaintHistory } from '../../models/paint_data';
import { canvasScale } from '../../helpers/board_metrics';
import { StillPicture } from '../common/still_picture';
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
import type { StrokePictureLike } from './stroke_picture';

interface Scheduler {
  request: (run: () => void) => number;
  cancel: (id: number) => void;
}

/** How long after the last lift the finished strokes move into the picture. */
const PICTURE_PAUSE_MS = 400;

const animationFrames: Scheduler = {
  request: (run) => requestAnimationFrame(run),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * Paints the drawing onto two stacked canvases: finished strokes go once into the lower one,
 * which is repainted whole only after undo, clear or a size change; the stroke under the finger
 * lives on the upper one and gets only its new segments. At most one paint per animation frame.
 * What the user sees equals drawing every stroke afresh on each move.
 */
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

export class StrokeLayer {
  private width = 0;
  private height = 0;
  private scale = 1;
  private frame = 0;
  private stale = true;
  private cachedCount = 0;
  private readonly strokeCache: StrokeCache;
  private liveStroke: Stroke | null = null;
  private livePainted = 0;
  /**
   * Nothing is on the live canvas (a new size blanks it): clearing it again would only make the
   * browser fill a board-sized canvas, a long frame at start-up for nothing.
   */
  private liveBlank = true;
  /** What moved with the live stroke's end in its last paint (see `growthBounds`). */
  private liveEnd: Box | null = null;
  /** How the finished strokes are shown: a still copy of the cache canvas. */
  private readonly still: StillPicture | null = null;
  private stillShows: boolean | null = null;
  // With a picture painted off the page's thread: what was sent to it, what it shows, and
  // which finished strokes the live canvas holds until the picture has them.
  private sentCount = 0;
  private sentGeneration = -1;
  private pictureCount = 0;
  private pictureGeneration = -1;
  private liveFrom = 0;
  private liveFinished = 0;

  constructor(
    private readonly history: PaintHistory,
    private readonly cache: HTMLCanvasElement,
    private readonly live: HTMLCanvasElement,
    private readonly scheduler: Scheduler = animationFrames,
    /** Where the finished strokes are painted and shown instead of the cache canvas. */
    private readonly picture: StrokePictureLike | null = null,
    cacheOptions: StrokeCacheOptions = DEFAULT_CACHE_OPTIONS,
  ) {
    if (!picture) this.still = new StillPicture(cache);
    this.strokeCache = new StrokeCache(cache, cacheOptions);
    shownLayers.set(history, this);
  }

  /** Gives back the memory of the undo checkpoints (the board stays as it is). */
  releaseCheckpoints(): void {
    this.strokeCache.release();
  }

  /** The cached picture of the finished strokes, for figures on its memory. */
  get cached(): StrokeCache {
    return this.strokeCache;
  }

  /**
   * Draws the picture of the finished strokes, if it is complete and drawn at `scale` on a canvas
   * of `ctx`'s size (the 2D cache canvas; a picture painted off the page's thread is not read back).
   */
  drawPicture(ctx: CanvasRenderingContext2D, scale: number): boolean {
    if (this.picture || this.width === 0 || this.height === 0) return false;
    this.paintNow();
    const strokes = this.history.strokes;
    const finished = this.history.isDrawing ? strokes.length - 1 : strokes.length;
    if (this.stale || scale !== this.scale || !this.strokeCache.shows(strokes, finished)) return false;
    const target = ctx.canvas as HTMLCanvasElement | undefined;
    if (!target || target.width !== this.cache.width || target.height !== this.cache.height) return false;
    ctx.drawImage(this.cache, 0, 0);
    return true;
  }

  /** The layer's size in logical pixels and the screen's pixel ratio. */
  resize(width: number, height: number, devicePixelRatio: number): void {
    const scale = canvasScale(width, height, devicePixelRatio);
    if (width === this.width && height === this.height && scale === this.scale) return;
    this.width = width;
    this.height = height;
    this.scale = scale;
    const canvasWidth = Math.max(1, Math.round(width * scale));
    const canvasHeight = Math.max(1, Math.round(height * scale));
    for (const canvas of this.picture ? [this.live] : [this.cache, this.live]) {
      canvas.width = canvasWidth;
      canvas.height = canvasHeight;
    }
    this.liveBlank = true;
    this.picture?.resize(canvasWidth, canvasHeight, scale);
    this.stale = true;
    this.paintNow();
  }

  /**
   * Readies the live canvas before the first stroke (drawing mode was switched on): its memory
   * is taken and it is put on the page for one frame, so the first stroke does not pay for it.
   */
  prepare(): void {
    const live = this.live.getContext('2d');
    if (!live || this.live.style.display !== 'none' || this.history.isDrawing) return;
    live.clearRect(0, 0, 1, 1);
    show(this.live, true);
    this.scheduler.request(() => {
      if (!this.history.isDrawing && this.liveFrom >= this.liveFinished) show(this.live, false);
    });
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
    this.still?.dispose();
    this.picture?.dispose();
    clearTimeout(this.pictureTimer);
  }

  private readonly onFrame = () => {
    this.frame = 0;
    this.paintNow();
  };

  /** Brings both canvases up to date with the history. */
  paintNow(): void {
    if (this.width === 0 || this.height === 0) return;
    if (this.picture) {
      this.paintWithPicture(this.picture);
      return;
    }
    const strokes = this.history.strokes;
    const finished = this.history.isDrawing ? strokes.length - 1 : strokes.length;
    const cache = this.cache.getContext('2d');
    const live = this.live.getContext('2d');
    if (!cache || !live) return;

    if (this.stale) this.strokeCache.reset();
    const before = this.strokeCache.shown;
    const beforeInk = this.strokeCache.hasInk;
    // A redraw too big for one frame goes on in the next.
    const done = this.strokeCache.update(strokes, finished, this.scale);
    if (!done) this.invalidate();
    const cacheChanged =
      this.stale ||
      this.strokeCache.shown !== before ||
      beforeInk !== this.strokeCache.hasInk ||
      (done && finished !== before);
    this.cachedCount = this.strokeCache.hasInk ? Math.max(1, this.strokeCache.shown) : 0;

    const current = (this.history.isDrawing && strokes[strokes.length - 1]) || null;
    if (this.stale || current !== this.liveStroke) {
      this.clearLive(live);
      if (current) applyPen(live, current.pen, this.scale);
      this.liveStroke = current;
      this.livePainted = 0;
      this.liveEnd = null;
    }
    this.stale = false;
    // The finished strokes are shown as a still picture, and not at all while there are none;
    // an empty live canvas is taken off the page too: a board-sized 2D canvas on the page is
    // carried through every frame (a token drag, say).
    const cacheShown = this.cachedCount > 0;
    if (cacheChanged || cacheShown !== this.stillShows) this.still?.update(cacheShown);
    this.stillShows = cacheShown;
    show(this.live, current !== null);
    if (!current) return;
    this.liveBlank = false;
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

  private clearLive(live: CanvasRenderingContext2D): void {
    if (!this.liveBlank) live.clearRect(0, 0, this.live.width, this.live.height);
    this.liveBlank = true;
  }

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

  /**
   * The live canvas shows the stroke under the finger and the finished strokes the picture does
   * not have yet; they go to the picture once the coach pauses (taking a new board-sized bitmap
   * costs the page a long frame, so never while a finger draws), and leave the live canvas in
   * the same task as the picture shows them.
   */
  private paintWithPicture(picture: StrokePictureLike): void {
    const strokes = this.history.strokes;
    const finished = this.history.isDrawing ? strokes.length - 1 : strokes.length;
    const generation = this.history.generation;
    const live = this.live.getContext('2d');
    if (!live) return;

    if (this.stale || generation !== this.pictureGeneration || finished < this.pictureCount) {
      // Undo, clear or a new size: the picture is out of date; the live canvas covers everything.
      picture.hide();
      this.pictureCount = 0;
      this.pictureGeneration = generation;
      this.sentGeneration = -1;
    }
    const from = this.pictureCount;
    const current = (this.history.isDrawing && strokes[strokes.length - 1]) || null;
    const justLifted =
      !current &&
      this.liveStroke !== null &&
      from === this.liveFrom &&
      finished === this.liveFinished + 1 &&
      strokes[finished - 1] === this.liveStroke;
    const justBegun =
      current !== null &&
      this.liveStroke === null &&
      from === this.liveFrom &&
      finished === this.liveFinished &&
      current.pen.color >>> 24 === 0xff &&
      extendsInPlace(current);
    if (justLifted) {
      // Already on the live canvas as drawn.
      this.liveFinished = finished;
      this.liveStroke = null;
      this.livePainted = 0;
    } else if (justBegun) {
      this.liveStroke = current;
      this.livePainted = 0;
    } else if (
      this.stale ||
      from !== this.liveFrom ||
      finished !== this.liveFinished ||
      current !== this.liveStroke
    ) {
      this.clearLive(live);
      drawStrokes(live, strokes.slice(from, finished), this.scale);
      if (current) drawStroke(live, current, this.scale);
      this.liveFrom = from;
      this.liveFinished = finished;
      this.liveStroke = current;
      this.livePainted = current ? current.path.points.length - 1 : 0;
    }
    if (current) {
      const last = current.path.points.length - 1;
      if (last > this.livePainted) {
        applyPen(live, current.pen, this.scale);
        // Opaque lines without an end or a zone grow in place, as drawn whole.
        if (!extendStroke(live, current, this.scale, this.livePainted)) {
          // Translucent ink would darken where pieces overlap: repaint the live canvas whole.
          live.clearRect(0, 0, this.live.width, this.live.height);
          drawStrokes(live, strokes.slice(from, finished), this.scale);
          drawStroke(live, current, this.scale);
        }
        this.livePainted = last;
      }
    }
    this.stale = false;
    if (from < finished || current !== null) this.liveBlank = false;
    show(this.live, from < finished || current !== null);
    if (!current && (finished > this.sentCount || this.sentGeneration !== generation)) this.schedulePicture();
  }

  private pictureTimer: ReturnType<typeof setTimeout> | undefined;

  /** Sends the finished strokes to the picture after a pause with no finger down. */
  private schedulePicture(): void {
    clearTimeout(this.pictureTimer);
    this.pictureTimer = setTimeout(() => {
      const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
      idle(() => this.sendToPicture(), { timeout: 1000 });
    }, PICTURE_PAUSE_MS);
  }

  private sendToPicture(): void {
    const picture = this.picture;
    if (!picture || this.history.isDrawing) return;
    const strokes = this.history.strokes;
    const generation = this.history.generation;
    if (generation !== this.pictureGeneration) return;
    const count = strokes.length;
    if (this.sentGeneration !== generation) {
      if (count > 0) picture.paint(strokes.slice(0, count), true, this.pictureShown(generation, count));
    } else if (count > this.sentCount) {
      picture.paint(strokes.slice(this.sentCount, count), false, this.pictureShown(generation, count));
    }
    this.sentCount = count;
    this.sentGeneration = generation;
  }

  /** Runs when the picture shows the first `count` strokes of `generation`: the live canvas lets them go at once. */
  private pictureShown(generation: number, count: number): () => void {
    return () => {
      if (generation !== this.history.generation || generation !== this.pictureGeneration) return;
      this.pictureCount = count;
      this.paintNow();
    };
  }
}

/** Whether a stroke's look only grows at its end (see `extendStroke`). */
function extendsInPlace(stroke: Stroke): boolean {
  const style = stroke.style;
  return !style || (!style.zone && style.end === 'none');
}
