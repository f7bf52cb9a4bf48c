import type { StrokeContext } from './stroke_drawing';

/** A rectangle in canvas pixels. */
export interface PixelBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What the drawing layer needs of the surface the stroke under the finger is painted on. */
export interface LiveSurface {
  /** Size in canvas pixels. */
  readonly width: number;
  readonly height: number;
  /** Sets the size in canvas pixels; the surface is wiped when it changes. */
  resize(width: number, height: number): void;
  /** Wipes all ink. */
  clear(): void;
  /** Runs `paint` over what is there (canvas coordinates). */
  draw(paint: (ctx: StrokeContext) => void): void;
  /** Wipes the surface and runs `paint` on it, as on one canvas (for a lot of ink at once). */
  redraw(paint: (ctx: StrokeContext) => void): void;
  /** Wipes `box` and runs `paint` clipped to it: outside the box nothing changes. */
  repaint(box: PixelBox, paint: (ctx: StrokeContext) => void): void;
  /** Puts its ink on the page or takes it off, keeping it. */
  show(shown: boolean): void;
  /** Calls `listener` when the browser gave back canvas memory it had dropped (the ink is gone). */
  onRestored(listener: () => void): () => void;
  dispose(): void;
}

/** The 2D canvas a tile draws on (a real one on the page; tests give their own). */
export type TileCanvas = Pick<HTMLCanvasElement, 'width' | 'height' | 'style' | 'dataset'> & {
  getContext(kind: '2d'): TileContext | null;
  addEventListener(type: 'contextrestored', listener: () => void): void;
  remove(): void;
};

export type TileContext = StrokeContext &
  Pick<
    CanvasRenderingContext2D,
    | 'save'
    | 'restore'
    | 'rect'
    | 'clip'
    | 'clearRect'
    | 'setTransform'
    | 'drawImage'
    | 'globalCompositeOperation'
  >;

/** A canvas off the page that a redraw paints whole before its tiles take their parts. */
export type ScratchCanvas = Pick<HTMLCanvasElement, 'width' | 'height'> & {
  getContext(kind: '2d'): (StrokeContext & Pick<CanvasRenderingContext2D, 'clearRect'>) | null;
};

export interface LiveTilesOptions {
  /** Side of a tile in canvas pixels. */
  tileSize: number;
  /** A new canvas of the given size, already on the page inside the surface's element. */
  makeCanvas: (width: number, height: number) => TileCanvas;
  /** A canvas off the page of the given size. */
  makeScratch: (width: number, height: number) => ScratchCanvas;
}

/** Canvas pixels per side of a tile: a stroke's piece in a frame touches one to four of them. */
const TILE_SIZE = 256;

/** One stroke or fill as drawn, with the pen it was drawn with and the box it can ink. */
interface Mark {
  fill: boolean;
  lineWidth: number;
  strokeStyle: StrokeContext['strokeStyle'];
  fillStyle: StrokeContext['fillStyle'];
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  /** moveTo (0, x, y), lineTo (1, x, y) and closePath (2), as traced. */
  path: number[];
  box: PixelBox;
  /** How far the ink reaches beyond the path. */
  margin: number;
}

/**
 * A context that records what is drawn on it (paths and their pens), for the surface to replay
 * onto the tiles each mark touches.
 */
class MarkRecorder implements StrokeContext {
  lineWidth = 1;
  strokeStyle: StrokeContext['strokeStyle'] = '#000';
  fillStyle: StrokeContext['fillStyle'] = '#000';
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  readonly marks: Mark[] = [];
  private path: number[] = [];
  private left = Infinity;
  private top = Infinity;
  private right = -Infinity;
  private bottom = -Infinity;

  beginPath(): void {
    this.path = [];
    this.left = this.top = Infinity;
    this.right = this.bottom = -Infinity;
  }

  moveTo(x: number, y: number): void {
    this.path.push(0, x, y);
    this.extend(x, y);
  }

  lineTo(x: number, y: number): void {
    this.path.push(1, x, y);
    this.extend(x, y);
  }

