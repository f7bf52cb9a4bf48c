import type { Player } from '../data_models/player';
import type { BoardPlayer, BoardSnapshot } from '../data_models/saved_board';
import type { BallData } from './ball_data';
import type { PaintController } from './paint_data';
import type { PlayerData } from './player_data';
import type { SettingData } from './setting_data';

/** The state objects a board is made of. */
export interface BoardParts {
  players: PlayerData;
  ball: BallData;
  setting: SettingData;
  paint: PaintController;
}

/** Keeps an item inside the board: the place it lands on when put at (x, y). */
export type Place = (x: number, y: number) => { x: number; y: number };

/** How tokens and the ball are kept inside the board they are put on. */
export interface Placement {
  player: Place;
  ball: Place;
}

const asIs: Place = (x, y) => ({ x, y });
const AS_IS: Placement = { player: asIs, ball: asIs };

/** The live board as it is now. */
export function captureBoard({ players, ball, setting, paint }: BoardParts): BoardSnapshot {
  const board: BoardPlayer[] = [];
  for (const player of [...players.team1Players, ...players.team2Players]) {
    if (player.id === undefined) continue;
    board.push({
      id: player.id,
      x: player.positionX ?? 0,
      y: player.positionY ?? 0,
      shown: player.isShowPlayer,
    });
  }
  return {
    courtType: setting.setting.courtType,
    ball: { x: ball.ball.positionX ?? 0, y: ball.ball.positionY ?? 0 },
    players: board,
    strokes: [...paint.paintHistory.strokes],
  };
}

function quietly(operation: Promise<void>): void {
  operation.catch((error: unknown) => console.error('board: a change could not be kept', error));
}

function movePlayer(players: PlayerData, player: Player, x: number, y: number): void {
  if (player.positionX !== x || player.positionY !== y) quietly(players.updatePosition(player, x, y));
}

/**
 * Makes the live board show `board`, through the roster's, ball's, settings' and drawing's own
 * operations: players it knew go where they were and are shown or hidden as they were, players
 * it did not know are hidden, players it knew that are gone are skipped.
 */
export function applyBoard(parts: BoardParts, board: BoardSnapshot, place: Placement = AS_IS): void {
  const { players, ball, setting, paint } = parts;
  const byId = new Map(board.players.map((p) => [p.id, p]));
  players.batch(() => {
    for (const player of [...players.team1Players, ...players.team2Players]) {
      if (player.id === undefined) continue;
      const saved = byId.get(player.id);
      if (saved) {
        const at = place.player(saved.x, saved.y);
        movePlayer(players, player, at.x, at.y);
        if (player.isShowPlayer !== saved.shown) quietly(players.updateSwitch(player));
      } else if (player.isShowPlayer) {
        quietly(players.updateSwitch(player));
      }
    }
  });
  const at = place.ball(board.ball.x, board.ball.y);
  if (ball.ball.positionX !== at.x || ball.ball.positionY !== at.y) quietly(ball.updatePosition(at.x, at.y));
  if (setting.setting.courtType !== board.courtType) quietly(setting.saveCourtType(board.courtType));
  paint.replaceStrokes(board.strokes);
}

/** Runs a change of the whole board as one step the toolbar's undo takes back. */
export function boardStep(parts: BoardParts, change: () => void): void {
  const before = captureBoard(parts);
  change();
  parts.paint.pushBoardStep(() => applyBoard(parts, before));
}

/** Moves players (a formation) as one undoable step. */
export function movePlayers(
  parts: BoardParts,
  moves: readonly { player: Player; x: number; y: number }[],
): void {
  boardStep(parts, () =>
    parts.players.batch(() => {
      for (const { player, x, y } of moves) movePlayer(parts.players, player, x, y);
    }),
  );
}
