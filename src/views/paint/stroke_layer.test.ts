import { describe, expect, it } from 'vitest';
import { PaintHistory } from '../../models/paint_data';
import { StrokeLayer, TILE, canvasScale } from './stroke_layer';

type Line = { ink: string; points: [number, number][] };

/**
 * A canvas that remembers the polylines on it, in the coordinates given (layer pixels times the
 * scale), and the translation set on it; clearRect and resizing wipe it.
 */
function fakeCanvas() {
  const lines: Line[] = [];
  let current: Line | null = null;
  let dx = 0;
  let dy = 0;
  let width = 0;
  const ctx = {
    strokeStyle: '',
    lineWidth: 0,
    lineCap: '',
    lineJoin: '',
    clearRect: () => lines.splice(0),
    setTransform: (_a: number, _b: number, _c: number, _d: number, e: number, f: number) => ([dx, dy] = [e, f]),
    beginPath: () => (current = { ink: ctx.strokeStyle, points: [] }),
    moveTo: (x: number, y: number) => current!.points.push([x, y]),
    lineTo: (x: number, y: number) => current!.points.push([x, y]),
    stroke: () => lines.push(current!),
  };
  const canvas = {
    style: {} as Record<string, string>,
    get width() {
      return width;
    },
    set width(v: number) {
      width = v;
      lines.splice(0);
    },
    height: 0,
    getContext: () => ctx,
  };
  return { canvas: canvas as unknown as HTMLCanvasElement, style: canvas.style, lines, offset: () => [dx, dy] };
}

/** Joins pieces of one polyline drawn one after another (each starting where the last ended). */
function joined(lines: Line[]): string[][] {
  const out: string[][] = [];
  for (const line of lines) {
    const points = line.points.map(([x, y]) => `${x},${y}`);
    const prev = out[out.length - 1];
    if (prev && prev[prev.length - 1] === points[0]) prev.push(...points.slice(1));
    else out.push(points);
  }
  return out;
}

function segments(lines: Line[]): Set<string> {
  const out = new Set<string>();
  for (const { points } of lines) for (let i = 1; i < points.length; i++) out.add(`${points[i - 1]}>${points[i]}`);
  return out;
}

const SCALE = 2;

function setUp(size = 100) {
  const history = new PaintHistory();
  const cache = fakeCanvas();
  const tiles: ReturnType<typeof fakeCanvas>[] = [];
  const frames: (() => void)[] = [];
  const layer = new StrokeLayer(
    history,
    cache.canvas,
    {
      create: () => {
        const tile = fakeCanvas();
        tiles.push(tile);
        return tile.canvas;
      },
      remove: () => undefined,
    },
    { request: (run) => frames.push(run), cancel: () => undefined },
  );
  layer.resize(size, size, SCALE);
  const frame = () => {
    layer.invalidate();
    frames.splice(0).forEach((run) => run());
  };
  const shown = (t: (typeof tiles)[number]) => t.style.display !== 'none';
  const tileLines = () => tiles.filter(shown).flatMap((t) => t.lines);
  const polyline = (i: number) => history.strokes[i]!.path.points.map((p) => `${p.x * SCALE},${p.y * SCALE}`);
  /** Finished strokes on the cache as whole polylines; the live stroke's segments on the tiles. */
  const check = () => {
    const finished = history.strokes.length - (history.isDrawing ? 1 : 0);
    const expected = [...Array(finished).keys()].map(polyline).filter((p) => p.length > 1);
    expect(joined(cache.lines)).toEqual(expected);
    const live = history.isDrawing ? history.strokes[history.strokes.length - 1]! : null;
    const liveLine = live ? [{ ink: '', points: live.path.points.map((p) => [p.x * SCALE, p.y * SCALE] as [number, number]) }] : [];
    expect(segments(tileLines())).toEqual(segments(liveLine));
    // Each tile is shifted so that its own pixels start at its place on the board.
    for (const tile of tiles.filter(shown)) {
      expect(tile.offset()).toEqual([-parseFloat(tile.style.left!) * SCALE, -parseFloat(tile.style.top!) * SCALE]);
    }
  };
  const stroke = (y: number, moves: number) => {
    history.addPaint({ x: 0, y }, 0xff000000, 3);
    for (let x = 1; x <= moves; x++) history.updatePaint({ x, y });
    history.endPaint();
  };
  return { history, cache, tiles, frame, check, stroke, layer, tileLines };
}

describe('StrokeLayer', () => {
  it('shows the same as a full redraw through drawing, undo, clear and resize', () => {
    const t = setUp(400);
    t.stroke(1, 3);
    t.stroke(2, 2);
    t.frame();
    t.check();

    t.history.addPaint({ x: 100, y: 120 }, 0xfff44336, 6);
    t.frame();
    for (let x = 110; x <= 300; x += 10) {
      t.history.updatePaint({ x, y: 120 + x / 5 });
      t.frame();
      t.check();
    }
    t.layer.resize(400, 400, SCALE + 1);
    t.layer.resize(400, 400, SCALE);
    t.frame();
    t.check();
    t.history.endPaint();
    t.frame();
    t.check();
    expect(t.tileLines()).toEqual([]);

    t.history.undo();
    t.frame();
    t.check();
    expect(joined(t.cache.lines)).toHaveLength(2);

    t.history.clear();
    t.frame();
    t.check();
  });

  it('paints only the new segment of the live stroke, on the tiles it reaches', () => {
    const t = setUp(1000);
    for (let i = 0; i < 50; i++) t.stroke(i, 10);
    t.history.addPaint({ x: TILE - 20, y: 300 }, 0xff000000, 6);
    t.history.updatePaint({ x: TILE - 10, y: 300 });
    t.frame();
    const cacheLines = t.cache.lines.length;
    const drawn = t.tiles.map((tile) => tile.lines.length);
    t.history.updatePaint({ x: TILE + 10, y: 300 });
    t.frame();
    expect(t.cache.lines.length).toBe(cacheLines);
    const fresh = t.tiles.flatMap((tile, i) => tile.lines.slice(drawn[i] ?? 0));
    // The segment crosses a tile edge: drawn once on each side, nothing else.
    expect(fresh.map((l) => l.points)).toEqual([
      [[(TILE - 10) * SCALE, 600], [(TILE + 10) * SCALE, 600]],
      [[(TILE - 10) * SCALE, 600], [(TILE + 10) * SCALE, 600]],
    ]);
    expect(t.tiles.filter((tile) => tile.style.display !== 'none')).toHaveLength(2);
  });

  it('repaints a translucent live stroke whole so overlaps do not darken', () => {
    const t = setUp();
    t.history.addPaint({ x: 0, y: 0 }, 0x80ff0000, 3);
    t.history.updatePaint({ x: 1, y: 0 });
    t.frame();
    t.history.updatePaint({ x: 2, y: 0 });
    t.frame();
    expect(t.tileLines().map((l) => l.points)).toEqual([[[0, 0], [2, 0], [4, 0]]]);
  });

  it('caps the backing store of very large boards', () => {
    expect(canvasScale(390, 713, 3)).toBe(3);
    expect(canvasScale(2000, 2000, 3)).toBeCloseTo(4096 / 2000);
  });
});
