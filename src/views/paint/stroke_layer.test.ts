import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaintHistory } from '../../models/paint_data';
import { canvasScale } from '../../helpers/board_metrics';
import { DEFAULT_CACHE_OPTIONS, type StrokeCacheOptions } from './stroke_cache';
import { StrokeLayer } from './stroke_layer';
import type { StrokePictureLike } from './stroke_picture';

type Line = { ink: string; width: number; points: string[] };

const contents = new WeakMap<object, Line[]>();

/**
 * A canvas that remembers the polylines on it, in order: clearRect wipes it, drawImage in 'copy'
 * mode makes it a copy of another, and `strokes` counts the polylines ever drawn on it.
 */
function fakeCanvas(width = 0, height = 0) {
  const lines: Line[] = [];
  let current: Line | null = null;
  const counts = { strokes: 0, clears: 0 };
  const ctx = {
    strokeStyle: '',
    lineWidth: 0,
    lineCap: '',
    lineJoin: '',
    globalCompositeOperation: 'source-over',
    // A clipped repaint is modelled as a whole one: the clip itself is the browser's.
    save: () => undefined,
    restore: () => undefined,
    rect: () => undefined,
    clip: () => undefined,
    clearRect: () => {
      counts.clears++;
      lines.splice(0);
    },
    beginPath: () => (current = { ink: ctx.strokeStyle, width: ctx.lineWidth, points: [] }),
    moveTo: (x: number, y: number) => current!.points.push(`${x},${y}`),
    lineTo: (x: number, y: number) => current!.points.push(`${x},${y}`),
    stroke: () => {
      counts.strokes++;
      lines.push(current!);
    },
    drawImage: (source: object) => {
      if (ctx.globalCompositeOperation !== 'copy') throw new Error('checkpoints are copied whole');
      lines.splice(0, lines.length, ...contents.get(source)!.map((l) => ({ ...l, points: [...l.points] })));
    },
  };
  const size = { width, height };
  // Like a real canvas, setting a size wipes it.
  const canvas = {
    get width() {
      return size.width;
    },
    set width(value: number) {
      size.width = value;
      lines.splice(0);
    },
    get height() {
      return size.height;
    },
    set height(value: number) {
      size.height = value;
      lines.splice(0);
    },
    style: { display: '' },
    getContext: () => ctx,
  } as unknown as HTMLCanvasElement;
  contents.set(canvas, lines);
  return { canvas, lines, counts };
}

/** Joins pieces of one polyline drawn one after another (each starting where the last ended). */
function joined(lines: Line[]): string[][] {
  const out: Line[] = [];
  for (const line of lines) {
    const prev = out[out.length - 1];
    if (prev && prev.ink === line.ink && prev.points[prev.points.length - 1] === line.points[0]) {
      prev.points.push(...line.points.slice(1));
    } else out.push({ ...line, points: [...line.points] });
  }
  return out.map((l) => l.points);
}

/** A picture that answers when told to: holds the strokes it was sent, shows them on `answer`. */
function fakePicture() {
  let held: string[][] = [];
  const pending: { strokes: string[][]; shown: () => void }[] = [];
  const state = { shown: [] as string[][], hidden: true };
  const picture: StrokePictureLike = {
    resize: () => picture.hide(),
    paint: (strokes, redraw, shown) => {
      held = [
        ...(redraw ? [] : held),
        ...strokes.map((s) => s.path.points.map((p) => `${p.x * 2},${p.y * 2}`)),
      ];
      pending.push({ strokes: held, shown });
    },
    hide: () => {
      pending.splice(0);
      state.hidden = true;
    },
    dispose: () => undefined,
  };
  const answer = () => {
    for (const { strokes, shown } of pending.splice(0)) {
      state.shown = strokes;
      state.hidden = false;
      shown();
    }
  };
  return { picture, state, answer, sent: () => pending.length };
}

function setUp(picture: StrokePictureLike | null = null, options: Partial<StrokeCacheOptions> = {}) {
  const history = new PaintHistory();
  const cache = fakeCanvas();
  const live = fakeCanvas();
  const frames: (() => void)[] = [];
  const layer = new StrokeLayer(
    history,
    cache.canvas,
    live.canvas,
    {
      request: (run) => frames.push(run),
      cancel: () => undefined,
    },
    picture,
    {
      ...DEFAULT_CACHE_OPTIONS,
      makeCanvas: (w, h) => fakeCanvas(w, h).canvas,
      ...options,
    },
  );
  layer.resize(100, 100, 2);
  const frame = () => {
    layer.invalidate();
    frames.splice(0).forEach((run) => run());
  };
  // What the user sees: a canvas taken off the page shows nothing.
  const shown = (c: ReturnType<typeof fakeCanvas>) =>
    c.canvas.style.display === 'none' ? [] : joined(c.lines);
  const visible = () => [...shown(cache), ...shown(live)];
  const expected = () =>
    history.strokes
      .filter((s) => s.path.points.length > 1)
      .map((s) => s.path.points.map((p) => `${p.x * 2},${p.y * 2}`));
  const stroke = (y: number, moves: number) => {
    history.addPaint({ x: 0, y }, 0xff000000, 3);
    for (let x = 1; x <= moves; x++) history.updatePaint({ x, y });
    history.endPaint();
  };
  return { history, cache, live, frame, visible, expected, stroke, layer, frames };
}

