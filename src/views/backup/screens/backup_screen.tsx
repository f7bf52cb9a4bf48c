import { useTr } from '../../../l10n/localizations_context';
import { PageScaffold } from '../../common/page_scaffold';

/** Backup of the player database to the cloud. */
export function BackupScreen() {
  const tr = useTr();
  return <PageScaffold title={tr('バックアップ', 'Backup')} />;
}
