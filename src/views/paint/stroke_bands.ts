import type { Stroke } from '../../data_models/paint';
import { strokeCost } from './stroke_cache';
import { drawStroke, drawStrokes, strokeBounds, type Box } from './stroke_drawing';
import {
  batchBuffers,
  batchMeasures,
  drawBatch,
  pickBatch,
  toBatch,
  type StrokeBatch,
} from './stroke_picture_keeper';

/**
 * A heavy drawing drawn afresh (a board opened that this device never drew, a resize, an undo
 * past every checkpoint) is split into horizontal bands of the canvas, each drawn by its own
 * worker at the same time: a band draws, in their order and whole, only the strokes whose
 * bounds reach it, and gives its rows. Every pixel of a band is then the pixel of one full
 * draw, so the bands put together are exactly the picture one worker would have drawn.
 */

/** Rows [top, bottom) of a canvas, in canvas pixels. */
export interface Band {
  top: number;
  bottom: number;
}

/**
 * Most bands a picture is split into. Each band beyond the first is a worker kept for it (a
 * few megabytes each, and its band's pixels while it draws); past a handful, sending the
 * strokes and putting the bands together cost about what another band saves. Measured with
 * the balanced split, six or eight bands on 15 cores opened a board no sooner: a stroke
 * crossing a cut is drawn whole in both bands, so a band's work falls by a fifth to a third
 * only, while each helper more is another thread waiting for a core.
 */
export const MAX_BANDS = 4;

/** Bands for a device with `cores` logical processors: one core is left to the page. */
export function bandCount(cores: number | undefined, max = MAX_BANDS): number {
  const usable = Math.floor(cores ?? 1) - 1;
  return Math.max(1, Math.min(max, usable));
}

/**
 * Splits the rows of a canvas `height` pixels tall into at most `count` bands, top to bottom,
 * covering the canvas in whole rows, so that the most drawing work any band has is as small as
 * it can be: a band draws every stroke whose bounds reach it (`boxes` in layer coordinates,
 * times `scale`), so a stroke crossing a cut counts in both bands (its work: `works`, see
 * `strokeCost`).
 */
export function splitRows(
  height: number,
  count: number,
  works: readonly number[],
  boxes: readonly (Box | null)[],
  scale: number,
): Band[] {
  const spans: { top: number; bottom: number; work: number }[] = [];
  let total = 0;
  works.forEach((work, i) => {
    const box = boxes[i];
    if (!box) return;
    spans.push({ top: box.top * scale, bottom: box.bottom * scale, work });
    total += work;
  });
  // In the order a band growing downwards takes them in.
  spans.sort((a, b) => a.top - b.top);
  /**
   * The bands of at most `limit` work each, every band as tall as the limit lets it be: null
   * when `count` bands cannot cover the canvas so.
   */
  const fit = (limit: number): Band[] | null => {
    const bands: Band[] = [];
    let top = 0;
    while (top < height) {
      if (bands.length === count) return null;
      let work = 0;
      let bottom = height;
      for (const span of spans) {
        if (span.bottom <= top || span.top >= height) continue;
        if (work + span.work > limit) {
          // The band ends above the first stroke that would take it past the limit.
          bottom = Math.min(height, Math.floor(span.top));
          break;
        }
        work += span.work;
      }
      if (bottom <= top) return null;
      bands.push({ top, bottom });
      top = bottom;
    }
    return bands;
  };
  // The smallest limit the bands fit in: between the work of the whole picture (one band) and
  // that shared out evenly.
  let low = Math.floor(total / Math.max(1, count));
  let high = total;
  let best = fit(high) ?? [{ top: 0, bottom: height }];
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    const bands = fit(middle);
    if (bands) {
      best = bands;
      high = middle;
    } else low = middle + 1;
  }
  return best.length > 0 ? best : [{ top: 0, bottom: height }];
}

/** The indices of the strokes whose bounds reach the rows of `band`, in their order. */
export function strokesInBand(boxes: readonly (Box | null)[], scale: number, band: Band): number[] {
  const inBand: number[] = [];
  boxes.forEach((box, i) => {
    if (box && box.top * scale < band.bottom && box.bottom * scale > band.top) inBand.push(i);
  });
  return inBand;
}

