import {
  makePen,
  makeStyle,
  PaintData,
  type Stroke,
  type StrokeLine,
  type StrokeStyle,
} from '../../data_models/paint';
import { storedStrokes } from '../../helpers/board_content';
import {
  drawingWork,
  pointsCost,
  StrokeCache,
  strokeCost,
  type CacheCanvas,
  type StrokeCacheOptions,
} from './stroke_cache';
import { drawPlainStroke, drawStroke, plainStrokeBounds, strokeBounds, type Box } from './stroke_drawing';

/**
 * Strokes as they cross to the worker, in a few flat arrays (one transfer, nothing to clone
 * stroke by stroke): every point as x, y pairs; where each stroke's points end; and each
 * stroke's colour, width and style (`STYLE_CODES`; 0 for a stroke without one).
 */
export interface StrokeBatch {
  points: Float64Array;
  ends: Uint32Array;
  colors: Uint32Array;
  widths: Float32Array;
  styles: Uint8Array;
}

const LINES: readonly StrokeLine[] = ['solid', 'dashed', 'wavy'];

function styleCode(stroke: Stroke): number {
  const style = stroke.style;
  if (!style) return 0;
  return 16 + LINES.indexOf(style.line) + (style.end === 'arrow' ? 4 : 0) + (style.zone ? 8 : 0);
}

/** A batch for `count` strokes of `coordinates` numbers (x, y pairs) in all, filled with zeros. */
function emptyBatch(count: number, coordinates: number): StrokeBatch {
  return {
    points: new Float64Array(coordinates),
    ends: new Uint32Array(count),
    colors: new Uint32Array(count),
    widths: new Float32Array(count),
    styles: new Uint8Array(count),
  };
}

export function toBatch(strokes: readonly Stroke[]): StrokeBatch {
  let total = 0;
  for (const stroke of strokes) total += stroke.path.points.length;
  const batch = emptyBatch(strokes.length, total * 2);
  const { points, ends, colors, widths, styles } = batch;
  let at = 0;
  for (let s = 0; s < strokes.length; s++) {
    const stroke = strokes[s]!;
    for (const point of stroke.path.points) {
      points[at++] = point.x;
      points[at++] = point.y;
    }
    ends[s] = at / 2;
    colors[s] = stroke.pen.color;
    widths[s] = stroke.pen.width;
    styles[s] = styleCode(stroke);
  }
  return batch;
}

/**
 * The strokes of a content document as a batch: the very batch `toBatch` gives of the strokes
 * the document decodes to, without making those strokes. Throws as decoding would.
 */
export function contentBatch(text: string): StrokeBatch {
  const strokes = storedStrokes(text);
  let total = 0;
  for (const stroke of strokes) total += stroke.points.length;
  const batch = emptyBatch(strokes.length, total);
  let at = 0;
  for (let s = 0; s < strokes.length; s++) {
    const stroke = strokes[s]!;
    batch.points.set(stroke.points, at);
    at += stroke.points.length;
    batch.ends[s] = at / 2;
    batch.colors[s] = makePen(stroke.color, stroke.width).color;
    batch.widths[s] = stroke.width;
    batch.styles[s] = stroke.style === undefined ? 0 : styleCode({ style: stroke.style } as Stroke);
  }
  return batch;
}

/** The 32-bit words of an array's bytes (each array of a batch is of whole words but the styles). */
function words(array: Float64Array | Float32Array | Uint32Array): Int32Array {
  return new Int32Array(array.buffer, array.byteOffset, array.byteLength / 4);
}

/** Whether two batches hold exactly the same strokes, to the bit. */
export function sameBatch(a: StrokeBatch, b: StrokeBatch): boolean {
  const same = (x: ArrayLike<number>, y: ArrayLike<number>) => {
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
    return true;
  };
  return (
    same(a.ends, b.ends) &&
    same(a.styles, b.styles) &&
    same(words(a.colors), words(b.colors)) &&
    same(words(a.widths), words(b.widths)) &&
    same(words(a.points), words(b.points))
  );
}

/** The transferable buffers of a batch. */
export function batchBuffers(batch: StrokeBatch): ArrayBuffer[] {
  const { points, ends, colors, widths, styles } = batch;
  return [points.buffer, ends.buffer, colors.buffer, widths.buffer, styles.buffer] as ArrayBuffer[];
}

/** The style of a style code (`STYLE_CODES`); none for 0. */
function styleOf(code: number): StrokeStyle | undefined {
  if (code === 0) return undefined;
  return makeStyle({ line: LINES[code & 3], end: code & 4 ? 'arrow' : 'none', zone: (code & 8) !== 0 });
}

/**
 * The bounds (`strokeBounds`) and drawing work (`strokeCost`) of each stroke of a batch, read
 * off its arrays: only a stroke with a style is made to measure it.
 */
