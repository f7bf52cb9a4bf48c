import { describe, expect, it, vi } from 'vitest';
import { PaintData, type Stroke } from '../../data_models/paint';
import { DEFAULT_CACHE_OPTIONS, drawingWork, strokeCost, type CacheCanvas } from './stroke_cache';
import {
  bandCanvasHeight,
  bandCount,
  BandPainter,
  HELPER_WAIT_MS,
  splitRows,
  strokesInBand,
  type BandContext,
  type BandRequest,
  type BandWorker,
} from './stroke_bands';
import { strokeBounds } from './stroke_drawing';
import { PictureKeeper, strokesOf, toBatch } from './stroke_picture_keeper';

/** A plain stroke from (x, y0) straight down to (x, y1), in layer coordinates. */
function line(x: number, y0: number, y1: number, width = 4): Stroke {
  const path = new PaintData({ x, y: y0 });
  path.lineTo({ x, y: (y0 + y1) / 2 });
  path.lineTo({ x, y: y1 });
  return { path, pen: { color: 0xff000000, width } };
}

describe('bands', () => {
  it.each([
    [undefined, 1],
    [1, 1],
    [2, 1],
    [4, 3],
    [8, 4],
    [16, 4],
  ])('a device of %s cores draws in %i bands', (cores, bands) => {
    expect(bandCount(cores)).toBe(bands);
  });

  it('splits the rows where the drawing work is, covering the canvas', () => {
    // Four clusters of strokes: the cuts fall between them.
    const strokes = [
      ...Array.from({ length: 10 }, () => line(50, 10, 30)),
      ...Array.from({ length: 10 }, () => line(50, 110, 130)),
      ...Array.from({ length: 10 }, () => line(50, 210, 230)),
      ...Array.from({ length: 10 }, () => line(50, 310, 330)),
    ];
    const bands = splitRows(800, 4, strokes.map(strokeCost), strokes.map(strokeBounds), 2);
    expect(bands[0]!.top).toBe(0);
    expect(bands.at(-1)!.bottom).toBe(800);
    for (let i = 1; i < bands.length; i++) expect(bands[i]!.top).toBe(bands[i - 1]!.bottom);
    const work = bands.map((band) => strokesInBand(strokes.map(strokeBounds), 2, band).length);
    expect(work).toEqual([10, 10, 10, 10]);
  });

  it('gives the heaviest band as little work as any cuts could, strokes crossing a cut counted in both', () => {
    // Bands over 60 rows at scale 2 (30 layer rows), strokes of every length: each split found is
    // checked against every pair of cuts.
    const height = 60;
    const workOf = (strokes: Stroke[], bands: { top: number; bottom: number }[]) =>
      Math.max(
        ...bands.map((band) =>
          drawingWork(strokesInBand(strokes.map(strokeBounds), 2, band).map((i) => strokes[i]!)),
        ),
      );
    for (const seed of [1, 2, 3, 4, 5]) {
      let state = seed;
      const random = () => (state = (state * 16807) % 2147483647) / 2147483647;
      const strokes = Array.from({ length: 12 }, () => {
        const top = random() * 28;
        return line(20, top, top + random() * 20, 1 + random() * 2);
      });
      const bands = splitRows(height, 3, strokes.map(strokeCost), strokes.map(strokeBounds), 2);
      expect(bands.length).toBeLessThanOrEqual(3);
      expect(bands[0]!.top).toBe(0);
      expect(bands.at(-1)!.bottom).toBe(height);
      for (let i = 1; i < bands.length; i++) expect(bands[i]!.top).toBe(bands[i - 1]!.bottom);
      let best = Infinity;
      for (let a = 1; a < height; a++)
        for (let b = a; b < height; b++)
          best = Math.min(
            best,
            workOf(strokes, [
              { top: 0, bottom: a },
              { top: a, bottom: b },
              { top: b, bottom: height },
            ]),
          );
      expect(workOf(strokes, bands)).toBe(best);
    }
  });

  it('keeps one band for a drawing without strokes or a count of one', () => {
    expect(splitRows(500, 3, [], [], 1)).toEqual([{ top: 0, bottom: 500 }]);
    const strokes = [line(10, 10, 400)];
    expect(splitRows(500, 1, strokes.map(strokeCost), strokes.map(strokeBounds), 1)).toEqual([
      { top: 0, bottom: 500 },
    ]);
  });

  it('gives a band every stroke reaching it, on a canvas as tall as they reach', () => {
    const above = line(100, 10, 40);
    const crossing = line(100, 130, 190);
    const inside = line(100, 110, 140);
    const strokes = [above, crossing, inside];
    const boxes = strokes.map(strokeBounds);
    const band = { top: 200, bottom: 300 };
    // At scale 2, with its pen and margin, the crossing stroke inks rows 252 to 388.
    expect(strokesInBand(boxes, 2, band).map((i) => strokes[i])).toEqual([crossing, inside]);
    expect(bandCanvasHeight(band, boxes, 2, 600)).toBe(388);
    expect(bandCanvasHeight(band, [boxes[0]!, boxes[2]!], 2, 600)).toBe(300);
    // Never taller than the picture: a stroke past its bottom edge is cut there on either canvas.
    expect(bandCanvasHeight({ top: 500, bottom: 600 }, [strokeBounds(line(100, 250, 320))], 2, 600)).toBe(
      600,
    );
  });
});

