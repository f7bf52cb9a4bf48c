// Keeps the strokes the page sent and their picture, away from the page's thread; each change
// goes back to the page as an ImageBitmap to show, and the export can ask for a copy. A heavy
// drawing's picture is also kept on the device, so the same drawing at the same size (a saved
// board opened again) is shown without drawing it stroke by stroke.
import { openPictureStore } from '../../platform/picture_store';
import type { PictureReply, PictureRequest } from './stroke_picture';
import { DEFAULT_CACHE_OPTIONS, type CacheCanvas } from './stroke_cache';
import { PictureKeeper } from './stroke_picture_keeper';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PictureRequest>) => void) | null;
  postMessage(message: PictureReply, transfer: Transferable[]): void;
};

const keeper = new PictureKeeper({
  ...DEFAULT_CACHE_OPTIONS,
  makeCanvas: (width, height) => new OffscreenCanvas(width, height) as unknown as CacheCanvas,
  // Nothing here waits for a frame: every update is done at once, and an undo may redraw more
  // than a frame's worth, so the same memory covers a longer run of undos.
  frameBudget: Infinity,
  checkpointInterval: 2000,
  wholeRestore: true,
});

/** Drawing work (see `strokeCost`) from which a picture is worth keeping: about 150 plain strokes. */
const KEEP_FROM_WORK = 15_000;
const kept = openPictureStore(8);
/** The key of the picture last kept or taken from the store, so it is not written again. */
let keptKey = '';

/** The key of a heavy drawing drawn afresh, to keep once the requests settle. */
let toKeep: string | null = null;

/** Requests not yet read, in order. */
const queue: PictureRequest[] = [];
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

/** Brings the picture up to date and sends it once, for the newest request read. */
async function show(): Promise<void> {
  const start = performance.now();
  // A kept picture just put on the canvas goes to the page as it is, without another copy.
  const ready = keeper.changed ? null : keptPicture;
  if (keptPicture !== ready) keptPicture?.close();
  keptPicture = null;
  const canvas = keeper.update();
  if (!canvas) return;
  const bitmap = ready ?? (await take(canvas));
  scope.postMessage(
    {
      type: 'shown',
      id: answer,
      bitmap,
      scale: keeper.currentScale,
      checkpointBytes: keeper.checkpointMemory,
      paintMs: performance.now() - start,
      fromKept,
    },
    [bitmap],
  );
  fromKept = false;
}

/** Whether the picture last sent was a kept one. */
let fromKept = false;
/** A kept picture put on the canvas, to send as it is. */
let keptPicture: ImageBitmap | null = null;

/**
 * When the next update would draw a heavy drawing afresh: its kept picture instead, if there is
 * one; else the key to keep it under once drawn.
 */
async function fromStore(): Promise<string | null> {
  if (!kept || keeper.freshWork < KEEP_FROM_WORK) return null;
  const key = keeper.pictureKey;
  const blob = await kept.get(key);
  if (!blob) return key;
  try {
    const picture = await createImageBitmap(blob, {
      premultiplyAlpha: 'default',
      colorSpaceConversion: 'none',
    });
    keeper.adopt(picture);
    keptPicture = picture;
    keptKey = key;
    fromKept = true;
  } catch {
    return key;
  }
  return null;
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

/** Reads the requests in order: the changes waiting are read together and answered with one picture. */
async function pump(): Promise<void> {
  pumping = true;
  try {
    while (queue.length > 0) {
      // Requests already on their way (a burst of resizes, say) are read before painting.
      await new Promise((resolve) => setTimeout(resolve, 0));
      let changed = false;
      fromKept = false;
      for (;;) {
        while (queue.length > 0 && queue[0]!.type !== 'copy') {
          const request = queue.shift()!;
          if (request.type === 'size') keeper.size(request.width, request.height, request.scale);
          else if (request.type === 'sync') keeper.sync(request.keep, request.strokes);
          else keeper.release();
          if (request.type !== 'release') {
            answer = request.id;
            changed = true;
          }
        }
        if (!changed) break;
        toKeep = (await fromStore()) ?? toKeep;
        // Changes that came while the store was read go in the same picture.
        if (queue.length === 0 || queue[0]!.type === 'copy') break;
      }
      if (changed) await show();
      const next = queue[0];
      if (next?.type === 'copy') {
        queue.shift();
        await copy(next);
      }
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
  queue.push(data);
  if (!pumping) void pump();
};
