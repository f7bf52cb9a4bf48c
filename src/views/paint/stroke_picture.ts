import type { Stroke } from '../../data_models/paint';
import { encodeLiveStrokes } from '../../helpers/board_content';
import { whenIdle } from '../common/lazy_part';
import {
  batchBuffers,
  batchDrawingKey,
  isPrepared,
  prepareStrokes,
  sizeName,
  toBatch,
  type PreparedStrokes,
  type StrokeBatch,
} from './stroke_picture_keeper';

export type PictureRequest =
  | { type: 'size'; id: number; width: number; height: number; scale: number }
  /**
   * `onPage`: the page already shows the picture of these strokes, readied (see 'readied').
   * `posted`: when the page sent them in place of all, in ms since the epoch (for the benchmarks).
   */
  | { type: 'sync'; id: number; keep: number; strokes: StrokeBatch; onPage?: boolean; posted?: number }
  | { type: 'copy'; id: number; width: number; height: number }
  | { type: 'release' }
  /** The strokes sent next in place of all are the drawing of `ref` (a saved board being opened). */
  | { type: 'opening'; ref: string }
  /** Ready the kept pictures of these refs at the current size, the first few; drop the others. */
  | { type: 'ready'; refs: string[] }
  /**
   * Draw these strokes (their saved text, or the board's whole content document) for `ref` as
   * they would be opened, and keep their picture. `background`: a board the coach did not just
   * save, drawn only while the page lets background work go on (see 'hold').
   */
  | { type: 'keep'; ref: string; strokes: string; background?: boolean }
  /** Whether background keeps must wait (a finger on the page, the page hidden). */
  | { type: 'hold'; hold: boolean }
  /** `to` shows the same drawing as `from` (a copy of a board). */
  | { type: 'alias'; from: string; to: string }
  | { type: 'forget'; ref: string }
  /** The page is idle: start the helpers that draw a heavy picture afresh in bands. */
  | { type: 'start helpers' }
  /**
   * The port the database hands the content documents of boards being opened to, each as read
   * (see `BoardPictures.documentPort`): each is drawn ahead as an 'opening' with it would be.
   */
  | { type: 'documents'; port: MessagePort };

export type PictureReply =
  | {
      type: 'shown';
      id: number;
      /** Null when the page already shows it (a sync `onPage`). */
      bitmap: ImageBitmap | null;
      scale: number;
      checkpointBytes: number;
      paintMs: number;
      /** How many bands it was drawn in, at once in as many workers (1: drawn whole, or not drawn). */
      bands: number;
      /** Whether the picture was kept from an earlier time rather than drawn. */
      fromKept: boolean;
      /** Whether it was drawn from a board's document before its strokes came (see 'opening'). */
      ahead: boolean;
      /** For the benchmarks: where the worker's time for a picture drawn ahead went (JSON). */
      trace?: string;
    }
  | { type: 'copy'; id: number; bitmap: ImageBitmap | null; count: number }
  /** A copy of a picture readied, for the page to show in the very task that opens its board. */
  | { type: 'readied'; key: string; ref: string; bitmap: ImageBitmap }
  | { type: 'unready'; key: string }
  /** A background keep is done: `ref`'s picture is kept (or was already), or could not be. */
  | { type: 'kept'; ref: string; kept: boolean };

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

/**
 * The kept pictures of saved boards, named by a ref for each board: a heavy board's picture is
 * kept when it is saved and readied while the library shows its card, so that opening it shows
 * the picture without drawing it. A picture is only ever shown for the very strokes it was
 * drawn from; a ref only says which picture to read ahead.
 */
