// Keeps the strokes the page sent and their picture, away from the page's thread; each change
// goes back to the page as an ImageBitmap to show, and the export can ask for a copy. A heavy
// drawing's picture is also kept on the device, so the same drawing at the same size (a saved
// board opened again) is shown without drawing it stroke by stroke: the picture of a board is
// kept when it is saved, and while the library is open the pictures of the boards in view are
// read and decoded ahead, so a tap on one finds its picture ready.
import { makeStyle, PaintData, STROKE_LINES, type Stroke } from '../../data_models/paint';
import { encodeLiveStrokes } from '../../helpers/board_content';
import { openPictureStore } from '../../platform/picture_store';
import type { CopiedAnswer } from '../../platform/sqlite/port';
import type { PictureReply, PictureRequest } from './stroke_picture';
import {
  DEFAULT_CACHE_OPTIONS,
  drawingWork,
  type CacheCanvas,
  type StrokeCacheOptions,
} from './stroke_cache';
import {
  batchDrawingKey,
  batchMeasures,
  contentBatch,
  PictureKeeper,
  sameBatch,
  strokesOf,
  type StrokeBatch,
} from './stroke_picture_keeper';
import { BandPainter, bandCount, epochNow, type BandTrace, type BandWorker } from './stroke_bands';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PictureRequest>) => void) | null;
  postMessage(message: PictureReply, transfer: Transferable[]): void;
};

const OPTIONS: StrokeCacheOptions = {
  ...DEFAULT_CACHE_OPTIONS,
  makeCanvas: (width, height) => new OffscreenCanvas(width, height) as unknown as CacheCanvas,
  // Nothing here waits for a frame: every update is done at once, and an undo may redraw more
  // than a frame's worth, so the same memory covers a longer run of undos.
  frameBudget: Infinity,
  checkpointInterval: 2000,
  wholeRestore: true,
};
const keeper = new PictureKeeper(OPTIONS);

/**
 * Draws a heavy picture afresh in bands, each in a worker of its own (see stroke_bands.ts),
 * once the page has said it is idle ('start helpers'); until then, or with one core, it is drawn here.
 */
const bands = new BandPainter(
  () =>
    new Worker(new URL('./stroke_band_worker.ts', import.meta.url), {
      type: 'module',
      name: 'trivelo-strokes-band',
    }) as unknown as BandWorker,
  bandCount(navigator.hardwareConcurrency),
);
/** Drawing work from which a picture drawn afresh is split into bands: about 150 plain strokes. */
const BANDS_FROM_WORK = 4000;

/** Drawing work (see `strokeCost`) from which a picture is worth keeping: about 150 plain strokes. */
const KEEP_FROM_WORK = 15_000;
/**
 * Pictures readied at once while the library is open: each is a board-sized bitmap (11 MB on a
 * phone), held here and as a copy on the page.
 */
const READY_LIMIT = 2;
/** Drawing work of one part of a picture drawn to keep (see `drawInParts`): some 25 strokes. */
const KEEP_STEP = 1200;
const kept = openPictureStore(8);
/** The key of the picture last kept or taken from the store, so it is not written again. */
let keptKey = '';

/** The key of a heavy drawing drawn afresh, to keep once the requests settle. */
let toKeep: string | null = null;

/** The ref named by the last 'opening', for the strokes that come next in place of all. */
let opening: string | null = null;
/** The ref whose drawing the strokes held are, when they came in place of all as that ref's. */
let heldRef: string | null = null;

/** Kept pictures read and decoded ahead of a tap, by picture key. */
const readied = new Map<string, Promise<ImageBitmap | null>>();
/** Counts 'ready' requests: an answer from the store for an older one is dropped. */
let readyTurn = 0;

/**
 * Drawings to keep for refs, drawn when no request of the page waits: the boards just saved in
 * order, then the background ones (boards this device may never have drawn).
 */
const keeps: { ref: string; strokes: string; background: boolean }[] = [];
let keeping = false;
/** Whether the page holds background keeps back (a finger down, the page hidden). */
let held = false;

