import { BallData } from '../../models/ball_data';
import { PaintController } from '../../models/paint_data';
import { PlayerData } from '../../models/player_data';
import { SettingData } from '../../models/setting_data';
import { drawEmptyBoardHint, hintLayout } from '../../screens/empty_board_hint';
import { paintCourtPicture } from '../court/court_picture';
import { drawDrawing } from '../paint/stroke_layer';
import { drawBoardItems } from '../player/board_items';
import type { SnapshotSource } from './snapshot_controller';

/** Largest canvas iOS Safari will allocate, in pixels. */
export const MAX_CANVAS_PIXELS = 16_777_216;

/** The device pixel ratio, lowered where the image would pass the canvas pixel limit. */
export function exportScale(boardWidth: number, boardHeight: number, pixelRatio: number): number {
  const pixels = boardWidth * boardHeight * pixelRatio * pixelRatio;
  if (pixels <= MAX_CANVAS_PIXELS) return pixelRatio;
  return Math.sqrt(MAX_CANVAS_PIXELS / (boardWidth * boardHeight));
}

/**
 * Draws the board as the screen shows it, from the same descriptions the screen uses:
 * surround and pitch, the strokes (at this scale), the empty-board hint when
 * both teams are empty, the shown tokens and the ball. Never the toolbar.
 */
export async function drawBoard(
  ctx: CanvasRenderingContext2D,
  source: SnapshotSource,
  scale: number,
): Promise<void> {
  const { registry, boardWidth, boardHeight } = source;
  const setting = registry.read(SettingData).setting;
  const players = registry.read(PlayerData);
  const ball = registry.read(BallData).ball;
  const drawing = registry.read(PaintController).paintHistory;
  paintCourtPicture(
    ctx,
    {
      screenSize: { width: source.screenWidth, height: source.screenHeight },
      boardSize: { width: boardWidth, height: boardHeight },
      courtType: setting.courtType,
      insideCourtColor: setting.insideCourtColor,
      outsideCourtColor: setting.outsideCourtColor,
    },
    scale,
  );
  drawDrawing(ctx, drawing, scale);
  if (players.team1PlayerCount === 0 && players.team2PlayerCount === 0) {
    drawEmptyBoardHint(
      ctx,
      hintLayout(source.screenWidth, source.screenHeight, source.locale),
      boardWidth,
      boardHeight,
      scale,
    );
  }
  await drawBoardItems(
    ctx,
    { team1Players: players.team1Players, team2Players: players.team2Players, ball, setting },
    scale,
  );
}

/** Draws the board into a canvas at the device pixel ratio (lowered past the pixel limit) and encodes it as PNG. */
export async function renderBoardPng(source: SnapshotSource, pixelRatio: number): Promise<Blob> {
  const scale = exportScale(source.boardWidth, source.boardHeight, pixelRatio);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(source.boardWidth * scale));
  canvas.height = Math.max(1, Math.round(source.boardHeight * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  await document.fonts?.ready;
  const drawStart = performance.now();
  await drawBoard(ctx, source, scale);
  performance.measure('board-draw', { start: drawStart });
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png'),
  );
}