describe('StrokeLayer', () => {
  it('takes an empty canvas off the page and brings it back with ink', () => {
    const t = setUp();
    const displays = () => [t.cache.canvas.style.display, t.live.canvas.style.display];
    expect(displays()).toEqual(['none', 'none']);
    t.history.addPaint({ x: 0, y: 5 }, 0xff000000, 3);
    t.history.updatePaint({ x: 4, y: 5 });
    t.frame();
    expect(displays()).toEqual(['none', '']);
    t.history.endPaint();
    t.frame();
    expect(displays()).toEqual(['', 'none']);
    t.history.clear();
    t.frame();
    expect(displays()).toEqual(['none', 'none']);
  });

  it('shows the same as a full redraw through drawing, undo, clear and resize', () => {
    const t = setUp();
    t.stroke(1, 3);
    t.stroke(2, 2);
    t.frame();
    expect(t.visible()).toEqual(t.expected());

    t.history.addPaint({ x: 0, y: 9 }, 0xfff44336, 6);
    t.frame();
    for (let x = 1; x <= 4; x++) {
      t.history.updatePaint({ x, y: 9 });
      t.frame();
      expect(t.visible()).toEqual(t.expected());
    }
    t.history.endPaint();
    t.frame();
    expect(t.visible()).toEqual(t.expected());
    expect(t.live.lines).toEqual([]);

    t.history.undo();
    t.frame();
    expect(t.visible()).toEqual(t.expected());
    expect(t.visible()).toHaveLength(2);

    t.layer.resize(100, 100, 3);
    t.frame();
    expect(t.visible()).toEqual(
      t.history.strokes.map((s) => s.path.points.map((p) => `${p.x * 3},${p.y * 3}`)),
    );

    t.history.clear();
    t.frame();
    expect(t.visible()).toEqual([]);
  });

  it('leaves a live canvas that nothing was drawn on alone, and wipes it once ink has been on it', () => {
    for (const picture of [null, fakePicture().picture]) {
      const t = setUp(picture);
      t.frame();
      t.layer.resize(120, 100, 2);
      t.frame();
      expect(t.live.counts.clears).toBe(0);
      t.history.addPaint({ x: 0, y: 5 }, 0xff000000, 3);
      t.history.updatePaint({ x: 4, y: 5 });
      t.frame();
      t.history.endPaint();
      t.history.clear();
      t.frame();
      expect(t.live.lines).toEqual([]);
      expect(t.visible()).toEqual([]);
    }
  });

  it('paints only the new segment of the live stroke on a move, never the finished ones', () => {
    const t = setUp();
    for (let i = 0; i < 50; i++) {
      t.stroke(i, 10);
      t.frame();
    }
    t.history.addPaint({ x: 0, y: 80 }, 0xff000000, 3);
    t.history.updatePaint({ x: 1, y: 80 });
    t.frame();
    const cacheLines = t.cache.lines.length;
    t.history.updatePaint({ x: 2, y: 80 });
    t.frame();
    expect(t.cache.lines.length).toBe(cacheLines);
    expect(t.live.lines[t.live.lines.length - 1]?.points).toEqual(['2,160', '4,160']);
  });

  it('repaints a translucent live stroke whole so overlaps do not darken', () => {
    const t = setUp();
    t.history.addPaint({ x: 0, y: 0 }, 0x80ff0000, 3);
    t.history.updatePaint({ x: 1, y: 0 });
    t.frame();
    t.history.updatePaint({ x: 2, y: 0 });
    t.frame();
    expect(t.live.lines.map((l) => l.points)).toEqual([['0,0', '2,0', '4,0']]);
  });

  describe('with a picture of the finished strokes', () => {
    afterEach(() => vi.useRealTimers());

    it('keeps lifted strokes live until the coach pauses and the picture shows them, never both or neither', () => {
      vi.useFakeTimers();
      const p = fakePicture();
      const t = setUp(p.picture);
      const seen = () => [
        ...(p.state.hidden ? [] : p.state.shown),
        ...(t.live.canvas.style.display === 'none' ? [] : joined(t.live.lines)),
      ];
      t.stroke(1, 3);
      t.frame();
      t.stroke(2, 2);
      t.frame();
      expect(seen()).toEqual(t.expected());
      expect(p.sent()).toBe(0);
      // A finger down again before the pause: still nothing goes to the picture.
      t.history.addPaint({ x: 0, y: 5 }, 0xff000000, 3);
      t.history.updatePaint({ x: 3, y: 5 });
      t.frame();
      vi.advanceTimersByTime(2000);
      expect(p.sent()).toBe(0);
      t.history.endPaint();
      t.frame();
      vi.advanceTimersByTime(2000);
      expect(p.sent()).toBe(1);
      expect(seen()).toEqual(t.expected());
      p.answer();
      expect(seen()).toEqual(t.expected());
      expect(t.live.canvas.style.display).toBe('none');

      // Undo: the picture is out of date at once; the live canvas covers until a new one shows.
      t.history.undo();
      t.frame();
      expect(p.state.hidden).toBe(true);
      expect(seen()).toEqual(t.expected());
      vi.advanceTimersByTime(2000);
      p.answer();
      expect(seen()).toEqual(t.expected());
      expect(t.live.canvas.style.display).toBe('none');
    });
  });

  it('undoes past checkpoints, clears and undoes after a clear exactly as a full redraw, drawing only the strokes since a checkpoint', () => {
    // 200 × 200 canvas pixels at 4 bytes: room for three checkpoints, one every three strokes.
    const t = setUp(null, { checkpointInterval: 36, checkpointBytes: 3 * 200 * 200 * 4 });
    const drawnBy = (act: () => void) => {
      const before = t.cache.counts.strokes;
      act();
      t.frame();
      expect(t.visible()).toEqual(t.expected());
      return t.cache.counts.strokes - before;
    };
    for (let i = 0; i < 20; i++) drawnBy(() => t.stroke(i, 3));
    expect(t.layer.cached.checkpointCount).toBe(3);
    expect(t.layer.cached.checkpointMemory).toBeLessThanOrEqual(3 * 200 * 200 * 4);

    // The newest checkpoints hold 18, 15 and 12 strokes: no undo down to 12 draws more than two.
    const costs = Array.from({ length: 8 }, () => drawnBy(() => t.history.undo()));
    expect(Math.max(...costs)).toBeLessThanOrEqual(2);
    // Fresh strokes after undos take new checkpoints (12 and now 15).
    for (let i = 0; i < 4; i++) drawnBy(() => t.stroke(40 + i, 3));
    for (let i = 0; i < 4; i++) expect(drawnBy(() => t.history.undo())).toBeLessThanOrEqual(2);
    // Below the last checkpoint an undo redraws from the start and takes checkpoints on the way.
    expect(drawnBy(() => t.history.undo())).toBe(11);
    expect(t.layer.cached.checkpointCount).toBe(3);
    while (t.history.strokes.length > 0) drawnBy(() => t.history.undo());

    for (let i = 0; i < 10; i++) drawnBy(() => t.stroke(i, 3));
    expect(drawnBy(() => t.history.clear())).toBe(0);
    expect(t.layer.cached.checkpointCount).toBe(0);
    expect(drawnBy(() => t.history.undo())).toBe(0);
    drawnBy(() => t.stroke(1, 3));
    expect(t.visible()).toHaveLength(1);
  });

  it('spreads a redraw too big for one frame over several and ends as a full redraw', () => {
    let clock = 0;
    // Every frame seems long: the work per frame shrinks to its floor.
    const t = setUp(null, { frameBudget: 200, frameMs: 5, now: () => (clock += 10) });
    const settle = () => {
      let frames = 0;
      for (; t.frames.length > 0; frames++) t.frames.splice(0).forEach((run) => run());
      return frames;
    };
    for (let i = 0; i < 60; i++) t.stroke(i, 3);
    t.frame();
    settle();
    expect(t.visible()).toEqual(t.expected());
    t.layer.resize(100, 100, 3);
    const partial = t.visible().length;
    expect(partial).toBeGreaterThan(0);
    expect(partial).toBeLessThan(60);
    expect(settle()).toBeGreaterThan(1);
    expect(t.visible()).toEqual(
      t.history.strokes.map((s) => s.path.points.map((p) => `${p.x * 3},${p.y * 3}`)),
    );
  });

  it('keeps the board as it was while an undo without a near checkpoint redraws over several frames', () => {
    let clock = 0;
    const t = setUp(null, { checkpointBytes: 0, frameBudget: 40, frameMs: 5, now: () => (clock += 10) });
    const settle = () => {
      for (let frames = 0; t.frames.length > 0 && frames < 1000; frames++)
        t.frames.splice(0).forEach((run) => run());
    };
    for (let i = 0; i < 20; i++) t.stroke(i, 3);
    t.frame();
    settle();
    const before = t.visible();
    expect(before).toEqual(t.expected());
    t.history.undo();
    t.frame();
    expect(t.frames.length).toBe(1);
    expect(t.visible()).toEqual(before);
    settle();
    expect(t.visible()).toEqual(t.expected());
    expect(t.visible()).toHaveLength(19);
  });

  it('caps the backing store of very large boards', () => {
    expect(canvasScale(390, 713, 3)).toBe(3);
    expect(canvasScale(2000, 2000, 3)).toBeCloseTo(4096 / 2000);
  });
});
