import { useTr } from '../../l10n/localizations_context';
import { lazyPart } from '../common/lazy_part';
import { useNavigator } from '../common/navigator';
import { PageScaffold } from '../common/page_scaffold';

const PlayerListPage = lazyPart(() =>
  import('../player/player_list_page').then((m) => ({ default: m.PlayerListPage })),
);

/** The settings screen. */
export function SettingPage() {
  const tr = useTr();
  const navigator = useNavigator();
  return (
    <PageScaffold title={tr('設定', 'Settings')}>
      <button type="button" className="dialog-option" onClick={() => navigator.push(<PlayerListPage.Part />)}>
        {tr('選手一覧', 'Player list')}
      </button>
    </PageScaffold>
  );
}
