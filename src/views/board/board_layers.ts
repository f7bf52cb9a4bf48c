import type { PlayerData } from '../../models/player_data';

/** Whether the board shows the empty-board hint: while neither team has a player. */
export function isBoardEmpty(players: Pick<PlayerData, 'team1PlayerCount' | 'team2PlayerCount'>): boolean {
  return players.team1PlayerCount === 0 && players.team2PlayerCount === 0;
}

/**
 * The layers of the board, bottom to top. The screen stacks one view per layer in this order
 * (see board_view.tsx) and the export paints them in this order (see board_painting.ts): a layer
 * added here shows on screen and in the picture alike. The painters load with the export, so
 * the board's start carries only the names.
 */
export const BOARD_LAYER_NAMES = ['surround', 'court', 'strokes', 'hint', 'tokens', 'ball'] as const;

export type BoardLayerName = (typeof BOARD_LAYER_NAMES)[number];