export interface BoardPictures {
  /** The strokes that come next in place of all are the drawing of `ref`. */
  opening(ref: string): void;
  /**
   * A port for the database to hand the content documents of boards being opened to, straight
   * to the picture's worker without waiting on the page, so that a picture is drawn while the
   * page decodes its board; made once: null when it was given already.
   */
  documentPort(): MessagePort | null;
  /**
   * Readies the kept pictures of the first few of `refs` that have one, telling `onReadied` of
   * each ref whose picture is ready; drops the others.
   */
  ready(refs: readonly string[], onReadied?: (ref: string) => void): void;
  /**
   * These strokes may soon come in place of all (a board read ahead): what sending them and
   * naming their picture takes is done now, so the tap that opens the board does not pay it.
   */
  prepare(strokes: readonly Stroke[]): void;
  /**
   * Draws `strokes` as a board saved with them opens them (points rounded as in the document),
   * off the page once it waits on nothing, and keeps their picture for `ref`.
   */
  keep(ref: string, strokes: readonly Stroke[]): void;
  /**
   * Keeps the picture of a saved board this device may never have drawn (`content`: its
   * content document as stored), as `keep` does, in the background: after the boards just
   * saved, and only while background work is not held (see `holdBackground`). Resolves with
   * whether its picture is kept.
   */
  keepInBackground(ref: string, content: string): Promise<boolean>;
  /** Holds background keeps back (a finger on the page, the page hidden) or lets them go on. */
  holdBackground(hold: boolean): void;
  /** `to` shows the same drawing as `from`. */
  alias(from: string, to: string): void;
  forget(ref: string): void;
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

/** After a size, how long until the bitmap layer is first readied for it (see `prime`). */
const PRIME_DELAY_MS = 1000;
/** How long to wait before trying again while the board is out of sight or busy. */
const PRIME_RETRY_MS = 1000;
/** How long the coach's fingers must have left the page before the bitmap layer is readied. */
const PRIME_QUIET_MS = 1000;
/** Frames each blank picture of a priming stays on the page, so the browser has taken it. */
const PRIME_FRAMES = 3;
/** Drawings prepared at once (see `prepare`): as many as the library readies pictures for. */
const PREPARED_LIMIT = 2;
/**
 * When the helpers that draw a heavy picture afresh in bands start, counted from the page's
 * start (the drawing's code itself arrives after the first screen): well after the start-up's
 * own loading has settled (their scripts are fetched and run then); a picture drawn before is
 * drawn whole by the strokes worker.
 */
export const HELPERS_AFTER_MS = 6000;

/**
 * The finished strokes as a still picture the page composites as it is (a bitmap in a
 * "bitmaprenderer" canvas), painted in a worker that keeps the strokes and the undo checkpoints:
 * a lifted stroke or an undo costs the page nothing but taking the new bitmap, and no
 * board-sized 2D canvas stays on the page to be copied at every frame. The look of a stroke is
 * the painter's (stroke_drawing.ts), the same as on the live canvas and in the export.
 */
export class StrokePicture implements StrokePictureLike, BoardPictures {
  private readonly worker: Worker;
  private readonly renderer: ImageBitmapRenderingContext;
  private nextId = 1;
  private readonly waiting = new Map<number, PictureAnswer>();
  private readonly copies = new Map<number, (copy: PictureCopy | null) => void>();
  private hidden = true;
  /** The current size in canvas and logical pixels. */
  private size = { width: 0, height: 0, cssWidth: 0, cssHeight: 0 };
  private scale = 1;
  /** Copies of the pictures the worker readied, by key, with the ref each was readied for (see `ready`). */
  private readonly readied = new Map<string, { bitmap: ImageBitmap; ref: string }>();
  /** The ref of the board being opened, until its strokes come (see `opening`). */
  private openingRef: string | null = null;
  private onReadied: ((ref: string) => void) | undefined;
  private readonly cancelHelpers: () => void;
  private prepared: PreparedStrokes[] = [];
  /** Counts the pictures shown and hidden: a priming under way gives way to either. */
  private turn = 0;
  /** The size the bitmap layer was readied for ('' before), and the priming scheduled. */
  private primedSize = '';
  private cancelPrime: (() => void) | null = null;
  private keptInBackground = 0;
  /** The answers awaited for background keeps, by ref, in the order asked. */
  private readonly backgroundKeeps = new Map<string, ((kept: boolean) => void)[]>();
  /** When a finger last touched the page. */
  private lastInput = -Infinity;
  private readonly noteInput = () => {
    this.lastInput = performance.now();
  };