/** A context that records what is drawn on it, in order. */
function recorder() {
  const calls: string[] = [];
  let strokes = 0;
  const ctx = {
    lineWidth: 0,
    strokeStyle: '',
    fillStyle: '',
    lineCap: '',
    lineJoin: '',
    globalCompositeOperation: 'source-over',
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
    rect: (_x: number, y: number, _w: number, h: number) => calls.push(`rect ${y}+${h}`),
    clip: () => undefined,
    beginPath: () => undefined,
    moveTo: () => undefined,
    lineTo: () => undefined,
    closePath: () => undefined,
    fill: () => undefined,
    stroke: () => {
      strokes++;
    },
    clearRect: (_x: number, y: number, _w: number, h: number) => calls.push(`clear ${y}+${h}`),
    drawImage: (image: { name: string }, _x: number, y: number) =>
      calls.push(`${ctx.globalCompositeOperation} ${image.name} at ${y}`),
    getImageData: () => undefined,
  };
  return { ctx: ctx as unknown as BandContext, calls, strokes: () => strokes };
}

/** A helper worker that answers each band with a named bitmap, fails at its first, or is silent. */
function helper(name: string, fails: false | 'error' | 'silent' = false) {
  const asked: BandRequest[] = [];
  const worker: BandWorker = {
    onmessage: null,
    onerror: null,
    postMessage(request) {
      if (!('strokes' in request)) return;
      asked.push(request);
      queueMicrotask(() => {
        if (fails === 'error') worker.onerror?.(new Event('error'));
        else if (!fails)
          worker.onmessage?.({
            data: { id: request.id, bitmap: { name, close: vi.fn() } as unknown as ImageBitmap },
          } as MessageEvent);
      });
    },
    terminate: vi.fn(),
  };
  return { worker, asked };
}