export function batchMeasures(batch: StrokeBatch): { boxes: (Box | null)[]; works: number[] } {
  const { points, ends, widths, styles } = batch;
  const boxes: (Box | null)[] = [];
  const works: number[] = [];
  let from = 0;
  for (let s = 0; s < ends.length; s++) {
    const to = ends[s]!;
    const code = styles[s]!;
    boxes.push(
      code === 0 ? plainStrokeBounds(points, from, to, widths[s]!) : strokeBounds(strokeAt(batch, s, from)),
    );
    works.push(pointsCost(to - from, styleOf(code)));
    from = to;
  }
  return { boxes, works };
}

/** The strokes at `indices` of a batch, in that order, as a batch of their own. */
export function pickBatch(batch: StrokeBatch, indices: readonly number[]): StrokeBatch {
  const { points, ends } = batch;
  let total = 0;
  for (const s of indices) total += ends[s]! - (s > 0 ? ends[s - 1]! : 0);
  const picked = emptyBatch(indices.length, total * 2);
  let at = 0;
  indices.forEach((s, k) => {
    const from = s > 0 ? ends[s - 1]! : 0;
    picked.points.set(points.subarray(2 * from, 2 * ends[s]!), 2 * at);
    at += ends[s]! - from;
    picked.ends[k] = at;
    picked.colors[k] = batch.colors[s]!;
    picked.widths[k] = batch.widths[s]!;
    picked.styles[k] = batch.styles[s]!;
  });
  return picked;
}

function strokeAt(batch: StrokeBatch, s: number, from: number): Stroke {
  const { points, ends } = batch;
  const to = ends[s]!;
  // The path copies each point, so one scratch point serves them all.
  const at = { x: points[2 * from] ?? 0, y: points[2 * from + 1] ?? 0 };
  const path = new PaintData(at);
  for (let i = from + 1; i < to; i++) {
    at.x = points[2 * i]!;
    at.y = points[2 * i + 1]!;
    path.lineTo(at);
  }
  const pen = { color: batch.colors[s]!, width: batch.widths[s]! };
  const style = styleOf(batch.styles[s]!);
  return style ? { path, pen, style } : { path, pen };
}

/**
 * Draws the strokes of a batch (those at `indices`, in that order, when given) as
 * `drawStrokes` draws `strokesOf(batch)`, making no stroke for a plain one: the same calls with
 * the same numbers, so the same pixels, without the garbage of a path object per stroke.
 */
export function drawBatch(
  ctx: Parameters<typeof drawStroke>[0],
  batch: StrokeBatch,
  scale: number,
  indices?: readonly number[],
): void {
  const { points, ends, colors, widths, styles } = batch;
  const count = indices ? indices.length : ends.length;
  for (let k = 0; k < count; k++) {
    const s = indices ? indices[k]! : k;
    const from = s > 0 ? ends[s - 1]! : 0;
    if (styles[s] === 0)
      drawPlainStroke(ctx, points, from, ends[s]!, { color: colors[s]!, width: widths[s]! }, scale);
    else drawStroke(ctx, strokeAt(batch, s, from), scale);
  }
}

/** The strokes of a batch, in order. */
export function strokesOf(batch: StrokeBatch): Stroke[] {
  const strokes: Stroke[] = [];
  let from = 0;
  for (let s = 0; s < batch.ends.length; s++) {
    strokes.push(strokeAt(batch, s, from));
    from = batch.ends[s]!;
  }
  return strokes;
}

/**
 * Writes two 32-bit hashes of each stroke of a batch (its points' bits, pen and style) into
 * `out` from `at` on: one pair per stroke, in order.
 */
function hashStrokes(batch: StrokeBatch, out: Int32Array, at: number): void {
  const { points, ends, colors, styles } = batch;
  const words = new Int32Array(points.buffer, points.byteOffset, points.length * 2);
  const widths = new Int32Array(batch.widths.buffer, batch.widths.byteOffset, batch.widths.length);
  let from = 0;
  for (let s = 0; s < ends.length; s++) {
    let a = 0x811c9dc5;
    let b = 0x27d4eb2f;
    // The pen and style, then the points.
    a = Math.imul(a ^ (colors[s]! | 0), 0x01000193);
    b = Math.imul(b ^ (colors[s]! | 0), 0x5bd1e995) ^ (b >>> 13);
    a = Math.imul(a ^ widths[s]!, 0x01000193);
    b = Math.imul(b ^ widths[s]!, 0x5bd1e995) ^ (b >>> 13);
    a = Math.imul(a ^ styles[s]!, 0x01000193);
    b = Math.imul(b ^ styles[s]!, 0x5bd1e995) ^ (b >>> 13);
    const to = ends[s]! * 4;
    for (let i = from * 4; i < to; i++) {
      const word = words[i]!;
      a = Math.imul(a ^ word, 0x01000193);
      b = Math.imul(b ^ word, 0x5bd1e995) ^ (b >>> 13);
    }
    out[at + 2 * s] = a;
    out[at + 2 * s + 1] = b;
    from = ends[s]!;
  }
}

