import { lazy } from 'react';
import { useTr } from '../../l10n/localizations_context';
import { useNavigator } from '../../screens/navigator';
import { LazyPart } from '../common/lazy_part';
import { PageScaffold } from '../common/page_scaffold';

const PlayerListPage = lazy(() =>
  import('../player/player_list_page').then((m) => ({ default: m.PlayerListPage })),
);

/** The settings screen. */
export function SettingPage() {
  const tr = useTr();
  const navigator = useNavigator();
  const openPlayerList = () =>
    navigator.push(
      <LazyPart>
        <PlayerListPage />
      </LazyPart>,
    );
  return (
    <PageScaffold title={tr('設定', 'Settings')}>
      <button type="button" className="dialog-option" onClick={openPlayerList}>
        {tr('選手一覧', 'Player list')}
      </button>
    </PageScaffold>
  );
}