  private constructor(
    private readonly shown: HTMLCanvasElement,
    renderer: ImageBitmapRenderingContext,
  ) {
    this.renderer = renderer;
    this.worker = new Worker(new URL('./stroke_picture_worker.ts', import.meta.url), {
      type: 'module',
      name: 'trivelo-strokes',
    });
    this.cancelHelpers = whenIdle(
      () => {
        this.shown.dataset.helpers = 'asked';
        this.request({ type: 'start helpers' });
      },
      {
        delay: Math.max(0, HELPERS_AFTER_MS - performance.now()),
        timeout: 5000,
        fallback: 1000,
      },
    );
    this.worker.onmessage = ({ data }: MessageEvent<PictureReply>) => {
      if (data.type === 'readied' || data.type === 'unready') {
        this.readied.get(data.key)?.bitmap.close();
        if (data.type === 'readied') this.readied.set(data.key, { bitmap: data.bitmap, ref: data.ref });
        else this.readied.delete(data.key);
        this.countReadied();
        if (data.type === 'readied') this.onReadied?.(data.ref);
        return;
      }
      if (data.type === 'kept') {
        // For tests and benchmarks: how many boards had their picture kept in the background.
        if (data.kept) this.shown.dataset.keptInBackground = String(++this.keptInBackground);
        const waiting = this.backgroundKeeps.get(data.ref);
        waiting?.shift()?.(data.kept);
        if (waiting?.length === 0) this.backgroundKeeps.delete(data.ref);
        return;
      }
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
      this.shown.dataset.bands = String(data.bands);
      this.shown.dataset.fromKept = String(data.fromKept);
      this.shown.dataset.drawnAhead = String(data.ahead);
      if (data.trace) this.shown.dataset.paintTrace = data.trace;
      else delete this.shown.dataset.paintTrace;
      const answer = this.waiting.get(data.id);
      // Answers come in request order, and one answers every request before it.
      for (const id of this.waiting.keys()) if (id <= data.id) this.waiting.delete(id);
      const bitmap = data.bitmap;
      // No bitmap: the page showed this picture already, and answered then.
      if (!bitmap) return;
      let taken = false;
      answer?.(() => {
        taken = true;
        this.shown.dataset.shownFrom = 'worker';
        this.show(bitmap, data.scale);
      });
      if (!taken) bitmap.close();
    };
    const view = shown.ownerDocument.defaultView;
    for (const type of ['pointerdown', 'pointermove'] as const)
      view?.addEventListener(type, this.noteInput, { capture: true, passive: true });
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
    this.turn++;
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
    this.scale = scale;
    this.schedulePrime(PRIME_DELAY_MS);
    const id = this.nextId++;
    this.waiting.set(id, answer);
    this.request({ type: 'size', id, width, height, scale });
  }

  sync(keep: number, strokes: readonly Stroke[], answer: PictureAnswer): void {
    const id = this.nextId++;
    const prepared = keep === 0 ? this.takePrepared(strokes) : null;
    const batch = prepared?.batch ?? toBatch(strokes);
    const opening = this.openingRef;
    if (keep === 0) this.openingRef = null;
    const readied = keep === 0 ? this.takeReadied(batch, prepared?.drawing, opening) : null;
    this.request(
      {
        type: 'sync',
        id,
        keep,
        strokes: batch,
        onPage: readied !== null,
        ...(keep === 0 && { posted: performance.timeOrigin + performance.now() }),
      },
      batchBuffers(batch),
    );
    if (!readied) {
      this.waiting.set(id, answer);
      return;
    }
    // The picture of a board opened is shown before this task ends, so the frame that shows the
    // board shows its strokes; the caller finishes its own bookkeeping first.
    this.shown.dataset.fromKept = 'true';
    this.shown.dataset.shownFrom = 'readied';
    queueMicrotask(() => {
      let taken = false;
      answer(() => {
        taken = true;
        this.show(readied, this.scale);
      });
      if (!taken) readied.close();
    });
  }