/**
 * A drawing as the bands take it: its strokes, or their batch (a board's document read) with
 * its strokes made only when they are needed (`strokes`, answering the same list each time),
 * and its `batchMeasures` when they are at hand.
 */
export type BandDrawing =
  | readonly Stroke[]
  | {
      batch: StrokeBatch;
      strokes: () => readonly Stroke[];
      measures?: ReturnType<typeof batchMeasures>;
    };

/**
 * How tall the canvas a band's strokes are drawn on is: from the picture's top row down to
 * where the lowest of them ends, so each is drawn whole at the very coordinates of the whole
 * picture. The browser rasterises a stroke differently where a clip or a canvas edge cuts it,
 * and rounds its points differently once moved, so neither may happen here unless it happens
 * on the whole canvas the same way.
 */
export function bandCanvasHeight(
  band: Band,
  boxes: readonly (Box | null)[],
  scale: number,
  height: number,
): number {
  let bottom = band.bottom;
  for (const box of boxes) {
    if (!box || box.top * scale >= band.bottom || box.bottom * scale <= band.top) continue;
    bottom = Math.max(bottom, Math.ceil(box.bottom * scale));
  }
  return Math.min(height, bottom);
}

/** The drawing calls the bands need of a 2D context, on the page's canvases and on offscreen ones alike. */
export type BandContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'rect'
  | 'clip'
  | 'drawImage'
  | 'clearRect'
  | 'globalCompositeOperation'
  | 'getImageData'
> &
  Parameters<typeof drawStroke>[0];

/**
 * What a band's worker is asked: draw these strokes whole on a canvas of the picture's size
 * (`width` × `height`) made ahead, or else on one from its top row down to `bottom`.
 */
export interface BandRequest {
  id: number;
  width: number;
  height: number;
  bottom: number;
  scale: number;
  strokes: StrokeBatch;
}

/** The picture's size now, for a band's worker to make a blank canvas of ahead of its next band. */
export interface BlankSize {
  width: number;
  height: number;
}

export type BandMessage = BandRequest | BlankSize;

/** The canvas drawn; null when it could not be. */
export interface BandReply {
  id: number;
  bitmap: ImageBitmap | null;
  /** When the helper did its part, for the benchmarks' breakdown of a picture's time. */
  times?: BandTimes;
}

/**
 * A band's times, in ms since the epoch (`performance.timeOrigin` + `performance.now()`, which
 * every worker reads alike): the request read, its strokes recorded, their pixels painted and
 * taken as a bitmap; `blank`: whether a blank canvas made ahead was there for it.
 */
export interface BandTimes {
  received: number;
  recorded: number;
  painted: number;
  blank: boolean;
}

/** What happened to one band of a picture, for the benchmarks (see `BandJob.trace`). */
export interface BandTrace {
  top: number;
  bottom: number;
  strokes: number;
  work: number;
  /** Drawn by the strokes worker itself. */
  own: boolean;
  /**
   * ms since the epoch, as in `BandTimes`: asked of its helper, its bitmap back, put in place;
   * for the strokes worker's own band, its recording begun and done, and its pixels painted.
   */
  asked?: number;
  back?: number;
  placed?: number;
  helper?: BandTimes;
}

/** Now in ms since the epoch, comparable between workers. */
export const epochNow = (): number => performance.timeOrigin + performance.now();

