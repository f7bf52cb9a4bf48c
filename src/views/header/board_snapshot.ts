import type { SnapshotSource } from './snapshot_controller';

/** Largest canvas iOS Safari will allocate, in pixels. */
export const MAX_CANVAS_PIXELS = 16_777_216;

/** The device pixel ratio, lowered where the image would pass the canvas pixel limit. */
export function exportScale(boardWidth: number, boardHeight: number, pixelRatio: number): number {
  const pixels = boardWidth * boardHeight * pixelRatio * pixelRatio;
  if (pixels <= MAX_CANVAS_PIXELS) return pixelRatio;
  return Math.sqrt(MAX_CANVAS_PIXELS / (boardWidth * boardHeight));
}

/** Draws the board into a canvas at the given scale and encodes it as PNG. */
export async function renderBoardPng(source: SnapshotSource, pixelRatio: number): Promise<Blob> {
  const scale = exportScale(source.boardWidth, source.boardHeight, pixelRatio);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(source.boardWidth * scale));
  canvas.height = Math.max(1, Math.round(source.boardHeight * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png'),
  );
}
