/**
 * A 2D context that keeps what is drawn into it as a list of steps, to be drawn again into
 * another context (a canvas in a worker). Painters take it as an ordinary 2D context: state
 * and text measuring are answered by a small real context kept in step, so a painter that
 * measures its labels fits them exactly as it would on the canvas itself.
 *
 * Two kinds of drawing are made on the page instead, into a small canvas of their own that the
 * steps then place: what is drawn inside a clip (a canvas in a worker does not smooth the edge
 * of a clip, the page's does) and a picture that is not yet a bitmap and is scaled or moved by
 * a fraction (a decoded image is resampled differently once it is a bitmap). Both then look as
 * they would on the page. A call that cannot be carried over (a gradient, a read of the
 * pixels, a Path2D, a clip with another blending) leaves no recording, and the caller paints
 * on a real canvas instead.
 */

/** One step: a property set (0) or a call (1); `drawImage` carries the index of its picture. */
export type CanvasStep =
  [kind: 0, name: string, value: string | number | boolean] | [kind: 1, name: string, args: unknown[]];

export interface CanvasRecording {
  width: number;
  height: number;
  /** The steps, packed into numbers (see StepWriter) so that handing them over costs no copy. */
  data: Float64Array;
  /** The names and texts the packed steps refer to. */
  strings: string[];
  /**
   * The pictures `drawImage` steps refer to, by index: each taken as a bitmap when it was drawn,
   * so a painter may change or close its own afterwards.
   */
  images: Promise<ImageBitmap>[];
  /** Every `font` set, so the fonts can be made ready where the steps are drawn again. */
  fonts: string[];
}

type Context2D = CanvasRenderingContext2D;

const PATH = new Set([
  'moveTo',
  'lineTo',
  'bezierCurveTo',
  'quadraticCurveTo',
  'arc',
  'arcTo',
  'ellipse',
  'rect',
  'roundRect',
  'closePath',
]);
const DRAWS = new Set([
  'beginPath',
  ...PATH,
  'fill',
  'stroke',
  'fillRect',
  'strokeRect',
  'clearRect',
  'fillText',
  'strokeText',
]);
/** Calls that change the state the measuring context must follow. */
const STATE = new Set([
  'save',
  'restore',
  'scale',
  'rotate',
  'translate',
  'transform',
  'setTransform',
  'resetTransform',
  'setLineDash',
]);
/** Calls that only read, answered by the measuring context and not kept. */
const READS = new Set([
  'measureText',
  'getTransform',
  'getLineDash',
  'isContextLost',
  'getContextAttributes',
]);
/** The state a small canvas takes over from the measuring context (besides transform and dashes). */
const STATE_PROPERTIES = [
  'fillStyle',
  'strokeStyle',
  'lineWidth',
  'lineCap',
  'lineJoin',
  'miterLimit',
  'lineDashOffset',
  'font',
  'textAlign',
  'textBaseline',
  'direction',
  'letterSpacing',
  'wordSpacing',
  'fontKerning',
  'fontStretch',
  'fontVariantCaps',
  'textRendering',
  'globalAlpha',
  'imageSmoothingEnabled',
  'imageSmoothingQuality',
  'shadowBlur',
  'shadowColor',
  'shadowOffsetX',
  'shadowOffsetY',
  'filter',
] as const;

const portable = (value: unknown): boolean =>
  value === undefined ||
  typeof value === 'number' ||
  typeof value === 'string' ||
  typeof value === 'boolean' ||
  (Array.isArray(value) && value.every((v) => typeof v === 'number'));

/** A canvas of the page with its context; the small canvases pictures are made in. */
export type MakeCanvas = (
  width: number,
  height: number,
) => { canvas: CanvasImageSource; ctx: Context2D } | null;

/** Takes a picture as it is now; the bitmap comes later, the pixels are those of the call. */
export type TakePicture = (image: CanvasImageSource) => Promise<ImageBitmap>;

const takeBitmap: TakePicture = (image) => createImageBitmap(image as ImageBitmapSource);

const pageCanvas: MakeCanvas = (width, height) => {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  return ctx ? { canvas, ctx } : null;
};

/**
 * Packs steps: for each, its kind, the index of its name and its argument count, then each
 * argument as a tag and a value: 0 a number, 1 a text (its index), 2 a boolean, 3 nothing,
 * 4 a list of numbers (its length, then the numbers).
 */
class StepWriter {
  private buffer = new Float64Array(4096);
  private length = 0;
  readonly strings: string[] = [];
  private readonly index = new Map<string, number>();