  /** The readied picture of exactly the strokes of `batch` at the current size, taken out; or null. */
  private takeReadied(
    batch: StrokeBatch,
    drawing: string | undefined,
    opening: string | null,
  ): ImageBitmap | null {
    if (this.readied.size === 0) return null;
    // A board opened with no picture readied for it has none here (short of another board drawn
    // alike): naming its drawing, a pass over every point on the tap's task, is left out.
    if (
      drawing === undefined &&
      opening !== null &&
      ![...this.readied.values()].some((r) => r.ref === opening)
    )
      return null;
    const key = this.readiedKey(batch, drawing);
    const bitmap = this.readied.get(key)?.bitmap ?? null;
    this.readied.delete(key);
    this.countReadied();
    return bitmap;
  }

  private readiedKey(batch: StrokeBatch, drawing?: string): string {
    return `${sizeName(this.size.width, this.size.height, this.scale)}:${drawing ?? batchDrawingKey(batch)}`;
  }

  /** The prepared batch of exactly `strokes`, taken out (it goes to the worker); or null. */
  private takePrepared(strokes: readonly Stroke[]): PreparedStrokes | null {
    const at = this.prepared.findIndex((p) => isPrepared(p, strokes));
    if (at < 0) return null;
    const [prepared] = this.prepared.splice(at, 1);
    return prepared!;
  }

  prepare(strokes: readonly Stroke[]): void {
    if (strokes.length === 0 || this.prepared.some((p) => isPrepared(p, strokes))) return;
    this.prepared = [...this.prepared.slice(1 - PREPARED_LIMIT), prepareStrokes(strokes)];
  }

  /** For tests and benchmarks: how many readied pictures the page holds. */
  private countReadied(): void {
    this.shown.dataset.readied = String(this.readied.size);
  }

