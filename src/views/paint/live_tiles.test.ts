/*
 * Checks which small canvases LiveTiles touches for a piece of ink, and what exactly it does to
 * them, without a real canvas. Fake tiles go in through the makeCanvas and makeScratch options and
 * write each stroke, fill, wipe and copy to a log in their own coordinates. The tests draw through
 * the surface, then read the logs by tile position. Reading empties the logs, so a test looks once
 * after its preparation to discard that part, and again after the step it is about.
 */
import { describe, expect, it } from 'vitest';
import { LiveTiles, type ScratchCanvas, type TileCanvas } from './live_tiles';

/**
 * A tile that logs what reaches its pixels, in its own coordinates (the context's translation
 * applied): the paths it strokes or fills and the rectangles it wipes, with the clip in force.
 */
function fakeTile(width: number, height: number) {
  const log: string[] = [];
  let dx = 0;
  let dy = 0;
  let path: string[] = [];
  let clip = '';
  const saved: [string, number, number][] = [];
  // Applies the translation alone, which is enough because LiveTiles sets every transform with a
  // scale of 1.
  const at = (x: number, y: number) => `${x + dx},${y + dy}`;
  const ctx = {
    lineWidth: 1,
    strokeStyle: '',
    fillStyle: '',
    lineCap: 'butt',
    lineJoin: 'miter',
    globalCompositeOperation: 'source-over',
    // Logs the composite mode too, so a copy can be told from drawing over what is there.
    drawImage: (source: { name: string }, ...box: number[]) =>
      log.push(`${ctx.globalCompositeOperation} ${source.name} ${box.join(',')} at ${dx},${dy}`),
    setTransform: (_a: number, _b: number, _c: number, _d: number, e: number, f: number) => {
      dx = e;
      dy = f;
    },
    // Tracks just the clip and the translation, the state that changes what the log says about
    // position.
    save: () => saved.push([clip, dx, dy]),
    restore: () => ([clip, dx, dy] = saved.pop()!),
    beginPath: () => (path = []),
    moveTo: (x: number, y: number) => path.push(`M${at(x, y)}`),
    lineTo: (x: number, y: number) => path.push(`L${at(x, y)}`),
    closePath: () => path.push('Z'),
    rect: (x: number, y: number, w: number, h: number) => path.push(`R${at(x, y)},${w},${h}`),
    // The clip becomes a suffix on later log entries, so a test can see which operations ran
    // inside it. For the tile at 256,0 a box starting at x 230 reads as R-26.
    clip: () => (clip = ` in ${path.join(' ')}`),
    clearRect: (x: number, y: number, w: number, h: number) => log.push(`clear ${at(x, y)},${w},${h}${clip}`),
    stroke: () => log.push(`stroke ${ctx.strokeStyle} ${ctx.lineWidth} ${path.join(' ')}${clip}`),
    fill: () => log.push(`fill ${ctx.fillStyle} ${path.join(' ')}${clip}`),
  };
  const listeners: (() => void)[] = [];
  const canvas = {
    width,
    height,
    style: {} as CSSStyleDeclaration,
    dataset: {} as DOMStringMap,
    getContext: () => ctx,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    // Reads `state`, declared below; it exists by the time a tile can be removed.
    remove: () => (state.removed = true),
  };
  // A restored context starts without its transform, as a real one does.
  const restore = () => {
    dx = dy = 0;
    listeners.forEach((l) => l());
  };
  const state = { canvas, log, removed: false, restore };
  return state;
}

/** A 600 x 600 surface in tiles of 256: three columns and rows, the last ones 88 pixels wide. */
function setUp() {
  // Holds tiles in the order they were made, removed ones included, so tests can index them by
  // creation.
  const made: ReturnType<typeof fakeTile>[] = [];
  const scratch = fakeTile(0, 0);
  const surface = new LiveTiles(null, {
    tileSize: 256,
    // Reuses one fake, so its log stays within reach of the test. The name is what drawImage
    // writes into the log of the tile that receives a part.
    makeScratch: (width, height) =>
      Object.assign(scratch.canvas, { width, height, name: 'scratch' }) as unknown as ScratchCanvas,
    makeCanvas: (width, height) => {
      const tile = fakeTile(width, height);
      made.push(tile);
      return tile.canvas as unknown as TileCanvas;
    },
  });
  surface.resize(600, 600);
  /** Tiles by where they lie, with what reached them since the last look. */
  const look = () =>
    Object.fromEntries(
      made
        .filter((t) => !t.removed)
        .map((t) => [`${t.canvas.dataset.x},${t.canvas.dataset.y}`, t.log.splice(0)]),
    );
  // The round cap and join keep the reach at half the width. At width 6 the recorder's margin is 6
  // * 0.5 + 1 = 4 pixels around each segment.
  const line = (points: [number, number][], width = 6) =>
    surface.draw((ctx) => {
      ctx.strokeStyle = 'black';
      ctx.lineWidth = width;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.beginPath();
      ctx.moveTo(...points[0]!);
      for (const p of points.slice(1)) ctx.lineTo(...p);
      ctx.stroke();
    });
  return { surface, made, look, line, scratch };
}