/** The name of a drawing of `count` strokes and `points` points from its strokes' hashes. */
function drawingName(hashes: Int32Array, count: number, points: number): string {
  let a = 0x811c9dc5;
  let b = 0x9747b28c;
  for (let i = 0; i < count; i++) {
    a = Math.imul(a ^ hashes[2 * i]!, 0x01000193);
    b = Math.imul(b ^ hashes[2 * i + 1]!, 0x5bd1e995) ^ (b >>> 13);
  }
  return `${count}:${points}:${(a >>> 0).toString(36)}.${(b >>> 0).toString(36)}`;
}

/** `PictureKeeper.drawingKey` of a keeper sent exactly the strokes of `batch`. */
export function batchDrawingKey(batch: StrokeBatch): string {
  const count = batch.ends.length;
  const hashes = new Int32Array(2 * count);
  hashStrokes(batch, hashes, 0);
  return drawingName(hashes, count, count > 0 ? batch.ends[count - 1]! : 0);
}

/** Strokes made ready to send, with their batch and the name of their drawing. */
export interface PreparedStrokes {
  strokes: readonly Stroke[];
  batch: StrokeBatch;
  drawing: string;
}

/**
 * Whether `strokes` are the very strokes prepared, each as long as it was then (a stroke only
 * ever grows at its end).
 */
export function isPrepared(prepared: PreparedStrokes, strokes: readonly Stroke[]): boolean {
  const { ends } = prepared.batch;
  if (strokes.length !== prepared.strokes.length) return false;
  let from = 0;
  for (let i = 0; i < strokes.length; i++) {
    const stroke = strokes[i]!;
    if (stroke !== prepared.strokes[i] || stroke.path.points.length !== ends[i]! - from) return false;
    from = ends[i]!;
  }
  return true;
}

/** `strokes` made ready to send: their batch and the name of their drawing. */
export function prepareStrokes(strokes: readonly Stroke[]): PreparedStrokes {
  const batch = toBatch(strokes);
  return { strokes: [...strokes], batch, drawing: batchDrawingKey(batch) };
}

/** The canvas size and scale part of a picture's key. */
export function sizeName(width: number, height: number, scale: number): string {
  return `${width}x${height}@${scale}`;
}

/**
 * The strokes a picture was sent and their picture on one canvas, with the undo checkpoints of
 * `StrokeCache`: the page says "keep the first N, then add these" and the picture is brought up
 * to date from the newest checkpoint still valid. Runs where a long redraw blocks nobody (a
 * worker), so each update is finished in one go.
 */
export class PictureKeeper {
  private strokes: Stroke[] = [];
  /** Two 32-bit hashes of each stroke held, for `pictureKey`. */
  private hashes = new Int32Array(64);
  private canvas: CacheCanvas | null = null;
  private cache: StrokeCache | null = null;
  private scale = 1;
  private dirty = false;
  /** Whether the next update draws every stroke on an empty canvas (a new size, all strokes replaced). */
  private fresh = false;

  constructor(private readonly options: StrokeCacheOptions) {}

  /**
   * A new, empty canvas of this size (`canvas`, when one of that size is given): the strokes kept
   * are drawn afresh on it at the next update.
   */
  size(width: number, height: number, scale: number, canvas?: CacheCanvas): void {
    this.canvas = canvas ?? this.options.makeCanvas(width, height);
    this.cache = new StrokeCache(this.canvas, this.options);
    this.scale = scale;
    this.dirty = true;
    this.fresh = true;
  }