/** Requests not yet read, in order. */
const queue: PictureRequest[] = [];
/** When each sync of strokes in place of all came to this worker, for the benchmarks' trace. */
const queuedAt = new WeakMap<PictureRequest, number>();
let pumping = false;
/** The newest request to answer with a picture; the ones before it are answered by the same. */
let answer = 0;

/**
 * A bitmap of the canvas. It shares the canvas's pixels until the canvas is drawn on again: the
 * copy is then made only if the drawing does not overwrite the whole canvas (an undo copies a
 * checkpoint over it whole).
 */
function take(canvas: CacheCanvas): Promise<ImageBitmap> {
  return createImageBitmap(canvas as unknown as OffscreenCanvas);
}

/** A kept picture decoded, or null when it cannot be (then it is drawn). */
async function decode(blob: Blob): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(blob, { premultiplyAlpha: 'default', colorSpaceConversion: 'none' });
  } catch {
    return null;
  }
}

/**
 * Brings the picture up to date and sends it once, for the newest request read; `start` is when
 * the work for it began.
 */
async function show(start: number): Promise<void> {
  // A kept picture just put on the canvas goes to the page as it is, without another copy.
  const ready = keeper.changed ? null : keptPicture;
  if (keptPicture !== ready) keptPicture?.close();
  keptPicture = null;
  const canvas = keeper.update();
  if (!canvas) return;
  // The page shows the readied copy of this very picture already.
  const onPage = shownOnPage && fromKept;
  if (onPage) ready?.close();
  const taking = epochNow();
  const bitmap = onPage ? null : (ready ?? (await take(canvas)));
  const trace = aheadTrace && {
    ...aheadTrace,
    marks: { ...aheadTrace.marks, shown: taking, taken: epochNow() },
  };
  scope.postMessage(
    {
      type: 'shown',
      id: answer,
      bitmap,
      scale: keeper.currentScale,
      checkpointBytes: keeper.checkpointMemory,
      paintMs: aheadMs ?? performance.now() - start,
      bands: drawnInBands,
      fromKept,
      ahead: drawnAhead,
      ...(trace && { trace: traceText(trace) }),
    },
    bitmap ? [bitmap] : [],
  );
  fromKept = false;
  aheadTrace = null;
  // The helpers make their canvases for the next picture drawn afresh at this size.
  if (warmedUp) bands.ready(canvas.width, canvas.height);
}

/** Bands the picture about to be sent was drawn in (1: drawn here whole, or not drawn now). */
let drawnInBands = 1;

/** Whether the last sync read said the page shows its picture already. */
let shownOnPage = false;

/** Whether the picture last sent was a kept one. */
let fromKept = false;
/** A kept picture put on the canvas, to send as it is. */
let keptPicture: ImageBitmap | null = null;

/**
 * When the next update would draw a heavy drawing afresh: its kept picture instead, if there is
 * one (readied ahead, or read now); else the key to keep it under once drawn.
 */
async function fromStore(): Promise<string | null> {
  if (!kept || keeper.freshWork < KEEP_FROM_WORK) return null;
  const key = keeper.pictureKey;
  if (heldRef) void kept.note(heldRef, keeper.drawingKey);
  const ready = readied.get(key);
  if (ready) {
    readied.delete(key);
    // The page's copy, unless it showed it, is of no more use.
    scope.postMessage({ type: 'unready', key }, []);
  }
  let picture = ready ? await ready : null;
  if (!picture) {
    const blob = await kept.get(key);
    picture = blob && (await decode(blob));
  }
  if (!picture) {
    // Not in the store (any more: cleared, or pushed out by newer pictures), though it may be
    // the one last kept or taken: it is kept again once drawn.
    if (keptKey === key) keptKey = '';
    return key;
  }
  keeper.adopt(picture);
  keptPicture = picture;
  keptKey = key;
  fromKept = true;
  return null;
}