  private put(value: number): void {
    if (this.length === this.buffer.length) {
      const grown = new Float64Array(this.length * 2);
      grown.set(this.buffer);
      this.buffer = grown;
    }
    this.buffer[this.length++] = value;
  }

  private text(value: string): number {
    let i = this.index.get(value);
    if (i === undefined) {
      i = this.strings.push(value) - 1;
      this.index.set(value, i);
    }
    return i;
  }

  private value(value: unknown): void {
    if (typeof value === 'number') {
      this.put(0);
      this.put(value);
    } else if (typeof value === 'string') {
      this.put(1);
      this.put(this.text(value));
    } else if (typeof value === 'boolean') {
      this.put(2);
      this.put(value ? 1 : 0);
    } else if (Array.isArray(value)) {
      this.put(4);
      this.put(value.length);
      for (const v of value as number[]) this.put(v);
    } else {
      this.put(3);
      this.put(0);
    }
  }

  call(name: string, args: readonly unknown[]): void {
    this.put(1);
    this.put(this.text(name));
    this.put(args.length);
    for (const arg of args) this.value(arg);
  }

  set(name: string, value: unknown): void {
    this.put(0);
    this.put(this.text(name));
    this.put(1);
    this.value(value);
  }

  push(...steps: CanvasStep[]): void {
    for (const [kind, name, args] of steps) {
      if (kind === 0) this.set(name, args);
      else this.call(name, args);
    }
  }

  /** The packed steps (a view of the writer's buffer, which goes along when handed over). */
  get data(): Float64Array {
    return this.buffer.subarray(0, this.length);
  }
}

/** The steps of a recording, unpacked. */
export function readSteps({ data, strings }: Pick<CanvasRecording, 'data' | 'strings'>): CanvasStep[] {
  const steps: CanvasStep[] = [];
  let i = 0;
  const value = (): unknown => {
    const tag = data[i++];
    const v = data[i++]!;
    if (tag === 0) return v;
    if (tag === 1) return strings[v];
    if (tag === 2) return v === 1;
    if (tag === 4) {
      const list = Array.from(data.subarray(i, i + v));
      i += v;
      return list;
    }
    return undefined;
  };
  while (i < data.length) {
    const kind = data[i++]!;
    const name = strings[data[i++]!]!;
    const count = data[i++]!;
    const args: unknown[] = [];
    for (let k = 0; k < count; k++) args.push(value());
    steps.push(kind === 0 ? [0, name, args[0] as string | number | boolean] : [1, name, args]);
  }
  return steps;
}

