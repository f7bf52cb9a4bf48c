import { useTr } from '../../l10n/localizations_context';
import { useNavigator } from '../../screens/navigator';
import { PageScaffold } from '../common/page_scaffold';
import { PlayerListPage } from '../player/player_list_page';

/** The settings screen. */
export function SettingPage() {
  const tr = useTr();
  const navigator = useNavigator();
  return (
    <PageScaffold title={tr('設定', 'Settings')}>
      <button type="button" className="dialog-option" onClick={() => navigator.push(<PlayerListPage />)}>
        {tr('選手一覧', 'Player list')}
      </button>
    </PageScaffold>
  );
}
