/*
 * Tests the stroke layer and the picture keeper with fake canvases that hold lists of polylines
 * instead of pixels. Strokes enter through a real PaintHistory, the layer's frame requests wait in
 * an array until a test runs them, and what a user would see is then compared with the strokes in
 * the history. Counters on the fakes show how much was drawn to get there. The layer is tried with
 * its cache canvas alone and with a fake picture that answers on demand; the keeper is tried by
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaintHistory } from '../../models/paint_data';
import { canvasScale } from '../../helpers/board_metrics';
import { DEFAULT_CACHE_OPTIONS, type StrokeCacheOptions } from './stroke_cache';
import { LiveTiles } from './live_tiles';
import { StrokeLayer } from './stroke_layer';
import { batchDrawingKey, PictureKeeper, toBatch } from './stroke_picture_keeper';
import type { PictureAnswer, StrokePictureLike } from './stroke_picture';
import type { Stroke } from '../../data_models/paint';

/**
 * One stroked path with the pen it had; points are "x,y" strings in canvas pixels, so lists of
 * them compare directly.
 */
type Line = { ink: string; width: number; points: string[] };

/**
 * Finds the lines behind a canvas, since drawImage is handed nothing but the source canvas.
 */
const contents = new WeakMap<object, Line[]>();

/**
 * A canvas that remembers the polylines on it, in order: clearRect wipes it, drawImage in 'copy'
 * mode makes it a copy of another, and `strokes` counts the polylines ever drawn on it.
 */
function fakeCanvas(width = 0, height = 0) {
  const lines: Line[] = [];
  let current: Line | null = null;
  // Wiping the canvas leaves these counts alone, so a test can read them before and after a step
  // and take the difference as the work done.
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
    setTransform: () => undefined,
    // Wipes everything whatever rectangle is given. The array is emptied in place because
    // `contents` and the returned `lines` refer to this same array.
    clearRect: () => {
      counts.clears++;
      lines.splice(0);
    },
    // The pen is read here, so it has to be set before the path begins, as applyPen is in
    // drawStroke. The path counts as ink once stroke() adds it to the list.
    beginPath: () => (current = { ink: ctx.strokeStyle, width: ctx.lineWidth, points: [] }),
    moveTo: (x: number, y: number) => current!.points.push(`${x},${y}`),
    lineTo: (x: number, y: number) => current!.points.push(`${x},${y}`),
    stroke: () => {
      counts.strokes++;
      lines.push(current!);
    },
    drawImage: (source: object) => {
      if (ctx.globalCompositeOperation !== 'copy') throw new Error('checkpoints are copied whole');
      // Lines and their points are copied, so drawing on one canvas later cannot alter what the
      // other holds.
      lines.splice(0, lines.length, ...contents.get(source)!.map((l) => ({ ...l, points: [...l.points] })));
    },
  };
  const size = { width, height };
  // Like a real canvas, setting a size wipes it.
  const canvas = {
    get width() {
      return size.width;
    },
    // Assigning the value it already has wipes the canvas too.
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
    dataset: {} as Record<string, string>,
    getContext: () => ctx,
    addEventListener: () => undefined,
    remove: () => undefined,
  } as unknown as HTMLCanvasElement;
  contents.set(canvas, lines);
  return { canvas, lines, counts };
}

/** Joins pieces of one polyline drawn one after another (each starting where the last ended). */
function joined(lines: Line[]): string[][] {
  // '0,0 2,0' followed by '2,0 4,0' becomes '0,0 2,0 4,0', which lets a stroke drawn segment by
  // segment equal one drawn whole. Strokes of one ink that touch end to start would merge as well;
  // the stroke helper below avoids this by starting at x 0 and moving right.
  const out: Line[] = [];
  for (const line of lines) {
    const prev = out[out.length - 1];
    if (prev && prev.ink === line.ink && prev.points[prev.points.length - 1] === line.points[0]) {
      prev.points.push(...line.points.slice(1));
    } else out.push({ ...line, points: [...line.points] });
  }
  return out.map((l) => l.points);
}

