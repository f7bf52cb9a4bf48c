import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaintHistory } from '../../models/paint_data';
import { canvasScale } from '../../helpers/board_metrics';
import { StrokeLayer } from './stroke_layer';
import type { StrokePictureLike } from './stroke_picture';

type Line = { ink: string; width: number; points: string[] };

/** A canvas that remembers the polylines on it; clearRect wipes it. */
function fakeCanvas() {
  const lines: Line[] = [];
  let current: Line | null = null;
  const ctx = {
    strokeStyle: '',
    lineWidth: 0,
    lineCap: '',
    lineJoin: '',
    clearRect: () => lines.splice(0),
    beginPath: () => (current = { ink: ctx.strokeStyle, width: ctx.lineWidth, points: [] }),
    moveTo: (x: number, y: number) => current!.points.push(`${x},${y}`),
    lineTo: (x: number, y: number) => current!.points.push(`${x},${y}`),
    stroke: () => lines.push(current!),
  };
  return {
    canvas: {
      width: 0,
      height: 0,
      style: { display: '' },
      getContext: () => ctx,
    } as unknown as HTMLCanvasElement,
    lines,
  };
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

function setUp(picture: StrokePictureLike | null = null) {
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
  return { history, cache, live, frame, visible, expected, stroke, layer };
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

  it('paints only the new segment of the live stroke on a move, never the finished ones', () => {
    const t = setUp();
    for (let i = 0; i < 50; i++) t.stroke(i, 10);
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

  it('caps the backing store of very large boards', () => {
    expect(canvasScale(390, 713, 3)).toBe(3);
    expect(canvasScale(2000, 2000, 3)).toBeCloseTo(4096 / 2000);
  });
});