/** The part of a Worker the painter uses, so a test can stand in for one. */
export interface BandWorker {
  postMessage(message: BandMessage, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<BandReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

/** A picture's bands asked of the helpers (see `BandPainter.begin`). */
export interface BandJob {
  /** Draws the first band on the blank `ctx` and puts the others in place; answers the bands. */
  finish(ctx: BandContext): Promise<number>;
  /** The picture is not wanted: the helpers' bands are dropped as they come. */
  cancel(): void;
  /** Each band's figures so far, top to bottom. */
  readonly trace: readonly BandTrace[];
}

/** How long a band may take before its helper is given up and the picture drawn whole here. */
export const HELPER_WAIT_MS = 4000;

interface Helper {
  worker: BandWorker;
  /** Bands asked of it and not answered yet, by request id. */
  waiting: Map<number, (bitmap: ImageBitmap | null, times?: BandTimes) => void>;
}

/**
 * Draws whole pictures in bands: the first band on the picture's own canvas, the others in
 * helper workers started ahead (`start`), their bitmaps then put in place. A band whose
 * helper fails or cannot start is drawn here instead; without helpers the picture is drawn
 * here whole, as one band.
 */
export class BandPainter {
  private helpers: Helper[] = [];
  private started = false;
  private nextId = 1;
  /** The picture size the helpers were told last (see `ready`). */
  private blankSize = '';

  constructor(
    private readonly startWorker: () => BandWorker,
    /** Bands wanted, this worker's own included. */
    private readonly count: number,
  ) {}

  /** Starts the helpers, once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    for (let i = 1; i < this.count; i++) {
      let worker: BandWorker;
      try {
        worker = this.startWorker();
      } catch (error) {
        console.warn('a drawing helper could not start', error);
        break;
      }
      const helper: Helper = { worker, waiting: new Map() };
      worker.onmessage = ({ data }) => {
        const done = helper.waiting.get(data.id);
        helper.waiting.delete(data.id);
        if (done) done(data.bitmap, data.times);
        else data.bitmap?.close();
      };
      worker.onerror = (event) => {
        event.preventDefault?.();
        this.drop(helper);
      };
      this.helpers.push(helper);
    }
  }

  /**
   * Tells the helpers the picture's size, so each makes a blank canvas of it ahead of its next
   * band (and again after each band); a canvas's memory made as a band is drawn on it is a good
   * part of the band's time.
   */
  ready(width: number, height: number): void {
    const size = `${width}x${height}`;
    if (size === this.blankSize || this.helpers.length === 0) return;
    this.blankSize = size;
    for (const helper of this.helpers) {
      try {
        helper.worker.postMessage({ width, height }, []);
      } catch {
        // A helper that cannot be told draws its next band on a canvas made then.
      }
    }
  }

  /** Bands a picture is drawn in now: one per helper running, and this worker's own. */
  get bands(): number {
    return this.helpers.length + 1;
  }

  /** A helper gone wrong: its bands waiting are drawn here, and it is asked nothing more. */
  private drop(helper: Helper): void {
    const index = this.helpers.indexOf(helper);
    if (index < 0) return;
    this.helpers.splice(index, 1);
    console.warn('a drawing helper failed; its bands are drawn by the strokes worker');
    helper.worker.terminate();
    for (const done of helper.waiting.values()) done(null);
    helper.waiting.clear();
  }

  /**
   * Draws `strokes` at `scale` on the blank `ctx` of a canvas `width` × `height`, exactly as
   * drawing them one after another would: the first band here, whole strokes on the picture's
   * own canvas, the others' rows then replaced by their helpers' bitmaps. When a helper fails,
   * the picture is drawn here whole. Answers the bands it was drawn in.
   */
  paint(
    ctx: BandContext,
    width: number,
    height: number,
    strokes: readonly Stroke[],
    scale: number,
  ): Promise<number> {
    return this.begin(width, height, strokes, scale).finish(ctx);
  }

  /**
   * Asks the helpers for their bands of a picture now, so they draw while this worker does
   * other work first; `finish` then draws as `paint` does, and `cancel` drops the bands.
   */
  begin(width: number, height: number, drawing: BandDrawing, scale: number): BandJob {
    const helpers = [...this.helpers];
    const source = 'batch' in drawing ? drawing : null;
    const all = () => (source ? source.strokes() : (drawing as readonly Stroke[]));
    if (helpers.length === 0)
      return {
        finish: async (ctx) => {
          drawStrokes(ctx, all(), scale);
          return 1;
        },
        cancel: () => undefined,
        trace: [],
      };
    // A batch is measured and split off its arrays: the helpers are asked before any stroke is made.
    const { boxes, works } = source
      ? (source.measures ?? batchMeasures(source.batch))
      : { boxes: all().map(strokeBounds), works: all().map(strokeCost) };
    const split = splitRows(height, helpers.length + 1, works, boxes, scale).map((band) => {
      const inBand = strokesInBand(boxes, scale, band);
      const work = inBand.reduce((sum, i) => sum + works[i]!, 0);
      const trace: BandTrace = { ...band, strokes: inBand.length, work, own: false };
      return { band, inBand, work, trace };
    });
    const trace = split.map((part) => part.trace);
    // This worker takes the lightest band: it starts on it only once the helpers are asked.
    const lightest = split.reduce((best, part, i) => (part.work < split[best]!.work ? i : best), 0);
    const own = split.splice(lightest, 1)[0];
    if (own) own.trace.own = true;
    const parts = split.map(({ band, inBand, trace: figures }, i) => {
      const tall = bandCanvasHeight(band, boxes, scale, height);
      const empty = inBand.length === 0;
      const batch = empty
        ? null
        : source
          ? pickBatch(source.batch, inBand)
          : toBatch(inBand.map((k) => all()[k]!));
      figures.asked = epochNow();
      const bitmap = batch
        ? this.ask(helpers[i]!, { width, height, bottom: tall, scale, batch }).then(({ bitmap, times }) => {
            figures.back = epochNow();
            figures.helper = times;
            return bitmap;
          })
        : null;
      return { band, empty, bitmap, figures };
    });
    const drawn = Promise.all(parts.map((part) => part.bitmap));
    return {
      finish: async (ctx) => {
        if (own) {
          own.trace.asked = epochNow();
          if (source) drawBatch(ctx, source.batch, scale, own.inBand);
          else {
            const strokes = all();
            drawStrokes(
              ctx,
              own.inBand.map((k) => strokes[k]!),
              scale,
            );
          }
          own.trace.back = epochNow();
        }
        // Drawing is recorded and painted when the canvas is read: paint this band while the
        // helpers paint theirs, rather than after them.
        ctx.getImageData(0, 0, 1, 1);
        if (own) own.trace.placed = epochNow();
        // Each band is put in place as it comes, so only the last one's copy waits on it.
        let failed = false;
        await Promise.all(
          parts.map(async ({ band, empty, bitmap: asked, figures }) => {
            const bitmap = await asked;
            if (failed || (!bitmap && !empty)) {
              failed = true;
              bitmap?.close();
              return;
            }
            ctx.save();
            ctx.beginPath();
            ctx.rect(0, band.top, width, band.bottom - band.top);
            ctx.clip();
            // 'copy' puts the band's pixels in place of the first band's strokes reaching into it.
            ctx.globalCompositeOperation = 'copy';
            if (bitmap) ctx.drawImage(bitmap, 0, 0);
            else ctx.clearRect(0, band.top, width, band.bottom - band.top);
            ctx.restore();
            ctx.getImageData(0, 0, 1, 1);
            bitmap?.close();
            figures.placed = epochNow();
          }),
        );
        if (!failed) return parts.length + 1;
        ctx.clearRect(0, 0, width, height);
        drawStrokes(ctx, all(), scale);
        return 1;
      },
      cancel: () => void drawn.then((bitmaps) => bitmaps.forEach((bitmap) => bitmap?.close())),
      trace,
    };
  }

  private ask(
    helper: Helper,
    {
      width,
      height,
      bottom,
      scale,
      batch,
    }: { width: number; height: number; bottom: number; scale: number; batch: StrokeBatch },
  ): Promise<{ bitmap: ImageBitmap | null; times?: BandTimes }> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      // A helper that never answers (gone without a word) would hold the picture back for good.
      const timer = setTimeout(() => this.drop(helper), HELPER_WAIT_MS);
      helper.waiting.set(id, (bitmap, times) => {
        clearTimeout(timer);
        resolve({ bitmap, times });
      });
      try {
        helper.worker.postMessage({ id, width, height, bottom, scale, strokes: batch }, batchBuffers(batch));
      } catch {
        this.drop(helper);
      }
    });
  }

  /** Stops the helpers. */
  dispose(): void {
    for (const helper of [...this.helpers]) {
      helper.worker.terminate();
      for (const done of helper.waiting.values()) done(null);
    }
    this.helpers = [];
  }
}
