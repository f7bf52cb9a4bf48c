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
  strokeBounds,
  unionBox,
  type Box,
} from './stroke_drawing';
import type { LiveSurface } from './live_tiles';
import type { BoardPictures, PictureAnswer, StrokePictureLike } from './stroke_picture';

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

/** The layer on screen for each drawing, so an export can reuse its picture of the finished strokes. */
const shownLayers = new WeakMap<PaintHistory, StrokeLayer>();

/** The kept pictures of saved boards, where the drawing on screen is painted off the page's thread. */
export function boardPictures(history: PaintHistory): BoardPictures | null {
  return shownLayers.get(history)?.boardPictures ?? null;
}

/**
 * Readies the drawing for painting onto a canvas of `width` × `height` at `scale` (an export, a
 * thumbnail): the finished strokes come as the screen's own picture of them where it has one
 * (copied, and scaled down for a smaller canvas, off the page's thread) and the painter draws
 * only the strokes the picture lacks; else every stroke is drawn. Both give the same pixels at
 * the screen's scale; the picture saves redrawing a heavy drawing for every export.
 */
export async function drawingPainter(
  history: PaintHistory,
  scale: number,
  width: number,
  height: number,
): Promise<(ctx: CanvasRenderingContext2D) => void> {
  const copy = await shownLayers.get(history)?.copyPicture(scale, width, height);
  return (ctx) => {
    const strokes = history.strokes;
    if (copy && commonPrefix(copy.strokes, strokes, strokes.length) === copy.strokes.length) {
      ctx.drawImage(copy.bitmap, 0, 0, ctx.canvas.width, ctx.canvas.height);
      copy.bitmap.close();
      drawStrokes(ctx, strokes.slice(copy.strokes.length), scale);
      return;
    }
    copy?.bitmap.close();
    if (!shownLayers.get(history)?.drawPicture(ctx, scale)) drawStrokes(ctx, strokes, scale);
    else drawStrokes(ctx, strokes.slice(history.isDrawing ? strokes.length - 1 : strokes.length), scale);
  };
}