/** A board's drawing being drawn ahead of its strokes (see `drawAhead`), by its picture key. */
let ahead: {
  key: string;
  /** Drawing work, see `strokeCost`. */
  work: number;
  picture: Promise<{ canvas: CacheCanvas; bands: number; ms: number } | null>;
  /** Its strokes, read from the document, and made from them. */
  batch: StrokeBatch;
  strokes: () => readonly Stroke[];
  trace: AheadTrace;
} | null = null;

/**
 * The strokes drawn ahead, when `batch` (strokes coming in place of all) holds exactly them:
 * they are taken as they are rather than made again.
 */
function aheadStrokes(batch: StrokeBatch): readonly Stroke[] | undefined {
  return ahead && sameBatch(ahead.batch, batch) ? ahead.strokes() : undefined;
}

/**
 * Where the time of a picture drawn ahead went, for the benchmarks: named moments in ms since
 * the epoch (see `epochNow`), from the document's arrival on, and each band's figures.
 */
interface AheadTrace {
  marks: Record<string, number>;
  bands: readonly BandTrace[];
  /** Whether its canvas was one made ahead (see `spare`). */
  spare: boolean;
}
/** The trace of the picture about to be sent, when it was drawn ahead. */
let aheadTrace: AheadTrace | null = null;

/** A trace as the page shows it: when the document came, every other time in ms from then, to 0.1 ms. */
function traceText({ marks, bands, spare }: AheadTrace): string {
  const from = marks.document ?? 0;
  const ms = (t: number | undefined) => (t === undefined ? null : Math.round((t - from) * 10) / 10);
  return JSON.stringify({
    document: from,
    spare,
    marks: Object.fromEntries(Object.entries(marks).map(([name, t]) => [name, ms(t)])),
    bands: bands.map(({ helper, asked, back, placed, ...band }) => ({
      ...band,
      asked: ms(asked),
      back: ms(back),
      placed: ms(placed),
      ...(helper && {
        received: ms(helper.received),
        recorded: ms(helper.recorded),
        painted: ms(helper.painted),
        blank: helper.blank,
      }),
    })),
  });
}
/** The worker's time for the picture about to be sent when it was drawn ahead. */
let aheadMs: number | null = null;
/** Whether the picture about to be sent was drawn ahead of its strokes. */
let drawnAhead = false;
/** When the strokes last came in place of all (see `AheadTrace`). */
let strokesCame = 0;
/**
 * When those strokes were posted by the page, and when their message came to this worker (it
 * waits in the queue while this worker's thread is busy, painting its own band, say).
 */
let strokesPosted: number | undefined;
let strokesQueued: number | undefined;

/**
 * Draws the drawing of a board being opened from its content document, read just now, at the
 * size of the picture now, unless its picture is kept: the page sends the same strokes once it
 * has read them and moved the board, and this picture is shown for them then, drawn meanwhile.
 * The helpers are asked for their bands first, so they draw while the store is asked and the
 * strokes are taken in here. A drawing too light to split into bands is left to be drawn then.
 */
