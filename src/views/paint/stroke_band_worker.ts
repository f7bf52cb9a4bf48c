// Draws one band of a strokes picture for the strokes worker (see stroke_bands.ts): the strokes
// it is sent, whole, on a canvas from the picture's top row down to where they end, or on a
// blank canvas of the whole picture's size made ahead.
import { epochNow, type BandMessage, type BandReply, type BandTimes } from './stroke_bands';
import { drawBatch } from './stroke_picture_keeper';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BandMessage>) => void) | null;
  postMessage(message: BandReply, transfer: Transferable[]): void;
};

/**
 * A blank canvas of the picture's size, its memory made (the first drawing on a new canvas of
 * a board's size makes it, a good part of a band's time), for the next band.
 */
let blank: OffscreenCanvas | null = null;
/** The size the blank canvas is made at, once the strokes worker has said it. */
let blankSize: { width: number; height: number } | null = null;
let making: ReturnType<typeof setTimeout> | null = null;

function makeBlank(): void {
  making = null;
  if (!blankSize || blank) return;
  try {
    const canvas = new OffscreenCanvas(blankSize.width, blankSize.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, 1, 1);
    ctx.getImageData(0, 0, 1, 1);
    blank = canvas;
  } catch {
    // Without it, the next band makes its canvas as it draws.
  }
}

/**
 * How long after a band the next blank canvas is made: not in the frames that show the picture
 * just drawn, whose copies it would slow.
 */
const AFTER_BAND_MS = 500;

/** Makes the blank canvas once this helper has had nothing to do for `delay` ms. */
function makeBlankSoon(delay: number): void {
  if (making !== null) clearTimeout(making);
  making = setTimeout(makeBlank, delay);
}

function drawBand(request: Extract<BandMessage, { strokes: unknown }>, times: BandTimes): ImageBitmap | null {
  const { width, height, bottom, scale, strokes } = request;
  const ready = blank?.width === width && blank.height === height ? blank : null;
  blank = null;
  times.blank = ready !== null;
  const canvas = ready ?? new OffscreenCanvas(width, bottom);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  drawBatch(ctx as unknown as CanvasRenderingContext2D, strokes, scale);
  times.recorded = epochNow();
  const bitmap = canvas.transferToImageBitmap();
  times.painted = epochNow();
  return bitmap;
}

scope.onmessage = ({ data }) => {
  if (!('strokes' in data)) {
    if (blankSize?.width !== data.width || blankSize.height !== data.height) {
      // Of another size, the one held is of no use.
      if (blank) blank.width = blank.height = 1;
      blank = null;
    }
    blankSize = data.width > 0 && data.height > 0 ? { width: data.width, height: data.height } : null;
    makeBlankSoon(0);
    return;
  }
  const received = epochNow();
  const times: BandTimes = { received, recorded: received, painted: received, blank: false };
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = drawBand(data, times);
  } catch (error) {
    console.error('a band of the strokes picture could not be drawn', error);
  }
  const reply: BandReply = { id: data.id, bitmap, times };
  scope.postMessage(reply, bitmap ? [bitmap] : []);
  makeBlankSoon(AFTER_BAND_MS);
};
