import type { Player } from '../../data_models/player';
import { useSelect } from '../../di/provider_hooks';
import { PlayerData } from '../../models/player_data';
import { PlayerWidget } from '../player/player_widget';
import type { BoardLayerProps } from './board_view';

/** The tokens: team 1, then team 2 above it. */
export function TokenLayer(props: BoardLayerProps) {
  const [count1, count2] = useSelect(PlayerData, (p) => [p.team1PlayerCount, p.team2PlayerCount]);
  const slots = (team: 0 | 1, count: number) =>
    Array.from({ length: count }, (_, index) => (
      <TokenSlot key={`${team}-${index}`} team={team} index={index} {...props} />
    ));
  return (
    <>
      {slots(0, count1)}
      {slots(1, count2)}
    </>
  );
}

/**
 * One observer per list index: shows whichever player is at that index now. Players change in
 * place, so it selects the player together with every field the token draws.
 */
function TokenSlot({
  team,
  index,
  boardWidth,
  boardHeight,
  topInset,
}: BoardLayerProps & { team: 0 | 1; index: number }) {
  const [player] = useSelect(PlayerData, (p): [Player | undefined, ...unknown[]] => {
    const at = (team === 0 ? p.team1Players : p.team2Players)[index];
    return at
      ? [at, at.name, at.number, at.position, at.picture, at.positionX, at.positionY, at.isShowPlayer]
      : [undefined];
  });
  if (!player) return null;
  return (
    <PlayerWidget
      team={team}
      player={player}
      name={player.name ?? ''}
      boardWidth={boardWidth}
      boardHeight={boardHeight}
      topInset={topInset}
    />
  );
}