function drawAhead(content: string, arrived: number): void {
  ahead = null;
  const marks: Record<string, number> = { document: arrived };
  const size = keeper.sizeKey;
  const at = /^(\d+)x(\d+)@/.exec(size);
  if (!at) return;
  let batch;
  try {
    batch = contentBatch(content);
  } catch {
    // A damaged document: the page finds it so.
    return;
  }
  const key = `${size}:${batchDrawingKey(batch)}`;
  if (readied.has(key)) return;
  const measures = batchMeasures(batch);
  const work = measures.works.reduce((sum, cost) => sum + cost, 0);
  if (work < BANDS_FROM_WORK) return;
  marks.measured = epochNow();
  const start = performance.now();
  const width = Number(at[1]);
  const height = Number(at[2]);
  const scale = keeper.currentScale;
  // The strokes are made once the helpers are asked for their bands: those go from the batch.
  const read = batch;
  let made: readonly Stroke[] | null = null;
  const strokes = () => (made ??= strokesOf(read));
  const job = bands.bands > 1 ? bands.begin(width, height, { batch, strokes, measures }, scale) : null;
  marks.asked = epochNow();
  // A board whose picture is kept is shown from the store; its bands were drawn for nothing. The
  // store is asked only when it may have it: its answer would hold this worker's band back.
  const isKept = kept?.mightHave(key) ? kept.has(key) : null;
  const drawing = new PictureKeeper({ ...OPTIONS, checkpointBytes: 0 });
  drawing.sync(0, batch, strokes());
  marks.made = epochNow();
  const trace: AheadTrace = { marks, bands: job?.trace ?? [], spare: spare?.size === size };
  drawing.size(width, height, scale, spare?.size === size ? spare.canvas : undefined);
  spare = null;
  const entry = {
    key,
    work,
    batch,
    strokes,
    trace,
    picture: (async () => {
      if (isKept && (await isKept)) {
        job?.cancel();
        return null;
      }
      marks.finish = epochNow();
      let drawnIn = 1;
      if (job)
        await drawing.paintWhole(async (ctx) => {
          drawnIn = await job.finish(ctx);
        });
      const canvas = drawing.update();
      marks.drawn = epochNow();
      return canvas && { canvas, bands: drawnIn, ms: performance.now() - start };
    })().catch(() => null),
  };
  ahead = entry;
}

/**
 * A blank canvas of the picture's size, made while the library is open, for a board opened
 * from it to be drawn on at once: the first drawing on a new board-sized canvas makes its
 * memory, some 50 ms of the open.
 */
let spare: { size: string; canvas: CacheCanvas } | null = null;

function makeSpare(): void {
  const size = keeper.sizeKey;
  const at = /^(\d+)x(\d+)@/.exec(size);
  if (!at || spare?.size === size) return;
  const canvas = OPTIONS.makeCanvas(Number(at[1]), Number(at[2]));
  const ctx = (canvas as unknown as OffscreenCanvas).getContext('2d');
  if (!ctx) return;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.getImageData(0, 0, 1, 1);
  spare = { size, canvas };
}

/**
 * When the strokes that came in place of all are the drawing drawn ahead: puts its picture on
 * the canvas, and answers the key to keep it under (null when not drawn ahead, or too light).
 */
async function fromAhead(): Promise<string | null> {
  const entry = ahead;
  if (!entry || keeper.freshWork === 0) return null;
  // Other strokes (or another size) came in place of all: that drawing is of no more use.
  ahead = null;
  if (entry.key !== keeper.pictureKey) return null;
  const drawn = await entry.picture;
  // Nothing changes the strokes held while this waits: the requests are read after it.
  if (!drawn) return null;
  const taking = epochNow();
  const old = keeper.takeCanvas(drawn.canvas);
  // The picture shown before is on the page already: its canvas's memory goes back at once.
  if (old) old.width = old.height = 1;
  entry.trace.marks.taking = taking;
  entry.trace.marks.took = epochNow();
  drawnAhead = true;
  drawnInBands = drawn.bands;
  aheadMs = drawn.ms;
  aheadTrace = entry.trace;
  entry.trace.marks.strokes = strokesCame;
  if (strokesPosted !== undefined) entry.trace.marks.strokesPosted = strokesPosted;
  if (strokesQueued !== undefined) entry.trace.marks.strokesQueued = strokesQueued;
  if (!kept || entry.work < KEEP_FROM_WORK) return null;
  if (heldRef) void kept.note(heldRef, keeper.drawingKey);
  return entry.key;
}

/** Keeps the picture on the canvas under `key` (encoded apart from this thread's work). */
async function keepPicture(key: string): Promise<void> {
  const canvas = keeper.update() as unknown as OffscreenCanvas | null;
  if (!kept || !canvas || key === keptKey) return;
  keptKey = key;
  // The canvas is read now; the encoding and the write go on while later requests are read.
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  await kept.put(key, blob);
}

