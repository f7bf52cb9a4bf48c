import { useNavigator } from '../common/navigator';
import { useTr } from '../../l10n/localizations_context';
import { PageScaffold } from '../common/page_scaffold';

const loadBackupScreen = () => import('../backup/screens/backup_screen');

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
      <button type="button" className="dialog-option" onClick={() => void openBackup()}>
        {tr('バックアップ', 'Backup')}
      </button>
    </PageScaffold>
  );
}
