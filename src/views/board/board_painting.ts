import { css, fetchSurroundColor } from '../../helpers/color_helper';
import { BallData } from '../../models/ball_data';
import { PaintController } from '../../models/paint_data';
import { PlayerData } from '../../models/player_data';
import { SettingData } from '../../models/setting_data';
import { drawCourt, fetchCourtShapes } from '../court/court_picture';
import { drawEmptyBoardHint } from '../hint/hint_painter';
import { hintLayout } from '../hint/hint_scene';
import { drawingPainter } from '../paint/stroke_layer';
import { ballPainter, tokensPainter } from './board_items';
import { BOARD_LAYER_NAMES, isBoardEmpty, type BoardLayerName } from './board_layers';
import type { BoardFrame } from './snapshot_controller';

/** Paints one layer into a canvas whose origin is the board's top-left; `scale` is canvas pixels per logical pixel. */
export type Painter = (ctx: CanvasRenderingContext2D, scale: number) => void;

const nothing: Painter = () => undefined;

/**
 * How each layer of the board paints itself, from the frame's state (the layers' order is
 * BOARD_LAYER_NAMES'). `paint` first loads what the layer needs (pictures, chosen for the canvas
 * scale), so every layer loads at once and then they paint in order.
 */
export const LAYER_PAINTERS = {
  surround: ({ registry, boardWidth, boardHeight }: BoardFrame): Painter => {
    const color = css(fetchSurroundColor(registry.read(SettingData).setting.outsideCourtColor));
    return (ctx, scale) => {
      ctx.save();
      ctx.scale(scale, scale);
      ctx.fillStyle = color;
      ctx.fillRect(0, 0, boardWidth, boardHeight);
      ctx.restore();
    };
  },
  court: (frame: BoardFrame): Painter => {
    const { courtType, insideCourtColor, outsideCourtColor } = frame.registry.read(SettingData).setting;
    const shapes = fetchCourtShapes({
      screenSize: { width: frame.screenWidth, height: frame.screenHeight },
      boardSize: { width: frame.boardWidth, height: frame.boardHeight },
      courtType,
      insideCourtColor,
      outsideCourtColor,
    });
    return (ctx, scale) => drawCourt(ctx, shapes, scale);
  },
  strokes: async ({ registry, boardWidth, boardHeight }: BoardFrame, scale: number): Promise<Painter> => {
    const drawing = registry.read(PaintController).paintHistory;
    const width = Math.max(1, Math.round(boardWidth * scale));
    const height = Math.max(1, Math.round(boardHeight * scale));
    return drawingPainter(drawing, scale, width, height);
  },
  hint: (frame: BoardFrame): Painter => {
    if (!isBoardEmpty(frame.registry.read(PlayerData))) return nothing;
    const layout = hintLayout(frame.screenWidth, frame.screenHeight, frame.locale);
    return (ctx, scale) => drawEmptyBoardHint(ctx, layout, frame.boardWidth, frame.boardHeight, scale);
  },
  tokens: ({ registry }: BoardFrame): Promise<Painter> => {
    const players = registry.read(PlayerData);
    return tokensPainter({
      team1Players: players.team1Players,
      team2Players: players.team2Players,
      ball: registry.read(BallData).ball,
      setting: registry.read(SettingData).setting,
    });
  },
  ball: ({ registry }: BoardFrame, scale: number): Promise<Painter> =>
    ballPainter({ ball: registry.read(BallData).ball, setting: registry.read(SettingData).setting }, scale),
} satisfies Record<BoardLayerName, (frame: BoardFrame, scale: number) => Painter | Promise<Painter>>;

/**
 * Paints the whole board of a frame, layer by layer, as the screen shows it (never the toolbar).
 * A canvas draws what it was given when the task ends, so by default each layer gets a task of
 * its own and the page can answer a touch or show a frame between. Into a recording (which
 * draws nothing here) the layers go in one task, split only where one runs past `taskBudgetMs`.
 * Each layer leaves a `board-layer-NAME` measure of its painter's time.
 */
export async function paintBoard(
  ctx: CanvasRenderingContext2D,
  frame: BoardFrame,
  scale: number,
  taskBudgetMs = 0,
): Promise<void> {
  const painters = await Promise.all(BOARD_LAYER_NAMES.map((name) => LAYER_PAINTERS[name](frame, scale)));
  let taskStart = performance.now();
  for (const [i, paint] of painters.entries()) {
    if (i > 0 && performance.now() - taskStart >= taskBudgetMs) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      taskStart = performance.now();
    }
    const start = performance.now();
    paint(ctx, scale);
    performance.measure(`board-layer-${BOARD_LAYER_NAMES[i]!}`, { start });
  }
}