async function copy(request: Extract<PictureRequest, { type: 'copy' }>): Promise<void> {
  const canvas = keeper.update();
  if (!canvas) {
    scope.postMessage({ type: 'copy', id: request.id, bitmap: null, count: 0 }, []);
    return;
  }
  const full = await take(canvas);
  const count = keeper.count;
  let bitmap = full;
  if (full.width !== request.width || full.height !== request.height) {
    bitmap = await createImageBitmap(full, {
      resizeWidth: request.width,
      resizeHeight: request.height,
      resizeQuality: 'high',
    });
    full.close();
  }
  scope.postMessage({ type: 'copy', id: request.id, bitmap, count }, [bitmap]);
}

/**
 * Reads and decodes the kept pictures of the first few of `refs` that have one, at the size of
 * the picture now, and drops the pictures readied before for other refs.
 */
async function ready(refs: readonly string[]): Promise<void> {
  const turn = ++readyTurn;
  const size = keeper.sizeKey;
  const drawings = kept && size && refs.length > 0 ? await kept.drawingsOf(refs) : [];
  if (turn !== readyTurn) return;
  const keys: string[] = [];
  const refOf = new Map<string, string>();
  drawings.forEach((drawing, i) => {
    const key = `${size}:${drawing}`;
    if (drawing === null || keys.includes(key) || keys.length >= READY_LIMIT) return;
    keys.push(key);
    refOf.set(key, refs[i]!);
  });
  for (const [key, picture] of readied) {
    if (keys.includes(key)) continue;
    readied.delete(key);
    scope.postMessage({ type: 'unready', key }, []);
    void picture.then((bitmap) => bitmap?.close());
  }
  for (const key of keys) {
    if (readied.has(key) || !kept) continue;
    const picture = kept.get(key).then((blob) => blob && decode(blob));
    readied.set(key, picture);
    const ref = refOf.get(key)!;
    void picture.then(async (bitmap) => {
      if (readied.get(key) !== picture) return;
      if (!bitmap) {
        // Not read (not written yet, say): the next 'ready' tries again.
        readied.delete(key);
        return;
      }
      const copy = await createImageBitmap(bitmap);
      if (readied.get(key) === picture)
        scope.postMessage({ type: 'readied', key, ref, bitmap: copy }, [copy]);
      else copy.close();
    });
  }
  // The blank canvas for a board not readied, once the readied ones are on their way.
  if (refs.length === 0) return;
  await Promise.allSettled([...readied.values()]);
  if (turn === readyTurn) makeSpare();
}

/**
 * A made-up drawing of every line, end and zone, some 300 strokes on a small canvas, to run the
 * drawing of a board opened afresh on (see `warmUp`).
 */
function sampleDrawing(): string {
  const strokes: Stroke[] = [];
  for (let i = 0; i < 300; i++) {
    const path = new PaintData({ x: (i * 7) % 40, y: (i * 13) % 40 });
    for (let k = 1; k < 20; k++) path.lineTo({ x: ((i * 7) % 40) + k * 1.5, y: ((i * 13) % 40) + k });
    const style =
      i % 10 === 0
        ? makeStyle({
            line: STROKE_LINES[(i / 10) % 3],
            end: i % 20 === 0 ? 'arrow' : 'none',
            zone: i % 30 === 0,
          })
        : undefined;
    strokes.push({
      path,
      pen: { color: 0xff000000 + i * 4099, width: 2 + (i % 5) },
      ...(style && { style }),
    });
  }
  return encodeLiveStrokes(strokes);
}

/** Size of the canvas the sample drawing is drawn on. */
const SAMPLE_SIZE = 64;

/**
 * Draws the sample drawing twice as a board opened afresh is drawn, here and in bands across the
 * helpers, once they have started and nothing waits: the first board this device never drew then
 * runs code already compiled rather than compiling it as it goes (tens of ms of the open).
 */
