import { paintBoard } from './board_layers';
import type { BoardFrame } from './snapshot_controller';

/** Width of a saved board's picture, in pixels. */
export const THUMBNAIL_WIDTH = 240;

function encode(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

/**
 * A small picture of the board, painted by the same layers as the screen and the export, as
 * WebP (JPEG where the browser cannot write WebP).
 */
export async function renderBoardThumbnail(frame: BoardFrame, width = THUMBNAIL_WIDTH): Promise<Uint8Array> {
  const scale = width / Math.max(1, frame.boardWidth);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(frame.boardWidth * scale));
  canvas.height = Math.max(1, Math.round(frame.boardHeight * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  await paintBoard(ctx, frame, scale);
  let blob = await encode(canvas, 'image/webp', 0.8);
  if (!blob || blob.type !== 'image/webp') blob = await encode(canvas, 'image/jpeg', 0.85);
  if (!blob) throw new Error('the board picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
