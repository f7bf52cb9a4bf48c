import { canvasScale } from '../../helpers/board_metrics';
import { encodePng } from '../../platform/png_encoder';
import { paintBoard } from './board_layers';
import type { BoardFrame } from './snapshot_controller';

/** Paints the board into a canvas at the device pixel ratio (lowered past the pixel limit) and encodes it as PNG. */
export async function renderBoardPng(frame: BoardFrame, pixelRatio: number): Promise<Blob> {
  const scale = canvasScale(frame.boardWidth, frame.boardHeight, pixelRatio);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(frame.boardWidth * scale));
  canvas.height = Math.max(1, Math.round(frame.boardHeight * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  await document.fonts?.ready;
  const drawStart = performance.now();
  await paintBoard(ctx, frame, scale);
  performance.measure('board-draw', { start: drawStart });
  return encodePng(canvas);
}