export interface CanvasRecorder {
  /** Draw into this as into the canvas of the given size. */
  ctx: Context2D;
  /** The steps drawn so far, or null when something was drawn that cannot be carried over. */
  finish(): CanvasRecording | null;
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Corner points of what a path step covers, in the user space of the step. */
function stepPoints(name: string, a: number[]): [number, number][] | null {
  switch (name) {
    case 'closePath':
      return [];
    case 'moveTo':
    case 'lineTo':
      return [[a[0]!, a[1]!]];
    case 'quadraticCurveTo':
    case 'bezierCurveTo': {
      const points: [number, number][] = [];
      for (let i = 0; i + 1 < a.length; i += 2) points.push([a[i]!, a[i + 1]!]);
      return points;
    }
    case 'arcTo':
      return [
        [a[0]!, a[1]!],
        [a[2]!, a[3]!],
      ];
    case 'arc':
    case 'ellipse': {
      const r = name === 'arc' ? a[2]! : Math.max(a[2]!, a[3]!);
      return [
        [a[0]! - r, a[1]! - r],
        [a[0]! + r, a[1]! + r],
        [a[0]! - r, a[1]! + r],
        [a[0]! + r, a[1]! - r],
      ];
    }
    case 'rect':
    case 'roundRect':
      return [
        [a[0]!, a[1]!],
        [a[0]! + a[2]!, a[1]! + a[3]!],
        [a[0]!, a[1]! + a[3]!],
        [a[0]! + a[2]!, a[1]!],
      ];
    default:
      return null;
  }
}

function sourceSize(image: CanvasImageSource): [number, number] {
  if (typeof HTMLImageElement !== 'undefined' && image instanceof HTMLImageElement)
    return [image.naturalWidth, image.naturalHeight];
  const { width, height } = image as { width: unknown; height: unknown };
  return [typeof width === 'number' ? width : 0, typeof height === 'number' ? height : 0];
}

const isBitmap = (image: unknown) => typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap;

/**
 * A recorder for a canvas of width × height; null where no measuring context can be had.
 * `shadow` answers state and measurements (a new 1 × 1 canvas of the page by default); `makeCanvas`
 * gives the small canvases of clips and pictures; `take` copies each picture as it is drawn.
 */
export function recordCanvas(
  width: number,
  height: number,
  shadow: Context2D | null = pageCanvas(1, 1)?.ctx ?? null,
  makeCanvas: MakeCanvas = pageCanvas,
  take: TakePicture = takeBitmap,
): CanvasRecorder | null {
  if (!shadow) return null;
  const own = shadow;
  const steps = new StepWriter();
  const images: Promise<ImageBitmap>[] = [];
  const fonts = new Set<string>();
  let broken = false;
  let depth = 0;
  /** The steps of the current path, for the box a clip covers. */
  let path: [string, number[]][] = [];
  /** While inside a clip: the small canvas drawn into instead, and the save depth it ends at. */
  let clip: {
    depth: number;
    box: Box | null;
    ctx: Context2D | null;
    canvas: CanvasImageSource | null;
  } | null = null;
  const target = own as unknown as Record<string | symbol, unknown>;

  const imageIndex = (image: CanvasImageSource) => {
    const taken = take(image);
    // A picture that cannot be taken fails the handing over, which paints on the page instead.
    taken.catch(() => undefined);
    return images.push(taken) - 1;
  };

  /** The device-pixel box of points in the current user space, within the canvas; null if empty. */
  const deviceBox = (points: [number, number][]): Box | null => {
    const m = own.getTransform();
    let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const [x, y] of points) {
      const dx = m.a * x + m.c * y + m.e;
      const dy = m.b * x + m.d * y + m.f;
      [x0, y0, x1, y1] = [Math.min(x0, dx), Math.min(y0, dy), Math.max(x1, dx), Math.max(y1, dy)];
    }
    const x = Math.max(0, Math.floor(x0) - 1);
    const y = Math.max(0, Math.floor(y0) - 1);
    const w = Math.min(width, Math.ceil(x1) + 1) - x;
    const h = Math.min(height, Math.ceil(y1) + 1) - y;
    return Number.isFinite(w) && Number.isFinite(h) && w > 0 && h > 0 ? { x, y, w, h } : null;
  };