async function warmUp(): Promise<void> {
  const content = sampleDrawing();
  for (let round = 0; round < 2; round++) {
    do await pause(50);
    while (!settled());
    try {
      const batch = contentBatch(content);
      batchDrawingKey(batch);
      // As the strokes that come from the page are matched with those drawn ahead.
      sameBatch(batch, contentBatch(content));
      const measures = batchMeasures(batch);
      const strokes = strokesOf(batch);
      const work = drawingWork(strokes);
      if (work === 0) break;
      const job = bands.begin(SAMPLE_SIZE, SAMPLE_SIZE, { batch, strokes: () => strokes, measures }, 1);
      const drawing = new PictureKeeper({ ...OPTIONS, checkpointBytes: 0 });
      drawing.sync(0, batch, strokes);
      drawing.size(SAMPLE_SIZE, SAMPLE_SIZE, 1);
      await drawing.paintWhole(async (ctx) => {
        await job.finish(ctx);
      });
      drawing.update();
    } catch (error) {
      console.warn('the drawing could not be warmed up', error);
      break;
    }
  }
  warmedUp = true;
  const at = /^(\d+)x(\d+)@/.exec(keeper.sizeKey);
  if (at) bands.ready(Number(at[1]), Number(at[2]));
}

/** Whether the warm-up is over: the helpers then make blank canvases for their next bands. */
let warmedUp = false;