  /**
   * Keeps the first `keep` strokes and adds the batch's strokes after them (`strokes`: those
   * strokes made from it already).
   */
  sync(keep: number, batch: StrokeBatch, strokes: readonly Stroke[] = strokesOf(batch)): void {
    if (keep === 0) this.fresh = true;
    if (keep < this.strokes.length) this.strokes.length = keep;
    const count = this.strokes.length + batch.ends.length;
    if (this.hashes.length < 2 * count) {
      const grown = new Int32Array(Math.max(64, 4 * count));
      grown.set(this.hashes.subarray(0, 2 * this.strokes.length));
      this.hashes = grown;
    }
    hashStrokes(batch, this.hashes, 2 * this.strokes.length);
    for (const stroke of strokes) this.strokes.push(stroke);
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

  /** Whether strokes or the size changed since the last update. */
  get changed(): boolean {
    return this.dirty;
  }

  /** Drawing work (see `strokeCost`) of all the strokes held. */
  get work(): number {
    return drawingWork(this.strokes);
  }

  /** Drawing work the next update does on an empty canvas, or 0 when it goes on from a picture. */
  get freshWork(): number {
    return this.cache && this.dirty && this.fresh ? this.work : 0;
  }

  /**
   * Drawing work the next update does on a blank canvas (a new size, all strokes replaced, an
   * undo past every checkpoint), or 0 when it goes on from a picture or a checkpoint.
   */
  get blankWork(): number {
    if (!this.cache || !this.dirty || this.strokes.length === 0) return 0;
    return this.cache.redrawsFrom(this.strokes, this.strokes.length) === 0 ? this.work : 0;
  }

  /**
   * Draws every stroke held with `paint`, in place of the next update, on the cleared canvas
   * (its width and height given): `paint` must leave exactly the picture the update would. The
   * cache goes on from it without checkpoints, as from an adopted picture.
   */
  async paintWhole(
    paint: (
      ctx: CanvasRenderingContext2D,
      width: number,
      height: number,
      strokes: readonly Stroke[],
      scale: number,
    ) => Promise<void>,
  ): Promise<void> {
    const canvas = this.canvas;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || !this.cache) return;
    const strokes = [...this.strokes];
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    await paint(ctx, canvas.width, canvas.height, strokes, this.scale);
    this.cache.adopt(strokes, strokes.length);
    this.dirty = false;
    this.fresh = false;
  }

  /**
   * Names the picture the next update would make: the strokes (points, pens, styles), the canvas
   * size and the scale. Two drawings with the same name look the same.
   */
  get pictureKey(): string {
    return `${this.sizeKey}:${this.drawingKey}`;
  }

  /** The canvas size and scale part of `pictureKey` ('' before the first size). */
  get sizeKey(): string {
    return this.canvas ? sizeName(this.canvas.width, this.canvas.height, this.scale) : '';
  }

  /** The strokes' part of `pictureKey`: the same drawing at any size. */
  get drawingKey(): string {
    let points = 0;
    for (const stroke of this.strokes) points += stroke.path.points.length;
    return drawingName(this.hashes, this.strokes.length, points);
  }

  /** Puts a kept picture of exactly the strokes held (see `pictureKey`) on the canvas in place of drawing them. */
  adopt(picture: CanvasImageSource): void {
    const ctx = this.canvas?.getContext('2d');
    if (!ctx || !this.cache) return;
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(picture, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    this.cache.adopt(this.strokes, this.strokes.length);
    this.dirty = false;
    this.fresh = false;
  }

  /**
   * Takes `canvas`, a picture of exactly the strokes held at the current size and scale, as its
   * own in place of drawing them; gives back the canvas it had.
   */
  takeCanvas(canvas: CacheCanvas): CacheCanvas | null {
    const old = this.canvas;
    this.canvas = canvas;
    this.cache = new StrokeCache(canvas, this.options);
    this.cache.adopt(this.strokes, this.strokes.length);
    this.dirty = false;
    this.fresh = false;
    return old;
  }

  /**
   * Draws every stroke held onto the empty canvas of a keeper just sized and sent its strokes,
   * a part at a time (about `step` of drawing work, see `strokeCost`), waiting for `pause`
   * between parts: the same strokes in the same order as `update`, so the same picture, while
   * other work can come between. Gives the canvas, or null when `pause` answers false (given up).
   */
  async drawInParts(step: number, pause: () => Promise<boolean>): Promise<CacheCanvas | null> {
    const ctx = this.canvas?.getContext('2d');
    if (!ctx || !this.cache || !this.fresh) return null;
    let work = 0;
    for (let i = 0; i < this.strokes.length; i++) {
      const stroke = this.strokes[i]!;
      drawStroke(ctx, stroke, this.scale);
      work += strokeCost(stroke);
      if (work < step || i === this.strokes.length - 1) continue;
      work = 0;
      // Drawing is recorded and painted when the canvas is read: read a pixel so each part is
      // painted in its own turn rather than all of it at the end.
      ctx.getImageData?.(0, 0, 1, 1);
      if (!(await pause())) return null;
    }
    this.cache.adopt(this.strokes, this.strokes.length);
    this.dirty = false;
    this.fresh = false;
    return this.canvas;
  }

  /** Brings the picture up to date and gives its canvas (null before the first size). */
  update(): CacheCanvas | null {
    if (!this.cache) return null;
    if (this.dirty) this.cache.update(this.strokes, this.strokes.length, this.scale);
    this.dirty = false;
    this.fresh = false;
    return this.canvas;
  }
}
