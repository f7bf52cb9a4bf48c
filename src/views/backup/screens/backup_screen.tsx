import CircularProgress from '@mui/material/CircularProgress';
import { useEffect } from 'react';
import { useRead, useSelect } from '../../../di/provider_hooks';
import { useTr } from '../../../l10n/localizations_context';
import { userDataProvider } from '../../../di/later_providers';
import { BackButton } from '../../common/page_scaffold';
import { BackupPage } from '../pages/backup_page';
import '../backup.css';

/**
 * The backup screen: a title bar and the body; while an account or Drive operation runs, a
 * busy overlay covers all of it and takes every touch.
 */
export function BackupScreen() {
  const tr = useTr();
  const user = useRead(userDataProvider);
  const isLoading = useSelect(userDataProvider, (u) => u.isLoading);
  useEffect(() => user.prepare(), [user]);
  return (
    <div className="backup-screen">
      <div className="backup-screen__content" inert={isLoading || undefined}>
        <header className="page-scaffold__bar backup-screen__bar">
          <BackButton />
          <h1 className="backup-screen__title">{tr('バックアップ', 'Backup')}</h1>
        </header>
        <main className="backup-screen__body">
          <BackupPage />
        </main>
      </div>
      {isLoading && (
        <div className="backup-overlay" data-testid="backup-overlay">
          <CircularProgress aria-label={tr('処理中', 'Working')} />
        </div>
      )}
    </div>
  );
}

export default BackupScreen;