describe('BandPainter', () => {
  const drawing = [line(50, 10, 60), line(60, 100, 160), line(70, 250, 300), line(80, 20, 290)];

  it('draws the first band here and puts the helpers’ bands in place of the rest', async () => {
    const helpers = [helper('b1'), helper('b2')];
    let next = 0;
    const painter = new BandPainter(() => helpers[next++]!.worker, 3);
    painter.start();
    expect(painter.bands).toBe(3);
    const { ctx, calls, strokes } = recorder();
    await painter.paint(ctx, 200, 640, drawing, 2);
    // Each helper is sent the strokes reaching its band, the long one included, as they are,
    // for a canvas from the top row down past that stroke's end.
    expect(helpers.map(({ asked }) => asked.length)).toEqual([1, 1]);
    expect(strokesOf(helpers[1]!.asked[0]!.strokes).at(-1)!.path.points).toEqual(drawing[3]!.path.points);
    for (const { asked } of helpers) {
      expect(asked[0]!.bottom).toBeGreaterThanOrEqual(588);
      expect(asked[0]!.height).toBe(640);
    }
    // Here: the strokes reaching the first band, then each band's rows copied from its canvas,
    // the bands together reaching the picture's bottom.
    expect(strokes()).toBeGreaterThan(0);
    const copies = calls.filter((c) => c.startsWith('copy') || c.startsWith('rect'));
    expect(copies).toEqual([
      expect.stringMatching(/^rect/),
      'copy b1 at 0',
      expect.stringMatching(/^rect/),
      'copy b2 at 0',
    ]);
    const [, first, height] = /rect (\d+)\+(\d+)/.exec(copies[2]!)!.map(Number);
    expect(first! + height!).toBe(640);
  });

  it.each([
    ['a helper failing at its band', () => [helper('b1'), helper('b2', 'error')], 2, ['clear 0+640']],
    ['a helper never answering', () => [helper('b1'), helper('b2', 'silent')], 2, ['clear 0+640']],
    ['helpers that cannot start', () => [], 1, []],
  ])('draws the whole picture here after %s', async (_, make, left, clears) => {
    const helpers = make();
    let next = 0;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const painter = new BandPainter(() => {
      const made = helpers[next++];
      if (!made) throw new Error('no worker here');
      return made.worker;
    }, 3);
    painter.start();
    const { ctx, calls, strokes } = recorder();
    vi.useFakeTimers();
    const painted = painter.paint(ctx, 200, 640, drawing, 2);
    await vi.advanceTimersByTimeAsync(HELPER_WAIT_MS);
    vi.useRealTimers();
    await painted;
    // No band stays in place: the canvas is wiped (after any band put in place as it came) and
    // every stroke drawn last, here, in order.
    expect(calls.filter((c) => c.startsWith('clear'))).toEqual(clears);
    expect(calls.slice(calls.lastIndexOf('clear 0+640') + 1).filter((c) => c.startsWith('copy'))).toEqual([]);
    expect(strokes()).toBeGreaterThanOrEqual(drawing.length);
    expect(painter.bands).toBe(left);
    warn.mockRestore();
  });
});

describe('PictureKeeper.blankWork', () => {
  const blank = (): CacheCanvas => {
    const ctx = new Proxy({}, { get: () => () => undefined });
    return { width: 100, height: 100, getContext: () => ctx as CanvasRenderingContext2D };
  };
  const options = {
    ...DEFAULT_CACHE_OPTIONS,
    makeCanvas: blank,
    frameBudget: Infinity,
    checkpointInterval: 50,
  };
  const strokes = Array.from({ length: 40 }, (_, i) => line(10 + i, 10, 90));

  it('is the work of a draw from a blank canvas only', async () => {
    const keeper = new PictureKeeper(options);
    keeper.size(100, 100, 1);
    keeper.sync(0, toBatch(strokes));
    expect(keeper.blankWork).toBe(keeper.work);
    keeper.update();
    expect(keeper.blankWork).toBe(0);
    // An undo goes on from a checkpoint the update took.
    keeper.sync(39, toBatch([]));
    expect(keeper.blankWork).toBe(0);
    keeper.update();
    // Drawn whole elsewhere, the picture has no checkpoints: an undo then draws from blank.
    keeper.sync(0, toBatch(strokes));
    await keeper.paintWhole(async () => undefined);
    expect(keeper.changed).toBe(false);
    keeper.sync(39, toBatch([]));
    expect(keeper.blankWork).toBe(keeper.work);
  });
});