/**
 * Paints the drawing in two stacked parts: finished strokes go once into the lower one, which is
 * repainted whole only after undo, clear or a size change; the stroke under the finger lives on
 * the live surface above and gets only its new segments. At most one paint per animation frame.
 * What the user sees equals drawing every stroke afresh on each move.
 */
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
  /** What moved with the live stroke's end in its last paint (see `growthBounds`). */
  private liveEnd: Box | null = null;
  /** How the finished strokes are shown: a still copy of the cache canvas. */
  private readonly still: StillPicture | null = null;
  private stillShows: boolean | null = null;
  // With a picture painted off the page's thread: the strokes it holds once it has read what
  // was sent, those the one on the page shows, how many it is to show after an undo or a
  // replacement (0 once shown), whether a picture of the current size is still on its way, and
  // which finished strokes the live surface holds until the picture has them.
  private sent: readonly Stroke[] = [];
  private pictured: readonly Stroke[] = [];
  private awaited = 0;
  private sizes = 0;
  private pictureSize = 0;
  private liveFrom = 0;
  private liveFinished = 0;
  private seenGeneration = -1;
  /** The finished strokes on the live surface. */
  private liveHeld: readonly Stroke[] = [];

  constructor(
    private readonly history: PaintHistory,
    private readonly cache: HTMLCanvasElement,
    private readonly live: LiveSurface,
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
    this.picture?.release();
  }

  /** The kept pictures of saved boards, when the picture is painted off the page's thread. */
  get boardPictures(): BoardPictures | null {
    const picture = this.picture as (StrokePictureLike & Partial<BoardPictures>) | null;
    return picture?.ready ? (picture as BoardPictures) : null;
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

  /**
   * A copy of the picture painted off the page's thread, with the strokes it shows, at
   * `width` × `height` canvas pixels: only at the screen's scale or below it (a thumbnail).
   */
  async copyPicture(
    scale: number,
    width: number,
    height: number,
  ): Promise<{ bitmap: ImageBitmap; strokes: readonly Stroke[] } | null> {
    const picture = this.picture;
    if (!picture || this.width === 0 || this.height === 0 || scale > this.scale) return null;
    if (scale === this.scale && (width !== this.live.width || height !== this.live.height)) return null;
    // The strokes lifted since the last pause go along, so the copy lacks none of them.
    clearTimeout(this.pictureTimer);
    this.sendToPicture();
    const sent = this.sent;
    const copy = await picture.copy(width, height);
    if (!copy) return null;
    return { bitmap: copy.bitmap, strokes: sent.slice(0, copy.count) };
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
    if (!this.picture) {
      this.cache.width = canvasWidth;
      this.cache.height = canvasHeight;
    }
    this.live.resize(canvasWidth, canvasHeight);
    if (this.picture) {
      // The picture is drawn afresh at the new size off the page's thread; meanwhile the one on
      // the page keeps its size, its strokes where they were.
      this.sizes++;
      this.picture.resize(canvasWidth, canvasHeight, scale, this.answerFor(this.sent));
    }
    this.stale = true;
    this.paintNow();
  }

  /** Repaints everything in the next frame (e.g. after the browser dropped the canvas memory). */
  redrawAll(): void {
    this.stale = true;
    this.invalidate();
  }

  /** Something changed: paint in the next frame (the picture hears of removed strokes at once). */
  invalidate(): void {
    if (this.picture && this.width > 0 && this.height > 0) this.syncPicture(this.picture);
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
    if (!this.cache.getContext('2d')) return;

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
      this.live.clear();
      this.liveStroke = current;
      this.livePainted = 0;
      this.liveEnd = null;
    }
    this.stale = false;
    // The finished strokes are shown as a still picture, and not at all while there are none;
    // the live surface is taken off the page without a stroke: a 2D canvas on the page is
    // carried through every frame (a token drag, say).
    const cacheShown = this.cachedCount > 0;
    if (cacheChanged || cacheShown !== this.stillShows) this.still?.update(cacheShown);
    this.stillShows = cacheShown;
    this.live.show(current !== null);
    if (current) this.growLive(current, []);
  }

  /**
   * Paints what the live stroke gained since the last paint. Opaque lines grow in place: new
   * pieces joined to the last painted point look the same as the whole stroke. Translucent ink
   * would darken where pieces overlap, and an arrowhead or a zone's closing edge moves with the
   * finger: there the live surface is repainted only where the stroke changed, with the finished
   * strokes it holds (`under`) beneath.
   */
  private growLive(current: Stroke, under: readonly Stroke[]): void {
    const last = current.path.points.length - 1;
    if (last <= this.livePainted) return;
    let grown = false;
    this.live.draw((ctx) => {
      applyPen(ctx, current.pen, this.scale);
      grown = extendStroke(ctx, current, this.scale, this.livePainted);
    });
    if (!grown) {
      const changed = growthBounds(current, this.livePainted);
      const box = unionBox(unionBox(this.liveEnd, changed.grown), changed.end);
      this.liveEnd = changed.end;
      if (box) this.repaintLive([...under, current], box);
    }
    this.livePainted = last;
  }

  /** Repaints the live surface within `box` (layer coordinates, widened to whole pixels). */
  private repaintLive(strokes: readonly Stroke[], box: Box): void {
    const s = this.scale;
    const left = Math.max(0, Math.floor(box.left * s));
    const top = Math.max(0, Math.floor(box.top * s));
    const right = Math.min(this.live.width, Math.ceil(box.right * s));
    const bottom = Math.min(this.live.height, Math.ceil(box.bottom * s));
    if (right <= left || bottom <= top) return;
    const within = { left: left / s, top: top / s, right: right / s, bottom: bottom / s };
    this.live.repaint({ left, top, right, bottom }, (ctx) => {
      for (const stroke of strokes) if (reaches(stroke, within)) drawStroke(ctx, stroke, s, within);
    });
  }

  /**
   * The live surface shows the stroke under the finger and the finished strokes the picture does
   * not have yet; they go to the picture once the coach pauses (taking a new board-sized bitmap
   * costs the page a long frame, so never while a finger draws), and leave the live surface in
   * the same task as the picture shows them. After an undo, a clear or new strokes in place of
   * all, the picture is told at once which strokes it keeps; the board shows the old picture
   * until the new one is there (a clear, or strokes all replaced, hide it at once).
   */
  private paintWithPicture(picture: StrokePictureLike): void {
    const strokes = this.history.strokes;
    const finished = this.history.isDrawing ? strokes.length - 1 : strokes.length;
    this.syncPicture(picture);
    // What the picture will show next when the one on the page is out of date.
    const pictureCurrent = commonPrefix(this.pictured, strokes, finished) === this.pictured.length;
    const from = Math.min(finished, Math.max(pictureCurrent ? this.pictured.length : 0, this.awaited));
    this.markSettled(pictureCurrent && this.awaited === 0 && this.pictureSize === this.sizes);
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
      // Already on the live surface as drawn.
      this.liveHeld = [...this.liveHeld, this.liveStroke!];
      this.liveFinished = finished;
      this.liveStroke = null;
      this.livePainted = 0;
      this.liveEnd = null;
    } else if (justBegun) {
      this.liveStroke = current;
      this.livePainted = 0;
      this.liveEnd = null;
    } else if (
      this.stale ||
      from !== this.liveFrom ||
      finished !== this.liveFinished ||
      current !== this.liveStroke
    ) {
      this.liveHeld = strokes.slice(from, finished);
      this.live.redraw((ctx) => {
        drawStrokes(ctx, this.liveHeld, this.scale);
        if (current) drawStroke(ctx, current, this.scale);
      });
      this.liveFrom = from;
      this.liveFinished = finished;
      this.liveStroke = current;
      this.livePainted = current ? current.path.points.length - 1 : 0;
      this.liveEnd = current ? growthBounds(current, 0).end : null;
    }
    if (current) this.growLive(current, strokes.slice(from, finished));
    this.stale = false;
    this.live.show(from < finished || current !== null);
    if (!current && finished > this.sent.length) this.schedulePicture();
  }

  /**
   * Tells the picture at once which strokes it keeps when strokes it has were removed (an undo,
   * a clear, strokes all replaced), with the ones after them.
   */
  private syncPicture(picture: StrokePictureLike): void {
    const strokes = this.history.strokes;
    const finished = this.history.isDrawing ? strokes.length - 1 : strokes.length;
    const kept = commonPrefix(this.sent, strokes, finished);
    // Strokes put in place of others (a board opened on an empty drawing) go to the picture at
    // once too, rather than being drawn on the live surface; those a finger drew wait for a pause.
    const replaced = this.history.generation !== this.seenGeneration;
    this.seenGeneration = this.history.generation;
    if (kept === this.sent.length && (!replaced || this.liveHolds(strokes, kept, finished))) return;
    const added = strokes.slice(kept, finished);
    this.sent = [...this.sent.slice(0, kept), ...added];
    picture.sync(kept, added, this.answerFor(this.sent));
    // The live surface does not take what the picture will show (an opened board's strokes).
    this.awaited = this.sent.length;
    this.markSettled(false);
    if (this.pictured.length > 0 && commonPrefix(this.pictured, strokes, finished) === 0) {
      picture.hide();
      this.pictured = [];
    }
  }

  /** Whether `strokes[from, to)` are on the live surface (or being drawn there). */
  private liveHolds(strokes: readonly Stroke[], from: number, to: number): boolean {
    if (from >= to) return true;
    const held = this.liveStroke ? [...this.liveHeld, this.liveStroke] : this.liveHeld;
    const start = held.indexOf(strokes[from]!);
    if (start < 0 || start + to - from > held.length) return false;
    for (let i = from; i < to; i++) if (held[start + i - from] !== strokes[i]) return false;
    return true;
  }

  /** Marks the strokes canvas while the board waits for a picture that shows the drawing as it is. */
  private markSettled(settled: boolean): void {
    const data = this.cache.dataset;
    if (!data) return;
    if (settled && data.stale !== undefined) delete data.stale;
    else if (!settled && data.stale === undefined) data.stale = 'true';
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
    const kept = commonPrefix(this.sent, strokes, strokes.length);
    // Strokes removed since are told at the next paint, at once.
    if (kept < this.sent.length || strokes.length === kept) return;
    const added = strokes.slice(kept);
    this.sent = [...this.sent, ...added];
    picture.sync(kept, added, this.answerFor(this.sent));
  }

  /**
   * The picture of `strokes` is ready: it is shown if the drawing still starts with them (else a
   * later answer is on its way), and the live surface lets them go in the same task.
   */
  private answerFor(strokes: readonly Stroke[]): PictureAnswer {
    // Pictures asked for after a resize are drawn at the new size.
    const size = this.sizes;
    return (showPicture) => {
      const now = this.history.strokes;
      const finished = this.history.isDrawing ? now.length - 1 : now.length;
      if (commonPrefix(strokes, now, finished) < strokes.length) return;
      // No board-sized picture stays on the page while there is no stroke to show.
      if (strokes.length > 0) showPicture();
      else this.picture?.hide();
      this.pictured = strokes;
      this.pictureSize = size;
      if (strokes.length >= this.awaited) this.awaited = 0;
      this.paintNow();
    };
  }
}

