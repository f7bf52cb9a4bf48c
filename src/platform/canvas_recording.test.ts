/*
 * Checks canvas recording by comparing logs of calls, not pixels. A fake 2D context logs its calls
 * and property writes; the same painter runs once directly on such a context and once through a
 * recorder whose result is replayed on another, and both logs must agree. Further tests follow a
 * clipped drawing into its own small canvas and list the drawings for which no recording is given.
 */
import { describe, expect, it } from 'vitest';
import { readSteps, recordCanvas, replayCanvas, type MakeCanvas, type TakePicture } from './canvas_recording';

type Call = [string, ...unknown[]];

/** A 2D context that logs what is drawn and keeps the state a recorder reads back. */
class LogContext {
  log: Call[] = [];
  canvas = { width: 1, height: 1 };
  font = '10px sans-serif';
  fillStyle = '#000';
  lineWidth = 1;
  globalAlpha = 1;
  globalCompositeOperation = 'source-over';
  /**
   * The matrix as a, b, c, d, e, f, in the argument order of setTransform, starting as the
   * identity.
   */
  private m = [1, 0, 0, 1, 0, 0];
  private saved: number[][] = [];
  constructor() {
    // Returning the proxy from the constructor makes it the object that callers get, so their
    // property writes reach the set trap. The field defaults are assigned before that and are not
    // logged.
    return new Proxy(this, {
      set: (target, name, value) => {
        // The context's own methods also write through the proxy; without these exceptions every
        // change of the matrix would appear in the log as a drawing step.
        if (typeof name === 'string' && name !== 'log' && name !== 'm' && name !== 'saved')
          target.log.push([`=${name}`, value]);
        (target as unknown as Record<string | symbol, unknown>)[name] = value;
        return true;
      },
    });
  }
  save() {
    this.log.push(['save']);
    this.saved.push([...this.m]);
  }
  restore() {
    this.log.push(['restore']);
    // Only the matrix is stacked, so font and colours keep their last value. With nothing saved,
    // the matrix stays as it is.
    this.m = this.saved.pop() ?? this.m;
  }
  setTransform(...m: number[]) {
    this.log.push(['setTransform', ...m]);
    this.m = m;
  }
  scale(x: number, y: number) {
    this.log.push(['scale', x, y]);
    this.m = [this.m[0]! * x, this.m[1]! * x, this.m[2]! * y, this.m[3]! * y, this.m[4]!, this.m[5]!];
  }
  translate(x: number, y: number) {
    this.log.push(['translate', x, y]);
    const [a, b, c, d, e, f] = this.m as [number, number, number, number, number, number];
    // The offset is multiplied by the current scale: after scale(3, 3), translate(20, 10) moves
    // the origin to 60, 30.
    this.m = [a, b, c, d, e + a * x + c * y, f + b * x + d * y];
  }
  getTransform() {
    const [a, b, c, d, e, f] = this.m;
    return { a, b, c, d, e, f };
  }
  getLineDash() {
    return [];
  }
  setLineDash(dash: number[]) {
    this.log.push(['setLineDash', dash]);
  }
  /** Text is 10 units wide per character at 10px. */
  measureText(text: string) {
    // The size is read from the font string, so 'Aoki' in bold 12px is 4 × 12 = 48 wide.
    return { width: text.length * Number(/(\d+)px/.exec(this.font)?.[1] ?? 10) };
  }
}

const LOGGED = [
  'beginPath',
  'moveTo',
  'lineTo',
  'arc',
  'rect',
  'roundRect',
  'fill',
  'stroke',
  'clip',
  'fillRect',
  'fillText',
  'drawImage',
  'createLinearGradient',
  'getImageData',
];
for (const name of LOGGED)
  Object.defineProperty(LogContext.prototype, name, {
    // A method rather than an arrow function, so that this is the context it is called on. It
    // returns nothing, even for calls that would normally give a gradient or pixels.
    value(this: LogContext, ...args: unknown[]) {
      this.log.push([name, ...args]);
    },
  });

const context = () => new LogContext() as unknown as CanvasRenderingContext2D & { log: Call[] };

/** A labelled pill, its text centred by measuring it, and a picture placed whole. */
function painter(ctx: CanvasRenderingContext2D, picture: CanvasImageSource) {
  ctx.save();
  ctx.scale(3, 3);
  ctx.font = 'bold 12px sans-serif';
  const w = ctx.measureText('Aoki').width;
  ctx.fillStyle = '#f44336';
  ctx.beginPath();
  ctx.roundRect(10, 10, w + 8, 20, [4]);
  ctx.fill();
  ctx.fillStyle = '#fff';
  ctx.fillText('Aoki', 14, 20);
  ctx.lineWidth = 2;
  ctx.setLineDash([3, 1]);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  // A negative fraction and a large number, both of which must come through the packing unchanged.
  ctx.lineTo(-5.5, 1e6);
  ctx.stroke();
  ctx.restore();
  ctx.drawImage(picture, 4, 5);
}

