import type { Player } from '../../data_models/player';
import { PageScaffold } from '../common/page_scaffold';

/** The edit screen of one player, pushed above the board. */
export function PlayerSettingScreen({ player }: { player: Player }) {
  return <PageScaffold title={player.name ?? ''} />;
}