/** How many of the first `count` strokes of `strokes` `held` starts with. */
function commonPrefix(held: readonly Stroke[], strokes: readonly Stroke[], count: number): number {
  const n = Math.min(held.length, count);
  let i = 0;
  while (i < n && held[i] === strokes[i]) i++;
  return i;
}

/** Each stroke's inked area, by its point count (the stroke under the finger still grows). */
const inkedAreas = new WeakMap<Stroke, { count: number; box: Box | null }>();

/**
 * Whether a stroke inks anything within `box`: a repaint of a small box (an arrowhead following
 * the finger) then traces only the few strokes there, not every stroke the live surface holds.
 */
function reaches(stroke: Stroke, box: Box): boolean {
  const count = stroke.path.points.length;
  let kept = inkedAreas.get(stroke);
  if (kept?.count !== count) {
    kept = { count, box: strokeBounds(stroke) };
    inkedAreas.set(stroke, kept);
  }
  const ink = kept.box;
  return (
    ink !== null &&
    ink.left < box.right &&
    ink.right > box.left &&
    ink.top < box.bottom &&
    ink.bottom > box.top
  );
}

/** Whether a stroke's look only grows at its end (see `extendStroke`). */
function extendsInPlace(stroke: Stroke): boolean {
  const style = stroke.style;
  return !style || (!style.zone && style.end === 'none');
}