const picture = { width: 8, height: 8 } as unknown as CanvasImageSource;
/** Takes a picture as a copy, as a bitmap of it would be. */
const take: TakePicture = async (image) => ({ copyOf: image }) as unknown as ImageBitmap;
const record = (width: number, height: number, makeCanvas?: MakeCanvas) =>
  recordCanvas(width, height, context(), makeCanvas, take)!;

describe('a recorded drawing', () => {
  it('draws again the same calls as the painter drawing directly, and measures its text alike', async () => {
    const direct = context();
    painter(direct, picture);

    const recorder = record(100, 100);
    painter(recorder.ctx, picture);
    const recording = recorder.finish()!;
    const images = await Promise.all(recording.images);
    // It travels packed; texts appear once.
    expect(recording.data).toBeInstanceOf(Float64Array);
    expect(new Set(recording.strings).size).toBe(recording.strings.length);
    const replayed = context();
    // Replays with the original picture instead of the copy, so the drawImage entries can equal
    // the direct ones.
    replayCanvas(replayed, recording, [picture]);

    expect(replayed.log).toEqual(direct.log);
    // The width 56 is the measured 48 plus 8.
    expect(direct.log).toContainEqual(['roundRect', 10, 10, 56, 20, [4]]);
    expect(images).toEqual([{ copyOf: picture }]);
    expect(recording.fonts).toEqual(['bold 12px sans-serif']);
  });

  it('draws what a clip holds on the page, in a canvas over the clip, and places it unclipped', () => {
    const made: { width: number; height: number; ctx: ReturnType<typeof context> }[] = [];
    const makeCanvas: MakeCanvas = (width, height) => {
      const ctx = context();
      made.push({ width, height, ctx });
      return { canvas: { width, height } as unknown as CanvasImageSource, ctx };
    };
    const recorder = record(300, 300, makeCanvas);
    const { ctx } = recorder;
    ctx.save();
    ctx.scale(3, 3);
    ctx.translate(20, 10);
    ctx.save();
    ctx.beginPath();
    ctx.arc(10, 10, 5.5, 0, 2 * Math.PI);
    ctx.clip();
    ctx.globalAlpha = 0.5;
    ctx.drawImage(picture, 4.5, 4.5, 11, 11);
    ctx.restore();
    ctx.fillRect(0, 0, 1, 1);
    ctx.restore();
    const steps = readSteps(recorder.finish()!);

    // The circle covers 73.5..106.5 x 43.5..76.5 in device pixels.
    expect(made.map(({ width, height }) => [width, height])).toEqual([[36, 36]]);
    const small = made[0]!.ctx.log;
    // The small canvas has its corner at 72, 42 on the page, so the origin at 60, 30 becomes -12,
    // -12 while the scale stays 3.
    expect(small).toContainEqual(['setTransform', 3, 0, 0, 3, 60 - 72, 30 - 42]);
    expect(small.slice(-3)).toEqual([
      ['clip'],
      ['=globalAlpha', 0.5],
      ['drawImage', picture, 4.5, 4.5, 11, 11],
    ]);
    // The page receives no clip at all, only the finished small canvas placed at 72, 42.
    expect(steps.some(([, name]) => name === 'clip')).toBe(false);
    expect(steps).toContainEqual([1, 'drawImage', [0, 72, 42]]);
    // Once the clip's own save is restored, drawing goes to the page again.
    expect(steps.slice(-2)).toEqual([
      [1, 'fillRect', [0, 0, 1, 1]],
      [1, 'restore', []],
    ]);
  });

  it.each<[string, (ctx: CanvasRenderingContext2D) => void]>([
    ['a gradient', (ctx) => ctx.createLinearGradient(0, 0, 1, 1)],
    ['a read of the pixels', (ctx) => ctx.getImageData(0, 0, 1, 1)],
    ['a fill that is not a colour', (ctx) => (ctx.fillStyle = {} as CanvasPattern)],
    ['a Path2D', (ctx) => ctx.fill({} as Path2D)],
    [
      'a clip under another blending',
      (ctx) => {
        ctx.save();
        // The clip is closed properly here, so the blending mode alone is what rules the recording
        // out.
        ctx.globalCompositeOperation = 'destination-out';
        ctx.rect(0, 0, 5, 5);
        ctx.clip();
        ctx.restore();
      },
    ],
    [
      'a clip left open',
      (ctx) => {
        // No restore follows, so the clip is still open when finish is called.
        ctx.save();
        ctx.rect(0, 0, 5, 5);
        ctx.clip();
      },
    ],
  ])('leaves no recording after %s, so the caller paints on a canvas', (_, draw) => {
    const recorder = record(10, 10);
    draw(recorder.ctx);
    expect(recorder.finish()).toBeNull();
  });
});