  closePath(): void {
    this.path.push(2);
  }

  stroke(): void {
    // Half the line beyond the path (further at a square cap or a miter join), and a pixel of anti-aliasing.
    const reach = this.lineJoin === 'miter' ? 5 : this.lineCap === 'square' ? 0.75 : 0.5;
    this.mark(false, this.lineWidth * reach + 1);
  }

  fill(): void {
    this.mark(true, 1);
  }

  private extend(x: number, y: number): void {
    if (x < this.left) this.left = x;
    if (x > this.right) this.right = x;
    if (y < this.top) this.top = y;
    if (y > this.bottom) this.bottom = y;
  }

  private mark(fill: boolean, margin: number): void {
    if (this.left > this.right) return;
    const { lineWidth, strokeStyle, fillStyle, lineCap, lineJoin } = this;
    this.marks.push({
      fill,
      lineWidth,
      strokeStyle,
      fillStyle,
      lineCap,
      lineJoin,
      // A later mark of the same path without a new beginPath sees the path as it is now.
      path: this.path.slice(),
      margin,
      box: {
        left: this.left - margin,
        top: this.top - margin,
        right: this.right + margin,
        bottom: this.bottom + margin,
      },
    });
  }
}

interface Tile {
  canvas: TileCanvas;
  ctx: TileContext;
  /** Where it lies on the surface, in canvas pixels. */
  x: number;
  y: number;
  width: number;
  height: number;
  inked: boolean;
}

/**
 * The stroke under the finger, on a grid of small canvases instead of one board-sized one. A
 * tile is made on its first ink and kept for later strokes; it is on the page only while it has
 * ink. Each draw goes only to the tiles its ink touches, so a frame of a growing stroke changes
 * (and the browser copies) a few small canvases, never the whole board. Every tile traces the
 * same path in the surface's coordinates, shifted by whole pixels, so ink across a tile's edge
 * is the same as on one canvas.
 */
export class LiveTiles implements LiveSurface {
  private surfaceWidth = 0;
  private surfaceHeight = 0;
  private columns = 0;
  private tiles: (Tile | undefined)[] = [];
  private shown = true;
  private readonly listeners = new Set<() => void>();
  private readonly options: LiveTilesOptions;

