import { makeStyle, PaintData, type Stroke, type StrokeLine } from '../../data_models/paint';
import { StrokeCache, strokeCost, type CacheCanvas, type StrokeCacheOptions } from './stroke_cache';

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

export function toBatch(strokes: readonly Stroke[]): StrokeBatch {
  let total = 0;
  for (const stroke of strokes) total += stroke.path.points.length;
  const points = new Float64Array(total * 2);
  const ends = new Uint32Array(strokes.length);
  const colors = new Uint32Array(strokes.length);
  const widths = new Float32Array(strokes.length);
  const styles = new Uint8Array(strokes.length);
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
  return { points, ends, colors, widths, styles };
}

/** The transferable buffers of a batch. */
export function batchBuffers(batch: StrokeBatch): ArrayBuffer[] {
  const { points, ends, colors, widths, styles } = batch;
  return [points.buffer, ends.buffer, colors.buffer, widths.buffer, styles.buffer] as ArrayBuffer[];
}

function strokeAt(batch: StrokeBatch, s: number, from: number): Stroke {
  const { points, ends } = batch;
  const to = ends[s]!;
  const path = new PaintData({ x: points[2 * from] ?? 0, y: points[2 * from + 1] ?? 0 });
  for (let i = from + 1; i < to; i++) path.lineTo({ x: points[2 * i]!, y: points[2 * i + 1]! });
  const pen = { color: batch.colors[s]!, width: batch.widths[s]! };
  const code = batch.styles[s]!;
  if (code === 0) return { path, pen };
  const style = makeStyle({
    line: LINES[code & 3],
    end: code & 4 ? 'arrow' : 'none',
    zone: (code & 8) !== 0,
  });
  return { path, pen, style };
}

/** Writes two 32-bit hashes of stroke `s` of a batch (its points' bits, pen and style) at `at`. */
function hashStroke(batch: StrokeBatch, s: number, from: number, out: Int32Array, at: number): void {
  const words = new Int32Array(
    batch.points.buffer,
    batch.points.byteOffset + from * 16,
    (batch.ends[s]! - from) * 4,
  );
  const head = [batch.colors[s]! | 0, new Int32Array(batch.widths.buffer, s * 4, 1)[0]!, batch.styles[s]!];
  let a = 0x811c9dc5;
  let b = 0x27d4eb2f;
  for (const word of head) {
    a = Math.imul(a ^ word, 0x01000193);
    b = Math.imul(b ^ word, 0x5bd1e995) ^ (b >>> 13);
  }
  for (let i = 0; i < words.length; i++) {
    a = Math.imul(a ^ words[i]!, 0x01000193);
    b = Math.imul(b ^ words[i]!, 0x5bd1e995) ^ (b >>> 13);
  }
  out[at] = a;
  out[at + 1] = b;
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

  /** A new, empty canvas of this size: the strokes kept are drawn afresh on it at the next update. */
  size(width: number, height: number, scale: number): void {
    this.canvas = this.options.makeCanvas(width, height);
    this.cache = new StrokeCache(this.canvas, this.options);
    this.scale = scale;
    this.dirty = true;
    this.fresh = true;
  }

  /** Keeps the first `keep` strokes and adds the batch's strokes after them. */
  sync(keep: number, batch: StrokeBatch): void {
    if (keep === 0) this.fresh = true;
    if (keep < this.strokes.length) this.strokes.length = keep;
    const count = this.strokes.length + batch.ends.length;
    if (this.hashes.length < 2 * count) {
      const grown = new Int32Array(Math.max(64, 4 * count));
      grown.set(this.hashes.subarray(0, 2 * this.strokes.length));
      this.hashes = grown;
    }
    let from = 0;
    for (let s = 0; s < batch.ends.length; s++) {
      hashStroke(batch, s, from, this.hashes, 2 * this.strokes.length);
      this.strokes.push(strokeAt(batch, s, from));
      from = batch.ends[s]!;
    }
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
    let work = 0;
    for (const stroke of this.strokes) work += strokeCost(stroke);
    return work;
  }

  /** Drawing work the next update does on an empty canvas, or 0 when it goes on from a picture. */
  get freshWork(): number {
    return this.cache && this.dirty && this.fresh ? this.work : 0;
  }

  /**
   * Names the picture the next update would make: the strokes (points, pens, styles), the canvas
   * size and the scale. Two drawings with the same name look the same.
   */
  get pictureKey(): string {
    let a = 0x811c9dc5;
    let b = 0x9747b28c;
    let points = 0;
    for (let i = 0; i < this.strokes.length; i++) {
      a = Math.imul(a ^ this.hashes[2 * i]!, 0x01000193);
      b = Math.imul(b ^ this.hashes[2 * i + 1]!, 0x5bd1e995) ^ (b >>> 13);
      points += this.strokes[i]!.path.points.length;
    }
    const size = this.canvas ? `${this.canvas.width}x${this.canvas.height}@${this.scale}` : '';
    return `${size}:${this.strokes.length}:${points}:${(a >>> 0).toString(36)}.${(b >>> 0).toString(36)}`;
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

  /** Brings the picture up to date and gives its canvas (null before the first size). */
  update(): CacheCanvas | null {
    if (!this.cache) return null;
    if (this.dirty) this.cache.update(this.strokes, this.strokes.length, this.scale);
    this.dirty = false;
    this.fresh = false;
    return this.canvas;
  }
}
