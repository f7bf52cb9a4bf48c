/*
 * Shows the settings row that leads to the backup screen. The screen's module is loaded through a
 * dynamic import, and a tap gives the navigator's push to the opener, which builds the page from
 * the loaded module.
 */
import { useNavigator } from '../../common/navigator';
import { useTr } from '../../../l10n/localizations_context';
import { lazyPageOpener } from '../../common/lazy_page';
import { IconBadge, ROW_ICONS, SettingRow, SettingSection } from './setting_row';

export const loadBackupScreen = () => import('../../backup/screens/backup_screen');
/**
 * Created once at module level, so the opener is shared by every render of the section.
 */
const openBackupScreen = lazyPageOpener(
  loadBackupScreen,
  ({ BackupScreen }) => <BackupScreen />,
  'the backup',
);

/** Data: the entry to the backup screen. */
export function Backup() {
  const tr = useTr();
  const navigator = useNavigator();
  return (
    <SettingSection title={tr('データ', 'Data')}>
      <SettingRow
        leading={<IconBadge codePoint={ROW_ICONS.cloudUpload} color={0xff90a4ae} />}
        title={tr('バックアップ', 'Backup')}
        action={{ onClick: () => void openBackupScreen.open(navigator.push) }}
        chevron
      />
    </SettingSection>
  );
}