  /** A small canvas over `box` in the state of the measuring context. */
  const smallCanvas = (box: Box) => {
    const made = makeCanvas(box.w, box.h);
    if (!made) return null;
    const { ctx } = made;
    const to = ctx as unknown as Record<string, unknown>;
    for (const name of STATE_PROPERTIES) if (name in own) to[name] = target[name];
    ctx.setLineDash(own.getLineDash());
    const m = own.getTransform();
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e - box.x, m.f - box.y);
    return made;
  };

  /** Places a small canvas drawn over `box`, blended as its drawing would have been. */
  const place = (canvas: CanvasImageSource, box: Box) => {
    steps.push(
      [1, 'save', []],
      [1, 'setTransform', [1, 0, 0, 1, 0, 0]],
      [0, 'globalAlpha', 1],
      [0, 'globalCompositeOperation', 'source-over'],
      [1, 'drawImage', [imageIndex(canvas), box.x, box.y]],
      [1, 'restore', []],
    );
  };

  const blendsOver = () => own.globalCompositeOperation === 'source-over';

  const drawImage = (image: CanvasImageSource, ...rest: number[]) => {
    if (!rest.every((v) => typeof v === 'number')) {
      broken = true;
      return;
    }
    if (clip) {
      clip.ctx?.drawImage(image, ...(rest as [number, number]));
      return;
    }
    const [sw, sh] = sourceSize(image);
    const [dx, dy, dw, dh] =
      rest.length === 8 ? rest.slice(4) : [rest[0]!, rest[1]!, rest[2] ?? sw, rest[3] ?? sh];
    const m = own.getTransform();
    const placedWhole =
      m.a === 1 &&
      m.b === 0 &&
      m.c === 0 &&
      m.d === 1 &&
      Number.isInteger(m.e + dx!) &&
      Number.isInteger(m.f + dy!) &&
      dw === sw &&
      dh === sh &&
      rest.length < 8;
    if (isBitmap(image) || placedWhole) {
      steps.call('drawImage', [imageIndex(image), ...rest]);
      return;
    }
    const box = deviceBox([
      [dx!, dy!],
      [dx! + dw!, dy!],
      [dx!, dy! + dh!],
      [dx! + dw!, dy! + dh!],
    ]);
    if (!box) return;
    const small = blendsOver() ? smallCanvas(box) : null;
    if (!small) {
      broken = true;
      return;
    }
    small.ctx.drawImage(image, ...(rest as [number, number]));
    place(small.canvas, box);
  };

  const startClip = (args: unknown[]) => {
    const points: [number, number][] = [];
    for (const [name, a] of path) {
      const covered = stepPoints(name, a);
      if (!covered) broken = true;
      else points.push(...covered);
    }
    const box = deviceBox(points);
    const small = box && blendsOver() ? smallCanvas(box) : null;
    if (box && !small) broken = true;
    if (small) {
      small.ctx.beginPath();
      for (const [name, a] of path) (small.ctx[name as 'lineTo'] as (...v: number[]) => void)(...a);
      small.ctx.clip(...(args as [CanvasFillRule]));
    }
    clip = { depth, box, ctx: small?.ctx ?? null, canvas: small?.canvas ?? null };
  };

  const calls = new Map<string, (...args: unknown[]) => unknown>();
  const call = (name: string) => {
    let fn = calls.get(name);
    if (fn) return fn;
    const keep = DRAWS.has(name) || STATE.has(name);
    const follow = !DRAWS.has(name);
    const forward = (args: unknown[]) => (target[name] as (...a: unknown[]) => unknown).apply(own, args);
    if (name === 'drawImage')
      fn = (image, ...rest) => drawImage(image as CanvasImageSource, ...(rest as number[]));
    else if (READS.has(name)) fn = (...args) => forward(args);
    else if (name === 'clip')
      fn = (...args) => (clip ? clip.ctx?.clip(...(args as [CanvasFillRule])) : startClip(args));
    else
      fn = (...args) => {
        if (!keep || !args.every(portable)) broken = true;
        if (name === 'beginPath') path = [];
        else if (PATH.has(name)) path.push([name, args as number[]]);
        if (name === 'save') depth++;
        if (clip) {
          const small = clip.ctx as unknown as Record<string, (...a: unknown[]) => unknown> | null;
          if (name === 'restore' && depth === clip.depth) {
            if (clip.canvas && clip.box) place(clip.canvas, clip.box);
            clip = null;
            steps.call(name, args);
          } else if (small && (name === 'setTransform' || name === 'resetTransform')) {
            const [a, b, c, d, e, f] = name === 'setTransform' ? (args as number[]) : [1, 0, 0, 1, 0, 0];
            small.setTransform!(a, b, c, d, e! - clip.box!.x, f! - clip.box!.y);
          } else small?.[name]!(...args);
        } else steps.call(name, args);
        if (name === 'restore') depth = Math.max(0, depth - 1);
        return follow ? forward(args) : undefined;
      };
    calls.set(name, fn);
    return fn;
  };

  const size = { width, height };
  const ctx = new Proxy(
    {},
    {
      get(_, name) {
        if (name === 'canvas') return size;
        const value = target[name];
        return typeof value === 'function' && typeof name === 'string' ? call(name) : value;
      },
      set(_, name, value) {
        if (typeof name !== 'string' || !portable(value) || Array.isArray(value)) broken = true;
        else if (clip) {
          if (name === 'globalCompositeOperation' && value !== 'source-over') broken = true;
          if (clip.ctx) (clip.ctx as unknown as Record<string, unknown>)[name] = value;
        } else steps.set(name, value);
        if (name === 'font') fonts.add(String(value));
        target[name] = value;
        return true;
      },
    },
  ) as Context2D;
  return {
    ctx,
    finish: () =>
      broken || clip
        ? null
        : {
            width,
            height,
            data: steps.data,
            strings: steps.strings,
            images,
            fonts: [...fonts],
          },
  };
}

/** Draws a recording into `ctx`, with `images[i]` standing for the recording's picture i. */
export function replayCanvas(
  ctx: OffscreenCanvasRenderingContext2D | Context2D,
  recording: Pick<CanvasRecording, 'data' | 'strings'>,
  images: readonly CanvasImageSource[],
): void {
  const target = ctx as unknown as Record<string, unknown>;
  for (const step of readSteps(recording)) {
    if (step[0] === 0) {
      target[step[1]] = step[2];
    } else if (step[1] === 'drawImage') {
      const [index, ...rest] = step[2] as [number, ...number[]];
      (ctx.drawImage as (image: CanvasImageSource, ...a: number[]) => void)(images[index]!, ...rest);
    } else {
      (target[step[1]] as (...a: unknown[]) => unknown).apply(ctx, step[2]);
    }
  }
}
