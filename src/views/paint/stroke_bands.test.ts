import { describe, expect, it, vi } from 'vitest';
import { PaintData, type Stroke } from '../../data_models/paint';
import { DEFAULT_CACHE_OPTIONS, type CacheCanvas } from './stroke_cache';
import {
  bandCanvasRows,
  bandCount,
  BandPainter,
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
    const bands = splitRows(800, 4, strokes, strokes.map(strokeBounds), 2);
    expect(bands[0]!.top).toBe(0);
    expect(bands.at(-1)!.bottom).toBe(800);
    for (let i = 1; i < bands.length; i++) expect(bands[i]!.top).toBe(bands[i - 1]!.bottom);
    const work = bands.map((band) => strokesInBand(strokes, strokes.map(strokeBounds), 2, band).length);
    expect(work).toEqual([10, 10, 10, 10]);
  });

  it('keeps one band for a drawing without strokes or a count of one', () => {
    expect(splitRows(500, 3, [], [], 1)).toEqual([{ top: 0, bottom: 500 }]);
    const strokes = [line(10, 10, 400)];
    expect(splitRows(500, 1, strokes, strokes.map(strokeBounds), 1)).toEqual([{ top: 0, bottom: 500 }]);
  });

  it('gives a band every stroke reaching it, drawn whole on rows that hold them', () => {
    const crossing = line(100, 80, 140);
    const above = line(100, 10, 40);
    const pastEdge = line(-1, 130, 160);
    const strokes = [above, crossing, pastEdge];
    const boxes = strokes.map(strokeBounds);
    const band = { top: 200, bottom: 300 };
    // At scale 2: the crossing stroke inks rows 154–286 with its pen and margin.
    expect(strokesInBand(strokes, boxes, 2, band)).toEqual([crossing, pastEdge]);
    expect(bandCanvasRows(band, [boxes[0]!, boxes[1]!], 2, 400, 600)).toEqual({ top: 152, bottom: 300 });
    // A stroke past the picture's left edge is drawn where it is, from row 0; one past the
    // bottom edge is cut there on either canvas.
    expect(bandCanvasRows(band, boxes, 2, 400, 600)).toEqual({ top: 0, bottom: 328 });
    expect(
      bandCanvasRows({ top: 500, bottom: 600 }, [strokeBounds(line(100, 250, 320))], 2, 400, 600),
    ).toEqual({
      top: 492,
      bottom: 600,
    });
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
    translate: (_x: number, y: number) => calls.push(`translate ${y}`),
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

/** A helper worker that answers each band with a named bitmap, or fails at its first. */
function helper(name: string, fails = false) {
  const asked: BandRequest[] = [];
  const worker: BandWorker = {
    onmessage: null,
    onerror: null,
    postMessage(request) {
      asked.push(request);
      queueMicrotask(() => {
        if (fails) worker.onerror?.(new Event('error'));
        else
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
    painter.prepare();
    expect(painter.bands).toBe(3);
    const { ctx, calls, strokes } = recorder();
    await painter.paint(ctx, 200, 640, drawing, 2);
    const sent = helpers.map(({ asked }) =>
      asked.map((r) => ({ rows: r.rows, count: r.strokes.ends.length })),
    );
    // Each helper is sent the strokes reaching its band, the long one included, as they are.
    expect(sent.map((s) => s.length)).toEqual([1, 1]);
    expect(strokesOf(helpers[1]!.asked[0]!.strokes).at(-1)!.path.points).toEqual(drawing[3]!.path.points);
    const [b1, b2] = sent.map((s) => s[0]!);
    expect(b1!.rows.top).toBeLessThanOrEqual(32);
    expect(b2!.rows.top).toBeLessThanOrEqual(32);
    // Here: the strokes reaching the first band, then each band's pixels copied over its rows.
    expect(strokes()).toBeGreaterThan(0);
    expect(calls.filter((c) => c.startsWith('copy'))).toEqual([
      `copy b1 at ${b1!.rows.top}`,
      `copy b2 at ${b2!.rows.top}`,
    ]);
  });

  it.each([
    ['a helper failing at its band', () => [helper('b1'), helper('b2', true)], 2, ['clear 0+640']],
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
    painter.prepare();
    const { ctx, calls, strokes } = recorder();
    await painter.paint(ctx, 200, 640, drawing, 2);
    // No band is put in place: the canvas is wiped and every stroke drawn last, here, in order.
    expect(calls.filter((c) => c.startsWith('copy'))).toEqual([]);
    expect(calls.filter((c) => c.startsWith('clear'))).toEqual(clears);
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
