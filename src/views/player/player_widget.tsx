import type { Player } from '../../data_models/player';

export interface PlayerWidgetProps {
  team: number;
  player: Player;
  name: string;
  boardWidth: number;
  boardHeight: number;
  topInset: number;
}

/** The token of one player on the board. */
export function PlayerWidget(_props: PlayerWidgetProps) {
  return null;
}