/**
 * A picture that answers when told to: holds the strokes it was sent, and on `answer` offers
 * each picture asked for, oldest first, recording whether the layer showed it.
 */
function fakePicture() {
  // What the picture has been told so far, which can be ahead of what it shows.
  let held: Stroke[] = [];
  let scale = 2;
  // Called when a request comes in, so a pending entry keeps the strokes and scale of that moment.
  // That is how a late answer can be outdated.
  const drawn = (strokes: Stroke[]) =>
    strokes.map((s) => s.path.points.map((p) => `${p.x * scale},${p.y * scale}`));
  const pending: { strokes: string[][]; answer: PictureAnswer }[] = [];
  const state = { shown: [] as string[][], hidden: true, dropped: 0 };
  const picture: StrokePictureLike = {
    // A resize asks for a picture just as a sync does, so it leaves an answer waiting too.
    resize: (_w, _h, s, answer) => {
      scale = s;
      pending.push({ strokes: drawn(held), answer });
    },
    sync: (keep, strokes, answer) => {
      // With five strokes held, a sync that keeps four and adds none is an undo; one that keeps
      // none replaces them all.
      held = [...held.slice(0, keep), ...strokes];
      pending.push({ strokes: drawn(held), answer });
    },
    hide: () => {
      state.hidden = true;
    },
    copy: () => Promise.resolve(null),
    release: () => undefined,
    dispose: () => undefined,
  };
  // The default count is worked out at each call and means all requests waiting now. The layer
  // accepts a picture by calling the function it is handed; if it returns without doing so, the
  // picture counts as dropped.
  const answer = (count = pending.length) => {
    for (const { strokes, answer } of pending.splice(0, count)) {
      let taken = false;
      answer(() => {
        taken = true;
        state.shown = strokes;
        state.hidden = false;
      });
      if (!taken) state.dropped++;
    }
  };
  return { picture, state, answer, sent: () => pending.length };
}

