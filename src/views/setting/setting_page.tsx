import { useTr } from '../../l10n/localizations_context';
import { lazyPart } from '../common/lazy_part';
import { useNavigator } from '../common/navigator';
import { PageScaffold } from '../common/page_scaffold';

const loadBackupScreen = () => import('../backup/screens/backup_screen');
const PlayerListPage = lazyPart(() =>
  import('../player/player_list_page').then((m) => ({ default: m.PlayerListPage })),
);

/** The settings screen. */
export function SettingPage() {
  const tr = useTr();
  const { push } = useNavigator();
  const openBackup = async () => {
    const { BackupScreen } = await loadBackupScreen();
    push(<BackupScreen />);
  };
  return (
    <PageScaffold title={tr('設定', 'Settings')}>
      <button type="button" className="dialog-option" onClick={() => push(<PlayerListPage.Part />)}>
        {tr('選手一覧', 'Player list')}
      </button>
      <button type="button" className="dialog-option" onClick={() => void openBackup()}>
        {tr('バックアップ', 'Backup')}
      </button>
    </PageScaffold>
  );
}