describe('LiveTiles', () => {
  // The two edge cases sit on either side of the column limit: 252 + 4 = 256 divides to column 1,
  // while 251 + 4 = 255 stays in column 0.
  it.each([
    {
      case: 'inside one tile',
      points: [
        [20, 20],
        [200, 30],
      ],
      tiles: ['0,0'],
    },
    {
      case: 'across an edge',
      points: [
        [250, 10],
        [270, 10],
      ],
      tiles: ['0,0', '256,0'],
    },
    // Half the line (3) and a pixel of anti-aliasing reach past the edge at 256.
    {
      case: 'up to the anti-aliasing of an edge',
      points: [
        [100, 10],
        [252, 10],
      ],
      tiles: ['0,0', '256,0'],
    },
    {
      case: 'clear of an edge',
      points: [
        [100, 10],
        [251, 10],
      ],
      tiles: ['0,0'],
    },
    {
      case: 'through a corner',
      points: [
        [250, 250],
        [262, 262],
      ],
      tiles: ['0,0', '256,0', '0,256', '256,256'],
    },
    {
      case: 'in the narrow last column',
      points: [
        [590, 590],
        [599, 599],
      ],
      tiles: ['512,512'],
    },
    {
      case: 'partly off the surface',
      points: [
        [-40, 300],
        [10, 300],
      ],
      tiles: ['0,256'],
    },
    // Its box covers a fourth tile, which the line never comes near.
    {
      case: 'round a corner',
      points: [
        [10, 10],
        [500, 10],
        [500, 500],
      ],
      tiles: ['0,0', '256,0', '256,256'],
    },
  ] as { case: string; points: [number, number][]; tiles: string[] }[])(
    'draws a piece $case into exactly the tiles its ink touches, in surface coordinates',
    ({ points, tiles }) => {
      const t = setUp();
      t.line(points);
      const seen = t.look();
      // A tile appears in the look as soon as it is made, so one made needlessly fails here even
      // if nothing was drawn on it.
      expect(Object.keys(seen).sort()).toEqual([...tiles].sort());
      for (const key of tiles) {
        const [x, y] = key.split(',').map(Number) as [number, number];
        // Each tile gets the whole path, including points outside it. In the tile at 256,0 the
        // point 250,10 becomes -6,10.
        const path = points.map(([px, py], i) => `${i === 0 ? 'M' : 'L'}${px - x},${py - y}`).join(' ');
        expect(seen[key]).toEqual([`stroke black 6 ${path}`]);
      }
    },
  );

  it('places each tile over its share of the surface and shows it only while it has ink', () => {
    const t = setUp();
    // Sizing the surface only lays out the grid; canvases come with the first ink.
    expect(t.made).toHaveLength(0);
    t.line([
      [500, 300],
      [530, 300],
    ]);
    // The ink spans x 496 to 534 and y 296 to 304, so it crosses from the middle tile to the right
    // one. Tiles are made in ascending index order, left first.
    const [left, right] = t.made.map((m) => m.canvas);
    expect([left!.width, left!.height, right!.width, right!.height]).toEqual([256, 256, 88, 256]);
    expect(right!.style).toMatchObject({
      left: `${(512 / 600) * 100}%`,
      top: `${(256 / 600) * 100}%`,
      width: `${(88 / 600) * 100}%`,
      height: `${(256 / 600) * 100}%`,
      display: '',
    });
    t.surface.show(false);
    expect(t.made.map((m) => m.canvas.style.display)).toEqual(['none', 'none']);
    // Ink drawn while off the page stays off until shown.
    t.line([
      [10, 10],
      [20, 10],
    ]);
    expect(t.made.map((m) => m.canvas.style.display)).toEqual(['none', 'none', 'none']);
    t.surface.show(true);
    expect(t.made.map((m) => m.canvas.style.display)).toEqual(['', '', '']);

    // Discards the strokes logged so far, leaving only the wipes to compare.
    t.look();
    t.surface.clear();
    expect(t.look()).toEqual({
      '0,0': ['clear 0,0,256,256'],
      '256,256': ['clear 0,0,256,256'],
      '512,256': ['clear 0,0,88,256'],
    });
    expect(t.made.map((m) => m.canvas.style.display)).toEqual(['none', 'none', 'none']);
    // A tile is kept for the next stroke; a new size starts afresh.
    t.line([
      [20, 20],
      [30, 30],
    ]);
    // The tile at 0,0 was the third one made, and the new ink goes back onto it instead of onto a
    // fourth.
    expect(t.made).toHaveLength(3);
    expect(t.made[2]!.canvas.style.display).toBe('');
    t.surface.resize(300, 300);
    expect(t.made.every((m) => m.removed)).toBe(true);
  });

  it('repaints a box by wiping it on every inked tile it touches and drawing only within it', () => {
    const t = setUp();
    // An arrowhead drawn near the edge, then moved away: the repaint must wipe it too.
    t.line([
      [240, 100],
      [258, 100],
    ]);
    // Inks a tile outside the box, which must come through the repaint with an empty log.
    t.line([
      [300, 400],
      [310, 400],
    ]);
    t.look();
    t.surface.repaint({ left: 230, top: 90, right: 270, bottom: 130 }, (ctx) => {
      ctx.fillStyle = 'red';
      ctx.beginPath();
      ctx.moveTo(240, 120);
      ctx.lineTo(250, 125);
      ctx.lineTo(240, 128);
      ctx.closePath();
      ctx.fill();
    });
    // The expected clip in a tile's own coordinates, for the tile whose left edge is at `x`.
    const clip = (x: number) => ` in R${230 - x},90,40,40`;
    // The triangle's box, 239 to 251 with its margin, ends before the edge at 256. The tile at
    // 256,0 is therefore wiped but gets no fill.
    expect(t.look()).toEqual({
      '0,0': [`clear 230,90,40,40${clip(0)}`, `fill red M240,120 L250,125 L240,128 Z${clip(0)}`],
      '256,0': [`clear ${230 - 256},90,40,40${clip(256)}`],
      '256,256': [],
    });
  });

  it('redraws a lot of ink whole on a canvas off the page, then gives each inked tile its part', () => {
    const t = setUp();
    t.line([
      [20, 400],
      [30, 400],
    ]);
    t.look();
    t.surface.redraw((ctx) => {
      ctx.strokeStyle = 'black';
      ctx.lineWidth = 6;
      // Without this the recorder's default miter join would give a margin of 6 * 5 + 1 = 31. The
      // corner at x 500 would then reach 531 and ink the last column as well.
      ctx.lineJoin = 'round';
      ctx.beginPath();
      ctx.moveTo(10, 10);
      ctx.lineTo(500, 10);
      ctx.lineTo(500, 500);
      ctx.stroke();
    });
    // The path is traced once, in surface coordinates, however many tiles take a part of it.
    expect(t.scratch.log).toEqual(['stroke black 6 M10,10 L500,10 L500,500']);
    expect(t.look()).toEqual({
      '0,0': ['copy scratch 0,0,256,256,0,0,256,256 at 0,0'],
      '256,0': ['copy scratch 256,0,256,256,0,0,256,256 at 0,0'],
      // The earlier ink is gone; the tile waits, off the page, for the next.
      '0,256': ['clear 0,0,256,256'],
      '256,256': ['copy scratch 256,256,256,256,0,0,256,256 at 0,0'],
    });
    expect(t.made.map((m) => [m.canvas.dataset.x, m.canvas.dataset.y, m.canvas.style.display])).toEqual([
      ['0', '256', 'none'],
      ['0', '0', ''],
      ['256', '0', ''],
      ['256', '256', ''],
    ]);
    // Its memory goes back, and each tile draws in surface coordinates again.
    expect([t.scratch.canvas.width, t.scratch.canvas.height]).toEqual([0, 0]);
    t.line([
      [300, 20],
      [310, 20],
    ]);
    // 300 - 256 = 44: the copy ran under an identity transform, and restoring the context brought
    // the tile's shift back.
    expect(t.look()['256,0']).toEqual(['stroke black 6 M44,20 L54,20']);
  });

  it('tells when the browser restored a tile, drawing in surface coordinates again', () => {
    const t = setUp();
    let restored = 0;
    const stop = t.surface.onRestored(() => restored++);
    t.line([
      [300, 10],
      [310, 10],
    ]);
    // The only tile made so far is the one at 256,0. Its translation drops to zero before the
    // listeners run, so LiveTiles has to set it again.
    t.made[0]!.restore();
    expect(restored).toBe(1);
    t.look();
    t.line([
      [300, 20],
      [310, 20],
    ]);
    // Without the shift set again this would read M300,20.
    expect(t.look()['256,0']).toEqual(['stroke black 6 M44,20 L54,20']);
    // The returned function unsubscribes, so a second restore leaves the count at 1.
    stop();
    t.made[0]!.restore();
    expect(restored).toBe(1);
  });
});