/** Whether the page waits on nothing from this worker. */
const settled = () => !pumping && queue.length === 0;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Draws a drawing as it would be opened (its strokes' saved text read back the same way) at the
 * size of the picture now, on a canvas of its own and a part at a time so that the page's
 * requests go first (and, in the background, only while the page does not hold it back), and
 * keeps its picture for `ref`. Answers whether the picture is kept.
 */
async function keepDrawing(ref: string, strokes: string, background: boolean): Promise<boolean> {
  const size = keeper.sizeKey;
  const at = /^(\d+)x(\d+)@/.exec(size);
  if (!kept || !at) return false;
  const drawing = new PictureKeeper({ ...OPTIONS, checkpointBytes: 0 });
  drawing.size(Number(at[1]), Number(at[2]), keeper.currentScale);
  drawing.sync(0, contentBatch(strokes));
  if (drawing.work < KEEP_FROM_WORK) return false;
  const key = drawing.pictureKey;
  if (!(await kept.has(key))) {
    const canvas = (await drawing.drawInParts(KEEP_STEP, async () => {
      do await pause(background && held ? 100 : 0);
      while (!settled() || (background && held));
      // A resize meanwhile: this picture would be of the old size, of no use.
      return keeper.sizeKey === size;
    })) as unknown as OffscreenCanvas | null;
    if (!canvas) return false;
    await kept.put(key, await canvas.convertToBlob({ type: 'image/png' }));
  }
  await kept.note(ref, drawing.drawingKey);
  return true;
}

async function keepAll(): Promise<void> {
  if (keeping) return;
  keeping = true;
  try {
    while (keeps.length > 0) {
      while (!settled()) await pause(50);
      // The boards just saved first; a background one only while the page lets it.
      const next = keeps.findIndex((job) => !job.background);
      if (next < 0 && held) {
        await pause(100);
        continue;
      }
      const [job] = keeps.splice(Math.max(next, 0), 1);
      let done = false;
      try {
        done = await keepDrawing(job!.ref, job!.strokes, job!.background);
      } catch (error) {
        // A damaged document says so when its board is opened; the other boards are still kept.
        console.warn('a board picture could not be kept', error);
      }
      if (job!.background) scope.postMessage({ type: 'kept', ref: job!.ref, kept: done }, []);
    }
  } finally {
    keeping = false;
  }
}

/** Requests that change the strokes held or their size, read together and answered with one picture. */
function isChange(request: PictureRequest): boolean {
  return (
    request.type === 'size' ||
    request.type === 'sync' ||
    request.type === 'release' ||
    request.type === 'opening'
  );
}

/** Takes a request that asks for no picture; a copy is answered once the picture before it is painted. */
async function handle(request: PictureRequest): Promise<void> {
  switch (request.type) {
    case 'copy':
      await copy(request);
      break;
    case 'ready':
      // A board opened from the library is drawn on a canvas made ready; none is held elsewhere.
      if (request.refs.length === 0) spare = null;
      void ready(request.refs);
      break;
    case 'keep':
      keeps.push({ ref: request.ref, strokes: request.strokes, background: request.background === true });
      void keepAll();
      break;
    case 'hold':
      held = request.hold;
      break;
    case 'alias': {
      const [drawing] = kept ? await kept.drawingsOf([request.from]) : [null];
      if (drawing) await kept?.note(request.to, drawing);
      break;
    }
    case 'forget':
      await kept?.forget(request.ref);
      break;
    case 'start helpers':
      bands.start();
      void warmUp();
      break;
    default:
      break;
  }
}

/** Reads the requests in order: the changes waiting are read together and answered with one picture. */
async function pump(): Promise<void> {
  pumping = true;
  try {
    while (queue.length > 0) {
      // Requests already on their way (a burst of resizes, say) are read before painting.
      await new Promise((resolve) => setTimeout(resolve, 0));
      let changed = false;
      fromKept = false;
      drawnInBands = 1;
      aheadMs = null;
      drawnAhead = false;
      aheadTrace = null;
      for (;;) {
        while (queue.length > 0 && isChange(queue[0]!)) {
          const request = queue.shift()!;
          if (request.type === 'size') {
            keeper.size(request.width, request.height, request.scale);
            shownOnPage = false;
          } else if (request.type === 'sync') {
            if (request.keep === 0) {
              strokesCame = epochNow();
              strokesPosted = request.posted;
              strokesQueued = queuedAt.get(request);
            }
            const made = request.keep === 0 ? aheadStrokes(request.strokes) : undefined;
            keeper.sync(request.keep, request.strokes, made);
            shownOnPage = request.onPage === true;
            heldRef = request.keep === 0 ? opening : null;
            opening = null;
          } else if (request.type === 'opening') opening = request.ref;
          else {
            keeper.release();
            // The helpers' blank canvases go too; the next picture shown tells them the size again.
            bands.ready(0, 0);
          }
          if (request.type === 'size' || request.type === 'sync') {
            answer = request.id;
            changed = true;
          }
        }
        if (!changed) break;
        toKeep = (await fromAhead()) ?? (await fromStore()) ?? toKeep;
        // Changes that came while the store was read go in the same picture.
        if (queue.length === 0 || !isChange(queue[0]!)) break;
      }
      const start = performance.now();
      if (changed && bands.bands > 1 && keeper.blankWork >= BANDS_FROM_WORK)
        await keeper.paintWhole(async (ctx, width, height, strokes, scale) => {
          drawnInBands = await bands.paint(ctx, width, height, strokes, scale);
        });
      if (changed) await show(start);
      // The requests that ask for no picture, up to the next change.
      while (queue.length > 0 && !isChange(queue[0]!)) await handle(queue.shift()!);
      // A heavy drawing drawn afresh is kept once the requests settle, if it is still the one held.
      if (toKeep && queue.length === 0) {
        if (toKeep === keeper.pictureKey) void keepPicture(toKeep);
        toKeep = null;
      }
    }
  } catch (error) {
    console.error('the strokes picture could not be painted', error);
  } finally {
    pumping = false;
  }
}

scope.onmessage = ({ data }) => {
  if (data.type === 'documents') {
    // A board's document as the database read it, for a board being opened: drawn ahead at once.
    data.port.onmessage = ({ data: answer }: MessageEvent<CopiedAnswer>) => {
      const arrived = epochNow();
      const content = answer.values[0]?.[0];
      if (typeof content === 'string') drawAhead(content, arrived);
    };
    return;
  }
  if (data.type === 'sync' && data.keep === 0) queuedAt.set(data, epochNow());
  queue.push(data);
  if (!pumping) void pump();
};
