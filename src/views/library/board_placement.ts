import type { Player } from '../../data_models/player';
import { HEADER_HEIGHT } from '../../helpers/board_metrics';
import { assignSlots, formationSlots, type Formation, type FormationPitch } from '../../helpers/formations';
import type { Placement } from '../../models/board_state';
import { SettingData } from '../../models/setting_data';
import { PlayerData } from '../../models/player_data';
import { ballDropPosition } from '../ball/ball_scene';
import type { BoardFrame } from '../board/snapshot_controller';
import { fetchHorizontalFrame, fetchVerticalFrame } from '../court/court_geometry';
import { tokenDropPosition, tokenScene } from '../player/token_scene';

/**
 * Keeps tokens and the ball inside the board of this frame, by the same clamping as a drop:
 * an item put at (x, y) lands where a drop of its copy at that place would.
 */
export function boardPlacement(frame: BoardFrame): Placement {
  const { setting } = frame.registry.read(SettingData);
  const drop = {
    boardWidth: frame.boardWidth,
    boardHeight: frame.boardHeight,
    topInset: frame.topInset,
  };
  const top = frame.topInset + HEADER_HEIGHT;
  return {
    player: (x, y) =>
      tokenDropPosition({
        ...drop,
        gx: x,
        gy: y + top,
        playerSize: setting.playerSize,
        isShowPlayerName: setting.isShowPlayerName,
      }) ?? { x, y },
    ball: (x, y) => ballDropPosition({ ...drop, gx: x, gy: y + top, ballSize: setting.ballSize }) ?? { x, y },
  };
}

/** The playing area of the layout the board shows. */
export function formationPitch(frame: BoardFrame): FormationPitch {
  const screen = { width: frame.screenWidth, height: frame.screenHeight };
  const board = { width: frame.boardWidth, height: frame.boardHeight };
  return frame.registry.read(SettingData).setting.courtType === 0
    ? { layout: 'whole', playing: fetchVerticalFrame(screen, board).playing }
    : { layout: 'half', playing: fetchHorizontalFrame(screen, board).playing };
}

export interface PlayerMove {
  player: Player;
  x: number;
  y: number;
}

/**
 * Where the shown players of both teams go for a formation: each token's disc centred on its
 * slot, then clamped into the board like a drop.
 */
export function formationMoves(frame: BoardFrame, formation: Formation): PlayerMove[] {
  const players = frame.registry.read(PlayerData);
  const { setting } = frame.registry.read(SettingData);
  const pitch = formationPitch(frame);
  const place = boardPlacement(frame);
  const moves: PlayerMove[] = [];
  ([players.team1Players, players.team2Players] as const).forEach((list, team) => {
    const slots = formationSlots(formation, team, pitch);
    const chosen = assignSlots(
      list.filter((p) => p.isShowPlayer && p.id !== undefined),
      slots.length,
    );
    chosen.forEach((player, i) => {
      const slot = slots[i]!;
      const scene = tokenScene(player, team, player.name ?? '', setting);
      if (!scene) return;
      const at = place.player(slot.x - scene.width / 2, slot.y - scene.d / 2);
      moves.push({ player, x: at.x, y: at.y });
    });
  });
  return moves;
}