function setUp(picture: StrokePictureLike | null = null, options: Partial<StrokeCacheOptions> = {}) {
  const history = new PaintHistory();
  const cache = fakeCanvas();
  // The live surface in one tile; until the first ink there is none on the page.
  const live = fakeCanvas();
  live.canvas.style.display = 'none';
  const liveTiles = new LiveTiles(null, {
    tileSize: 4096,
    // Hands out the one live canvas so tests can look at it directly. Object.assign goes through
    // the size setters, so the canvas is wiped as it is handed out.
    makeCanvas: (width, height) => Object.assign(live.canvas, { width, height }),
    makeScratch: (width, height) => fakeCanvas(width, height).canvas,
  });
  const frames: (() => void)[] = [];
  const layer = new StrokeLayer(
    history,
    cache.canvas,
    liveTiles,
    {
      // Nothing runs by itself: a requested frame waits here until a test calls it.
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
  // Makes a drawing surface of 200 × 200 canvas pixels.
  layer.resize(100, 100, 2);
  const frame = () => {
    layer.invalidate();
    // The queue is emptied before its callbacks run, so a frame requested during a frame waits for
    // the next call. That makes one call one frame, even for a redraw spread over several.
    frames.splice(0).forEach((run) => run());
  };
  // What the user sees: a canvas taken off the page shows nothing.
  const shown = (c: ReturnType<typeof fakeCanvas>) =>
    c.canvas.style.display === 'none' ? [] : joined(c.lines);
  // Finished strokes come before the live one, in the same order as the history lists them.
  const visible = () => [...shown(cache), ...shown(live)];
  // What a full redraw would give at scale 2; tests that resize to 3 spell out their own.
  // One-point strokes are left out because drawStroke draws nothing for them.
  const expected = () =>
    history.strokes
      .filter((s) => s.path.points.length > 1)
      .map((s) => s.path.points.map((p) => `${p.x * 2},${p.y * 2}`));
  // Adds a finished stroke of moves + 1 points at height y without running a frame, so several can
  // be added before the layer looks.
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
    // While the finger is down the ink is on the live canvas and the cache, still empty, stays off
    // the page.
    expect(displays()).toEqual(['none', '']);
    t.history.endPaint();
    t.frame();
    // Lifting the finger moves the ink to the cache, and the two canvases swap places on the page.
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

    // The first frame sees a single point, which has nothing to draw yet; each move after it adds
    // one segment.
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
    // After the lift the ink must be gone from the live canvas, or the stroke would be inked
    // twice.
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
    // The rule holds both with the cache canvas alone and with a picture, so both are run.
    for (const picture of [null, fakePicture().picture]) {
      const t = setUp(picture);
      t.frame();
      t.layer.resize(120, 100, 2);
      t.frame();
      expect(t.live.counts.clears).toBe(0);
      t.history.addPaint({ x: 0, y: 5 }, 0xff000000, 3);
      t.history.updatePaint({ x: 4, y: 5 });
      t.frame();
      // The lift and the clear fall into one frame, so the layer never sees the finished stroke by
      // itself and still has to wipe the live ink.
      t.history.endPaint();
      t.history.clear();
      t.frame();
      expect(t.live.lines).toEqual([]);
      expect(t.visible()).toEqual([]);
    }
  });

  it('paints only the new segment of the live stroke on a move, never the finished ones', () => {
    const t = setUp();
    // Fifty finished strokes, so any repaint of them on the next move would show up in the cache's
    // line count.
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
    // The raw lines are read here, not the joined ones: the last piece must be the segment from x
    // 1 to x 2 alone, at scale 2.
    expect(t.live.lines[t.live.lines.length - 1]?.points).toEqual(['2,160', '4,160']);
  });

  it('repaints a translucent live stroke whole so overlaps do not darken', () => {
    const t = setUp();
    t.history.addPaint({ x: 0, y: 0 }, 0x80ff0000, 3);
    t.history.updatePaint({ x: 1, y: 0 });
    t.frame();
    t.history.updatePaint({ x: 2, y: 0 });
    t.frame();
    // Not joined on purpose. One line of three points shows that the stroke was wiped and drawn
    // again; two lines meeting at '2,0' would mean overlapping caps that darken at alpha 0x80.
    expect(t.live.lines.map((l) => l.points)).toEqual([['0,0', '2,0', '4,0']]);
  });

  describe('with a picture of the finished strokes', () => {
    // pictureSetUp switches to fake timers; switching back here also happens when a test fails, so
    // later tests get real time.
    afterEach(() => vi.useRealTimers());

    function pictureSetUp() {
      // Comes before the layer is made, so that its waiting time is under the test's control from
      // the start.
      vi.useFakeTimers();
      const p = fakePicture();
      const t = setUp(p.picture);
      // The first size's (empty) picture.
      p.answer();
      // The picture's strokes and then the live ones. Unlike `visible` it reads the fake picture
      // and not the cache canvas.
      const seen = () => [
        ...(p.state.hidden ? [] : p.state.shown),
        ...(t.live.canvas.style.display === 'none' ? [] : joined(t.live.lines)),
      ];
      // The layer marks the cache canvas as stale while the picture lags behind the history.
      const settled = () => t.cache.canvas.dataset.stale === undefined;
      /** Strokes drawn and moved into the picture. */
      const pictured = (count: number) => {
        for (let i = 0; i < count; i++) t.stroke(i + 1, 3);
        t.frame();
        vi.advanceTimersByTime(2000);
        p.answer();
        expect(t.live.canvas.style.display).toBe('none');
      };
      return { p, t, seen, settled, pictured };
    }

    it('keeps lifted strokes live until the coach pauses and the picture shows them, never both or neither', () => {
      const { p, t, seen } = pictureSetUp();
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
      // Two seconds with the finger down are no pause, so the two lifted strokes must not be sent
      // either.
      vi.advanceTimersByTime(2000);
      expect(p.sent()).toBe(0);
      t.history.endPaint();
      t.frame();
      vi.advanceTimersByTime(2000);
      // All three strokes go in a single request once the finger is up. Asking changes nothing on
      // the board; the live canvas keeps showing them until the answer is accepted.
      expect(p.sent()).toBe(1);
      expect(seen()).toEqual(t.expected());
      p.answer();
      expect(seen()).toEqual(t.expected());
      expect(t.live.canvas.style.display).toBe('none');
    });

    it('keeps the old picture on an undo until the new one comes, then swaps it in the same task', () => {
      const { p, t, seen, settled, pictured } = pictureSetUp();
      pictured(5);
      // Five strokes, to be compared with the board after the undo but before the answer.
      const before = seen();
      t.history.undo();
      t.frame();
      // Told at once, without waiting for a pause; the board never shows fewer strokes meanwhile.
      expect(p.sent()).toBe(1);
      expect(seen()).toEqual(before);
      expect(settled()).toBe(false);
      p.answer();
      expect(seen()).toEqual(t.expected());
      expect(seen()).toHaveLength(4);
      expect(settled()).toBe(true);
    });

    it('drops an answer made outdated by a later undo and shows the later one', () => {
      const { p, t, seen, pictured } = pictureSetUp();
      pictured(5);
      const before = seen();
      t.history.undo();
      t.frame();
      t.history.undo();
      t.frame();
      // Two requests are waiting, one with four strokes and one with three. The first is outdated
      // as soon as the second undo happens.
      expect(p.sent()).toBe(2);
      // The first answer still has the fourth stroke: the board keeps the old picture.
      const dropped = p.state.dropped;
      p.answer(1);
      expect(p.state.dropped).toBe(dropped + 1);
      expect(seen()).toEqual(before);
      p.answer();
      expect(seen()).toEqual(t.expected());
      expect(seen()).toHaveLength(3);

      // A stroke drawn and undone before the picture answers: the answer with it is dropped.
      t.stroke(7, 3);
      t.frame();
      vi.advanceTimersByTime(2000);
      // The stroke was sent at the pause and undone afterwards, so one waiting request has it and
      // the next does not. Showing the first would bring an undone stroke back.
      t.history.undo();
      t.frame();
      p.answer(1);
      expect(p.state.dropped).toBe(dropped + 2);
      expect(seen()).toEqual(t.expected());
      p.answer();
      expect(seen()).toEqual(t.expected());
    });

    it('undoes a stroke the picture does not have yet on the live canvas alone', () => {
      const { p, t, seen, settled, pictured } = pictureSetUp();
      pictured(3);
      // Lifted but not yet sent, so the picture is still right after the undo and needs no
      // request.
      t.stroke(9, 4);
      t.frame();
      t.history.undo();
      t.frame();
      expect(p.sent()).toBe(0);
      expect(seen()).toEqual(t.expected());
      expect(settled()).toBe(true);
      // The pause begun by the lift runs out here; it must not send the stroke that is gone.
      vi.advanceTimersByTime(2000);
      expect(p.sent()).toBe(0);
    });

    it('hides the picture at once on a clear and when all strokes are replaced', () => {
      const { p, t, seen, settled, pictured } = pictureSetUp();
      pictured(4);
      t.history.clear();
      t.frame();
      expect(seen()).toEqual([]);
      // The answer to the clear arrives when the picture is already hidden, and must not bring it
      // back.
      p.answer();
      expect(p.state.hidden).toBe(true);

      pictured(3);
      // Drawn in a separate history, so none of its strokes is one the picture holds and nothing
      // of the old picture can be kept.
      const other = new PaintHistory();
      other.addPaint({ x: 50, y: 50 }, 0xff000000, 3);
      other.updatePaint({ x: 60, y: 50 });
      other.endPaint();
      t.history.replaceStrokes(other.strokes);
      t.frame();
      // Before the answer the board is empty: neither the old strokes nor the new ones on the live
      // canvas.
      expect(seen()).toEqual([]);
      expect(settled()).toBe(false);
      p.answer();
      expect(seen()).toEqual(t.expected());
      expect(settled()).toBe(true);

      // Onto an empty drawing: sent at once, never drawn on the live canvas.
      t.history.clear();
      t.frame();
      p.answer();
      t.history.replaceStrokes(other.strokes);
      t.frame();
      // No time was advanced, so this request did not wait for a pause.
      expect(p.sent()).toBe(1);
      expect(t.live.canvas.style.display).toBe('none');
      expect(settled()).toBe(false);
      p.answer();
      expect(seen()).toEqual(t.expected());
    });

    it('keeps the old picture through a resize, the live canvas at the new size, until the new picture comes', () => {
      const { p, t, seen, settled, pictured } = pictureSetUp();
      pictured(3);
      // Lifted but not sent, so the picture holds three strokes and the live canvas the fourth
      // when the size changes.
      t.stroke(8, 2);
      t.frame();
      t.layer.resize(100, 100, 3);
      t.frame();
      expect(settled()).toBe(false);
      // The lifted stroke is redrawn on the live canvas at the new scale; the picture waits.
      expect(joined(t.live.lines)).toEqual([['0,24', '3,24', '6,24']]);
      expect(p.state.shown).toHaveLength(3);
      p.answer();
      expect(settled()).toBe(true);
      // All four strokes at the new scale, with none missing or shown twice.
      expect(seen()).toEqual(t.history.strokes.map((s) => s.path.points.map((q) => `${q.x * 3},${q.y * 3}`)));
    });
  });

  describe('the picture kept off the page', () => {
    const keeperSetUp = () => {
      // In the order they were made; the first is taken to be the picture's own canvas, and after
      // a resize the last.
      const canvases: ReturnType<typeof fakeCanvas>[] = [];
      const keeper = new PictureKeeper({
        ...DEFAULT_CACHE_OPTIONS,
        // One checkpoint every three strokes of three segments, room for three.
        checkpointInterval: 36,
        checkpointBytes: 3 * 200 * 200 * 4,
        frameBudget: Infinity,
        makeCanvas: (w, h) => {
          const c = fakeCanvas(w, h);
          canvases.push(c);
          return c.canvas;
        },
      });
      keeper.size(200, 200, 2);
      const main = canvases[0]!;
      const history = new PaintHistory();
      // Gives back the finished stroke, so the tests can send the keeper any selection of them
      // without going through a layer.
      const stroke = (y: number) => {
        history.addPaint({ x: 0, y }, 0xff000000, 3);
        for (let x = 1; x <= 3; x++) history.updatePaint({ x, y });
        history.endPaint();
        return history.strokes[history.strokes.length - 1]!;
      };
      const strokes = Array.from({ length: 20 }, (_, i) => stroke(i));
      const drawn = (list: Stroke[], scale = 2) =>
        list.map((s) => s.path.points.map((p) => `${p.x * scale},${p.y * scale}`));
      /** Syncs and updates; gives the strokes the update drew. */
      const drawnBy = (keep: number, add: Stroke[]) => {
        const before = main.counts.strokes;
        keeper.sync(keep, toBatch(add));
        keeper.update();
        return main.counts.strokes - before;
      };
      return { keeper, main, strokes, drawn, drawnBy, canvases };
    };

    it('undoes from its checkpoints, clears and takes new strokes exactly as a full redraw', () => {
      const { keeper, main, strokes, drawn, drawnBy } = keeperSetUp();
      expect(drawnBy(0, strokes)).toBe(20);
      expect(joined(main.lines)).toEqual(drawn(strokes));
      expect(keeper.checkpointMemory).toBeLessThanOrEqual(3 * 200 * 200 * 4);
      // Checkpoints at 18, 15 and 12 strokes: undoes down to 12 draw at most two strokes each.
      for (let keep = 19; keep >= 12; keep--) {
        // Keeping 19 starts from 18 and draws one; keeping 17 starts from 15 and draws two;
        // keeping 15 draws none.
        expect(drawnBy(keep, [])).toBeLessThanOrEqual(2);
        expect(joined(main.lines)).toEqual(drawn(strokes.slice(0, keep)));
      }
      // Keep five and add two others: redrawn from the start, as a full redraw.
      const mixed = [...strokes.slice(0, 5), strokes[18]!, strokes[19]!];
      expect(drawnBy(5, mixed.slice(5))).toBe(7);
      expect(joined(main.lines)).toEqual(drawn(mixed));
      expect(keeper.count).toBe(7);
      // Emptying draws nothing and gives up the checkpoints too, as their strokes are no longer at
      // the start of the drawing.
      expect(drawnBy(0, [])).toBe(0);
      expect(main.lines).toEqual([]);
      expect(keeper.checkpointMemory).toBe(0);
      drawnBy(0, [strokes[3]!]);
      expect(joined(main.lines)).toEqual(drawn([strokes[3]!]));
    });

    it('draws a picture to keep in parts, the same as one update, and names it as the page names it', async () => {
      const { keeper, main, strokes, drawnBy } = keeperSetUp();
      drawnBy(0, strokes);
      const whole = joined(main.lines);

      const other = keeperSetUp();
      // Two syncs without an update between them add up: the second keeps the twelve strokes of
      // the first although none is drawn yet.
      other.keeper.sync(0, toBatch(strokes.slice(0, 12)));
      other.keeper.sync(12, toBatch(strokes.slice(12)));
      let pauses = 0;
      // 20 strokes of 12 work each, parts of 50: a pause after every fifth stroke but the last.
      const canvas = await other.keeper.drawInParts(50, async () => (pauses++, true));
      expect(canvas).toBe(other.main.canvas);
      expect(pauses).toBe(3);
      expect(joined(other.main.lines)).toEqual(whole);
      expect(other.keeper.changed).toBe(false);
      // The page names the strokes it sends in one batch as the keeper names them held.
      expect(other.keeper.drawingKey).toBe(keeper.drawingKey);
      expect(batchDrawingKey(toBatch(strokes))).toBe(keeper.drawingKey);
      expect(batchDrawingKey(toBatch(strokes.slice(1)))).not.toBe(keeper.drawingKey);
      expect(keeper.pictureKey).toBe(`200x200@2:${keeper.drawingKey}`);

      const given = keeperSetUp();
      given.keeper.sync(0, toBatch(strokes));
      // A pause that answers false gives up the drawing, and no canvas comes back.
      expect(await given.keeper.drawInParts(50, async () => false)).toBeNull();
    });

    it('draws its strokes afresh at a new size, and keeps the picture when its checkpoints are released', () => {
      const { keeper, strokes, drawn, drawnBy, canvases } = keeperSetUp();
      drawnBy(0, strokes.slice(0, 10));
      keeper.release();
      expect(keeper.checkpointMemory).toBe(0);
      keeper.size(300, 300, 3);
      // A new size gets a new canvas, so `main` from the setup is no longer the one to look at.
      const resized = canvases[canvases.length - 1]!;
      keeper.update();
      expect(joined(resized.lines)).toEqual(drawn(strokes.slice(0, 10), 3));
    });
  });

  it('undoes past checkpoints, clears and undoes after a clear exactly as a full redraw, drawing only the strokes since a checkpoint', () => {
    // 200 × 200 canvas pixels at 4 bytes: room for three checkpoints, one every three strokes.
    const t = setUp(null, { checkpointInterval: 36, checkpointBytes: 3 * 200 * 200 * 4 });
    // Does one step and a frame, checks the board against a full redraw, and gives the number of
    // strokes inked on the cache canvas. Copies from checkpoints do not count.
    const drawnBy = (act: () => void) => {
      const before = t.cache.counts.strokes;
      act();
      t.frame();
      expect(t.visible()).toEqual(t.expected());
      return t.cache.counts.strokes - before;
    };
    for (let i = 0; i < 20; i++) drawnBy(() => t.stroke(i, 3));
    // Twenty strokes pass six checkpoints, at 3, 6, 9, 12, 15 and 18; the memory limit leaves the
    // newest three.
    expect(t.layer.cached.checkpointCount).toBe(3);
    expect(t.layer.cached.checkpointMemory).toBeLessThanOrEqual(3 * 200 * 200 * 4);

    // The newest checkpoints hold 18, 15 and 12 strokes: no undo down to 12 draws more than two.
    const costs = Array.from({ length: 8 }, () => drawnBy(() => t.history.undo()));
    expect(Math.max(...costs)).toBeLessThanOrEqual(2);
    // Fresh strokes after undos take new checkpoints (12 and now 15).
    for (let i = 0; i < 4; i++) drawnBy(() => t.stroke(40 + i, 3));
    // From 16 strokes down to 12: the checkpoints at 15 and 12 leave 0, 2, 1 and 0 strokes to
    // draw.
    for (let i = 0; i < 4; i++) expect(drawnBy(() => t.history.undo())).toBeLessThanOrEqual(2);
    // Below the last checkpoint an undo redraws from the start and takes checkpoints on the way.
    expect(drawnBy(() => t.history.undo())).toBe(11);
    expect(t.layer.cached.checkpointCount).toBe(3);
    while (t.history.strokes.length > 0) drawnBy(() => t.history.undo());

    for (let i = 0; i < 10; i++) drawnBy(() => t.stroke(i, 3));
    expect(drawnBy(() => t.history.clear())).toBe(0);
    expect(t.layer.cached.checkpointCount).toBe(0);
    // An undo after a clear brings nothing back, which the single visible stroke at the end
    // confirms.
    expect(drawnBy(() => t.history.undo())).toBe(0);
    drawnBy(() => t.stroke(1, 3));
    expect(t.visible()).toHaveLength(1);
  });

  it('spreads a redraw too big for one frame over several and ends as a full redraw', () => {
    let clock = 0;
    // Every frame seems long: the work per frame shrinks to its floor.
    const t = setUp(null, { frameBudget: 200, frameMs: 5, now: () => (clock += 10) });
    // Runs frames until none is requested and gives their number. It does not invalidate the
    // layer, so it counts just the frames the layer asks for itself.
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
    // Read before any frame has run: the resize itself already draws a first part, so the board is
    // neither empty nor complete.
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
    // With no memory for checkpoints an undo starts over. Nineteen strokes of 12 work each make
    // 228, far above the 40 a frame may start with.
    const t = setUp(null, { checkpointBytes: 0, frameBudget: 40, frameMs: 5, now: () => (clock += 10) });
    const settle = () => {
      // The limit of 1000 ends the loop if the layer keeps asking for frames, so the checks after
      // it fail instead of the test hanging.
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
    // One frame has run and another is waiting, so the redraw is known to be under way when the
    // board is compared.
    expect(t.frames.length).toBe(1);
    expect(t.visible()).toEqual(before);
    settle();
    expect(t.visible()).toEqual(t.expected());
    expect(t.visible()).toHaveLength(19);
  });

  it('caps the backing store of very large boards', () => {
    // A board of 390 × 713 needs 1170 × 2139 pixels at ratio 3 and keeps it. One of 2000 × 2000
    // would need 6000 a side, so its scale drops to 2.048, which gives 4096.
    expect(canvasScale(390, 713, 3)).toBe(3);
    expect(canvasScale(2000, 2000, 3)).toBeCloseTo(4096 / 2000);
  });
});
