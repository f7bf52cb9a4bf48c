import { useTr } from '../../l10n/localizations_context';
import { PageScaffold } from '../common/page_scaffold';

/** The list of each team's players. */
export function PlayerListPage() {
  const tr = useTr();
  return <PageScaffold title={tr('選手一覧', 'Player list')} />;
}