  copy(width: number, height: number): Promise<PictureCopy | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.copies.set(id, resolve);
      this.request({ type: 'copy', id, width, height });
    });
  }

  opening(ref: string): void {
    // The board's strokes come in the same task.
    this.openingRef = ref;
    queueMicrotask(() => {
      if (this.openingRef === ref) this.openingRef = null;
    });
    this.request({ type: 'opening', ref });
  }

  private documentsPorted = false;

  documentPort(): MessagePort | null {
    if (this.documentsPorted) return null;
    this.documentsPorted = true;
    const channel = new MessageChannel();
    this.request({ type: 'documents', port: channel.port2 }, [channel.port2]);
    return channel.port1;
  }

  ready(refs: readonly string[], onReadied?: (ref: string) => void): void {
    this.onReadied = onReadied;
    if (refs.length === 0) this.prepared = [];
    this.request({ type: 'ready', refs: [...refs] });
  }

  keep(ref: string, strokes: readonly Stroke[]): void {
    // The strokes' saved text (each stroke's is kept once made): the worker reads them back as
    // opening the board does, and the page spends nothing on them.
    this.request({ type: 'keep', ref, strokes: encodeLiveStrokes(strokes) });
  }

  keepInBackground(ref: string, content: string): Promise<boolean> {
    return new Promise((resolve) => {
      const waiting = this.backgroundKeeps.get(ref) ?? [];
      waiting.push(resolve);
      this.backgroundKeeps.set(ref, waiting);
      this.request({ type: 'keep', ref, strokes: content, background: true });
    });
  }

  holdBackground(hold: boolean): void {
    this.request({ type: 'hold', hold });
  }

  alias(from: string, to: string): void {
    this.request({ type: 'alias', from, to });
  }

  forget(ref: string): void {
    this.request({ type: 'forget', ref });
  }

  hide(): void {
    this.turn++;
    this.hidden = true;
    this.shown.style.display = 'none';
    if (!this.cancelPrime) this.schedulePrime(PRIME_RETRY_MS);
  }

  private schedulePrime(delay: number): void {
    this.cancelPrime?.();
    this.cancelPrime = null;
    if (this.primedSize === this.sizeKey) return;
    this.cancelPrime = whenIdle(() => void this.prime(), { delay, timeout: 2000, fallback: 0 });
  }

  private get sizeKey(): string {
    return `${this.size.width}x${this.size.height}`;
  }

  /**
   * Readies the bitmap layer for pictures of the board's size, while it shows nothing. A browser
   * that composites in software copies each bitmap shown into a buffer of its own, and keeps
   * the buffer for the next picture of the same size; it needs two, the one on screen and the
   * next. Making one costs the frame that first shows a picture of that size some 50 ms on a slow
   * phone, which the first board opened (or the first strokes to join the picture) would pay.
   * So, once the coach leaves the board at rest with nothing drawn, two blank pictures of its
   * size are shown a few frames apart and taken off again: the buffers are made then, unseen.
   */
  private async prime(): Promise<void> {
    this.cancelPrime = null;
    const { width, height } = this.size;
    const key = this.sizeKey;
    // A picture on the page: tried again when it is hidden.
    if (width === 0 || key === this.primedSize || !this.hidden) return;
    const seen =
      this.shown.parentElement?.checkVisibility?.({ visibilityProperty: true, opacityProperty: true }) ??
      false;
    const quiet = performance.now() - this.lastInput >= PRIME_QUIET_MS;
    if (!seen || !quiet || this.waiting.size > 0 || document.visibilityState !== 'visible') {
      this.schedulePrime(PRIME_RETRY_MS);
      return;
    }
    const turn = this.turn;
    const blanks = await Promise.all([this.copy(width, height), this.copy(width, height)]);
    const current = () => turn === this.turn && this.sizeKey === key;
    // Only a picture of no strokes at the board's size is blank.
    const usable = blanks.every(
      (b) => b && b.count === 0 && b.bitmap.width === width && b.bitmap.height === height,
    );
    const { style } = this.shown;
    let done = usable;
    for (const blank of blanks) {
      if (!usable || !current()) {
        done = false;
        blank?.bitmap.close();
        continue;
      }
      if (style.width !== '100%') style.width = '100%';
      if (style.height !== '100%') style.height = '100%';
      this.shown.width = width;
      this.shown.height = height;
      this.renderer.transferFromImageBitmap(blank!.bitmap);
      style.display = '';
      for (let i = 0; i < PRIME_FRAMES; i++) await new Promise(requestAnimationFrame);
    }
    // Still nothing else shown or hidden since: the canvas goes back off the page.
    if (turn === this.turn) style.display = 'none';
    if (done && current()) {
      this.primedSize = key;
      this.shown.dataset.primed = key;
    } else if (turn === this.turn) this.schedulePrime(PRIME_RETRY_MS);
  }

  release(): void {
    this.request({ type: 'release' });
  }

  dispose(): void {
    this.cancelPrime?.();
    this.cancelPrime = null;
    this.turn++;
    const view = this.shown.ownerDocument.defaultView;
    for (const type of ['pointerdown', 'pointermove'] as const)
      view?.removeEventListener(type, this.noteInput, { capture: true });
    for (const { bitmap } of this.readied.values()) bitmap.close();
    this.readied.clear();
    this.prepared = [];
    this.waiting.clear();
    for (const done of this.copies.values()) done(null);
    this.copies.clear();
    for (const waiting of this.backgroundKeeps.values()) for (const done of waiting) done(false);
    this.backgroundKeeps.clear();
    this.cancelHelpers();
    this.worker.terminate();
  }
}