  constructor(element: HTMLElement | null, options: Partial<LiveTilesOptions> = {}) {
    this.options = {
      tileSize: TILE_SIZE,
      makeCanvas: (width, height) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.setAttribute('aria-hidden', 'true');
        element?.append(canvas);
        return canvas;
      },
      makeScratch: (width, height) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        return canvas;
      },
      ...options,
    };
  }

  get width(): number {
    return this.surfaceWidth;
  }

  get height(): number {
    return this.surfaceHeight;
  }

  resize(width: number, height: number): void {
    if (width === this.surfaceWidth && height === this.surfaceHeight) return;
    this.removeTiles();
    this.surfaceWidth = width;
    this.surfaceHeight = height;
    const size = this.options.tileSize;
    this.columns = Math.ceil(width / size);
    this.tiles = new Array<Tile | undefined>(this.columns * Math.ceil(height / size));
  }

  clear(): void {
    for (const tile of this.tiles) {
      if (!tile?.inked) continue;
      tile.ctx.clearRect(tile.x, tile.y, tile.width, tile.height);
      tile.inked = false;
      display(tile.canvas, false);
    }
  }

  draw(paint: (ctx: StrokeContext) => void): void {
    this.paintMarks(record(paint), null);
  }

  repaint(box: PixelBox, paint: (ctx: StrokeContext) => void): void {
    this.paintMarks(record(paint), box);
  }

  /**
   * Paints on one board-sized canvas off the page, then copies each inked tile's part of it:
   * the same pixels as one canvas, and every path traced once rather than once per tile.
   */
  redraw(paint: (ctx: StrokeContext) => void): void {
    this.clear();
    const marks = record(paint);
    if (marks.length === 0) return;
    const scratch = this.options.makeScratch(this.surfaceWidth, this.surfaceHeight);
    const ctx = scratch.getContext('2d');
    if (!ctx) return;
    for (const mark of marks) replay(ctx, mark);
    const inked = new Set<number>();
    for (const mark of marks) this.tilesOf(mark, null, (index) => inked.add(index));
    for (const index of [...inked].sort((a, b) => a - b)) {
      const tile = this.tiles[index] ?? this.makeTile(index);
      if (!tile) continue;
      const { x, y, width, height } = tile;
      // 'copy' takes the part as it is, transparent pixels included.
      tile.ctx.save();
      tile.ctx.setTransform(1, 0, 0, 1, 0, 0);
      tile.ctx.globalCompositeOperation = 'copy';
      tile.ctx.drawImage(scratch as CanvasImageSource, x, y, width, height, 0, 0, width, height);
      tile.ctx.restore();
      tile.inked = true;
      display(tile.canvas, this.shown);
    }
    // Its memory goes back at once.
    scratch.width = scratch.height = 0;
  }

  show(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    for (const tile of this.tiles) if (tile?.inked) display(tile.canvas, shown);
  }

  onRestored(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.removeTiles();
    this.tiles = [];
    this.listeners.clear();
  }

  private removeTiles(): void {
    for (const tile of this.tiles) tile?.canvas.remove();
  }

  /**
   * Draws the marks onto the tiles they touch; with `clip`, first wipes it on every inked tile
   * it touches and draws only within it.
   */
  private paintMarks(marks: Mark[], clip: PixelBox | null): void {
    const touched = new Map<number, Mark[]>();
    const add = (index: number, mark: Mark | null) => {
      let list = touched.get(index);
      if (!list) touched.set(index, (list = []));
      if (mark) list.push(mark);
    };
    // Ink to wipe under the clip, tile by tile in a stable order.
    if (clip)
      this.tilesIn(clip, (index) => {
        if (this.tiles[index]?.inked) add(index, null);
      });
    for (const mark of marks) this.tilesOf(mark, clip, (index) => add(index, mark));
    for (const index of [...touched.keys()].sort((a, b) => a - b)) {
      const list = touched.get(index)!;
      const tile = this.tiles[index] ?? (list.length > 0 ? this.makeTile(index) : undefined);
      if (!tile) continue;
      const ctx = tile.ctx;
      if (clip) {
        ctx.save();
        ctx.beginPath();
        ctx.rect(clip.left, clip.top, clip.right - clip.left, clip.bottom - clip.top);
        ctx.clip();
        ctx.clearRect(clip.left, clip.top, clip.right - clip.left, clip.bottom - clip.top);
      }
      for (const mark of list) replay(ctx, mark);
      if (clip) ctx.restore();
      if (list.length > 0 && !tile.inked) {
        tile.inked = true;
        display(tile.canvas, this.shown);
      }
    }
  }

  /** Visits each tile that `box` covers part of. */
  private tilesIn(box: PixelBox, visit: (index: number) => void): void {
    const size = this.options.tileSize;
    const left = Math.max(0, box.left);
    const top = Math.max(0, box.top);
    const right = Math.min(this.surfaceWidth, box.right);
    const bottom = Math.min(this.surfaceHeight, box.bottom);
    if (right <= left || bottom <= top) return;
    const rows = Math.ceil(this.surfaceHeight / size);
    const c1 = Math.min(this.columns - 1, Math.floor(right / size));
    const r1 = Math.min(rows - 1, Math.floor(bottom / size));
    for (let r = Math.floor(top / size); r <= r1; r++)
      for (let c = Math.floor(left / size); c <= c1; c++) visit(r * this.columns + c);
  }

  /**
   * Visits each tile a mark can ink (within `clip`), once: for a line, the tiles near one of its
   * segments, not all those its box covers (a winding stroke spans many more than it crosses).
   */
  private tilesOf(mark: Mark, clip: PixelBox | null, visit: (index: number) => void): void {
    const box = clip ? intersect(mark.box, clip) : mark.box;
    if (box.right <= box.left || box.bottom <= box.top) return;
    const seen = new Set<number>();
    const once = (index: number) => {
      if (seen.has(index)) return;
      seen.add(index);
      visit(index);
    };
    if (mark.fill) {
      this.tilesIn(box, once);
      return;
    }
    const { path, margin } = mark;
    let startX = NaN;
    let startY = NaN;
    let x = NaN;
    let y = NaN;
    const segment = (x0: number, y0: number, x1: number, y1: number) => {
      const near = {
        left: Math.min(x0, x1) - margin,
        top: Math.min(y0, y1) - margin,
        right: Math.max(x0, x1) + margin,
        bottom: Math.max(y0, y1) + margin,
      };
      this.tilesIn(clip ? intersect(near, clip) : near, once);
    };
    for (let i = 0; i < path.length;) {
      const op = path[i]!;
      if (op === 2) {
        // Back to the subpath's start.
        if (!Number.isNaN(startX)) segment(x, y, startX, startY);
        x = startX;
        y = startY;
        i += 1;
        continue;
      }
      const nx = path[i + 1]!;
      const ny = path[i + 2]!;
      if (op === 0 || Number.isNaN(x)) {
        startX = nx;
        startY = ny;
        // A lone point still draws its caps.
        segment(nx, ny, nx, ny);
      } else segment(x, y, nx, ny);
      x = nx;
      y = ny;
      i += 3;
    }
  }

  private makeTile(index: number): Tile | undefined {
    const size = this.options.tileSize;
    const x = (index % this.columns) * size;
    const y = Math.floor(index / this.columns) * size;
    const width = Math.min(size, this.surfaceWidth - x);
    const height = Math.min(size, this.surfaceHeight - y);
    const canvas = this.options.makeCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) {
      canvas.remove();
      return undefined;
    }
    // The tile's share of the surface, stretched on the page exactly as one canvas would be.
    const percent = (part: number, whole: number) => `${(part / whole) * 100}%`;
    Object.assign(canvas.style, {
      position: 'absolute',
      left: percent(x, this.surfaceWidth),
      top: percent(y, this.surfaceHeight),
      width: percent(width, this.surfaceWidth),
      height: percent(height, this.surfaceHeight),
      pointerEvents: 'none',
      display: 'none',
    });
    canvas.dataset.x = String(x);
    canvas.dataset.y = String(y);
    // Every tile draws in the surface's coordinates.
    ctx.setTransform(1, 0, 0, 1, -x, -y);
    const tile: Tile = { canvas, ctx, x, y, width, height, inked: false };
    canvas.addEventListener('contextrestored', () => {
      tile.ctx.setTransform(1, 0, 0, 1, -x, -y);
      for (const listener of this.listeners) listener();
    });
    this.tiles[index] = tile;
    return tile;
  }
}

function record(paint: (ctx: StrokeContext) => void): Mark[] {
  const recorder = new MarkRecorder();
  paint(recorder);
  return recorder.marks;
}

function replay(ctx: StrokeContext, mark: Mark): void {
  if (mark.fill) ctx.fillStyle = mark.fillStyle;
  else {
    ctx.strokeStyle = mark.strokeStyle;
    ctx.lineWidth = mark.lineWidth;
    ctx.lineCap = mark.lineCap;
    ctx.lineJoin = mark.lineJoin;
  }
  ctx.beginPath();
  const path = mark.path;
  for (let i = 0; i < path.length;) {
    const op = path[i]!;
    if (op === 2) {
      ctx.closePath();
      i += 1;
    } else {
      if (op === 0) ctx.moveTo(path[i + 1]!, path[i + 2]!);
      else ctx.lineTo(path[i + 1]!, path[i + 2]!);
      i += 3;
    }
  }
  if (mark.fill) ctx.fill();
  else ctx.stroke();
}

function intersect(a: PixelBox, b: PixelBox): PixelBox {
  return {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
}

function display(canvas: TileCanvas, shown: boolean): void {
  const value = shown ? '' : 'none';
  if (canvas.style.display !== value) canvas.style.display = value;
}
