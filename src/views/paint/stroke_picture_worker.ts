// Keeps the strokes the page sent and their picture, away from the page's thread; each change
// goes back to the page as an ImageBitmap to show, and the export can ask for a copy.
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
});

/** The newest request to answer with a picture; the ones before it are answered by the same. */
let answer = 0;
let scheduled = false;

/** Takes a bitmap of the canvas and keeps drawing on a copy of it. */
function take(canvas: CacheCanvas): ImageBitmap {
  const offscreen = canvas as unknown as OffscreenCanvas;
  const bitmap = offscreen.transferToImageBitmap();
  const ctx = offscreen.getContext('2d');
  if (ctx) {
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(bitmap, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
  }
  return bitmap;
}

/** Paints what the requests so far asked for and sends the picture once, for the newest of them. */
function flush(): void {
  if (!scheduled) return;
  scheduled = false;
  const start = performance.now();
  const canvas = keeper.update();
  if (!canvas) return;
  const bitmap = take(canvas);
  scope.postMessage(
    {
      type: 'shown',
      id: answer,
      bitmap,
      scale: keeper.currentScale,
      checkpointBytes: keeper.checkpointMemory,
      paintMs: performance.now() - start,
    },
    [bitmap],
  );
}

function schedule(id: number): void {
  answer = id;
  if (scheduled) return;
  scheduled = true;
  // Requests already waiting (a burst of resizes, say) are read before the picture is painted.
  setTimeout(flush, 0);
}

scope.onmessage = async ({ data }) => {
  switch (data.type) {
    case 'size':
      keeper.size(data.width, data.height, data.scale);
      schedule(data.id);
      return;
    case 'sync':
      keeper.sync(data.keep, data.strokes);
      schedule(data.id);
      return;
    case 'release':
      keeper.release();
      return;
    case 'copy': {
      flush();
      const canvas = keeper.update();
      if (!canvas) {
        scope.postMessage({ type: 'copy', id: data.id, bitmap: null, count: 0 }, []);
        return;
      }
      const full = take(canvas);
      const count = keeper.count;
      let bitmap = full;
      if (full.width !== data.width || full.height !== data.height) {
        bitmap = await createImageBitmap(full, {
          resizeWidth: data.width,
          resizeHeight: data.height,
          resizeQuality: 'high',
        });
        full.close();
      }
      scope.postMessage({ type: 'copy', id: data.id, bitmap, count }, [bitmap]);
      return;
    }
  }
};
