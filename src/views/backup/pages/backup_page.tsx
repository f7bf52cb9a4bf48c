/*
 * Shows the Google sign-in state and lets a signed-in user back up, restore or delete the data
 * kept on Google Drive. A row does not act by itself: it goes through `ask`, which opens the
 * confirmation, then `answer`, which closes it, and on OK `run`, which calls the user data model.
 * The sign-in flag, backup date and file list are selected from that same model, so the page
 * follows what its operations change there.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { useRef, useState, type ReactNode } from 'react';
import { useRead, useSelect } from '../../../di/provider_hooks';
import { useActiveLocale, useTr } from '../../../l10n/localizations_context';
import { PlayerData } from '../../../models/player_data';
import { SettingData } from '../../../models/setting_data';
import { userDataProvider } from '../../../di/later_providers';
import { useScreenMetrics } from '../../../platform/screen_metrics';
import { showMessage } from '../../common/message_box';
import { fetchUpdateDate } from '../fetch_update_date';

const GOOGLE = 0xf1a0;
const GOOGLE_DRIVE = 0xf3aa;
const DOWNLOAD_PATH = 'M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z';
const DELETE_FOREVER_PATH =
  'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zm2.46-7.12 1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14l-2.13-2.12zM15.5 4l-1-1h-5l-1 1H5v2h14V4z';
/**
 * Used twice: as the duration handed to `showMessage` and as the delay before the players are
 * fetched again after a restore, so a change moves both.
 */
const MESSAGE_MS = 1500;

/**
 * A new action needs a text in `messages`, which the `Record` type enforces, and a case in `run`,
 * which the compiler does not demand.
 */
type Action = 'backup' | 'restore' | 'delete';

/**
 * The code points lie in Unicode's private use area, so what appears depends on the font in
 * effect. The glyph is hidden from screen readers; the text beside it has to carry the meaning.
 */
function Brand({ codePoint, color }: { codePoint: number; color?: string }) {
  return (
    <span className="backup-brand" aria-hidden="true" style={{ color }}>
      {String.fromCodePoint(codePoint)}
    </span>
  );
}

/**
 * `path` must be drawn for a 24 × 24 box; the fill follows the text colour of the surrounding row.
 */
function MaterialIcon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path fill="currentColor" d={path} />
    </svg>
  );
}

function ActionRow({
  icon,
  title,
  first = false,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  first?: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className={`backup-row${first ? ' backup-row--first' : ''}`} onClick={onClick}>
      <span className="backup-row__icon">{icon}</span>
      <span>{title}</span>
    </button>
  );
}

/** A confirmation with "Cancel" and "OK". */
function ConfirmDialog({
  open,
  message,
  onCancel,
  onOk,
}: {
  /**
   * Separate from `message`, so the caller can close the dialog and still supply its text during
   * the fade.
   */
  open: boolean;
  message: string;
  /**
   * Also called when the dialog itself asks to close, by Escape or a click on the backdrop, so
   * those count as "Cancel".
   */
  onCancel: () => void;
  onOk: () => void;
}) {
  const tr = useTr();
  return (
    <Dialog open={open} onClose={onCancel} aria-describedby="backup-confirm-text">
      <DialogContent>
        <DialogContentText id="backup-confirm-text" sx={{ color: 'rgba(0, 0, 0, 0.87)' }}>
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{tr('キャンセル', 'Cancel')}</Button>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The backup screen's body: the sign-in button, the backup date and the three actions. */
export function BackupPage() {
  const tr = useTr();
  const locale = useActiveLocale();
  const { width, height } = useScreenMetrics();
  const user = useRead(userDataProvider);
  const playerData = useRead(PlayerData);
  const settingData = useRead(SettingData);
  const isLogin = useSelect(userDataProvider, (u) => u.appUser.isLogin);
  // Selected as milliseconds because numbers compare by value, while two Date objects for the same
  // moment are never equal. Null means no date and leaves the text after the label empty.
  const updateDate = useSelect(userDataProvider, (u) => u.appUser.updateDate?.getTime() ?? null);
  // A missing file list and an empty one both count as no backup, and then the restore and delete
  // rows are not rendered.
  const hasBackup = useSelect(userDataProvider, (u) => (u.fileList.files?.length ?? 0) > 0);
  // The chosen action stays while its dialog fades out; `answered` lets a dialog act once
  // however often its buttons are tapped.
  const [dialog, setDialog] = useState<{ action: Action; open: boolean } | null>(null);
  // A ref changes at once, whereas the state set by `setDialog` is seen only in the next render; a
  // second tap before that render would get past a check on state alone.
  const answered = useRef(false);
  // Clears `answered` before opening. Without that, the first answered dialog would leave the flag
  // set and the buttons of later dialogs would do nothing.
  const ask = (action: Action) => {
    answered.current = false;
    setDialog({ action, open: true });
  };
  // With two quick taps on OK, the first sets the flag, closes the dialog and starts the action;
  // the second returns at the check. Cancel takes the same path but skips `run`, so a tap on OK
  // during the fade after a cancel starts nothing.
  const answer = (ok: boolean) => {
    if (answered.current || !dialog) return;
    answered.current = true;
    setDialog({ action: dialog.action, open: false });
    if (ok) run(dialog.action);
  };

  // Both "ja_JP" and "ja-JP" give "ja", the code `fetchUpdateDate` compares with. Splitting always
  // yields a first part, so the fallback only serves the type checker.
  const languageCode = locale.split(/[-_]/)[0] ?? locale;
  const messageSize = width > 800 ? 28 : 18;
  const done = (text: string) => showMessage(text, MESSAGE_MS, { fontSize: messageSize });

  const messages: Record<Action, string> = {
    backup: tr('バックアップを作成します。よろしいですか。', 'Are you sure you want to create a backup?'),
    restore: tr(
      '既存のデータに上書きして復元します。よろしいですか。',
      'Are you sure you want to restore the existing data by overwriting it?',
    ),
    delete: tr(
      'バックアップを削除します。よろしいですか。',
      'Are you sure you want to delete the backup data?',
    ),
  };

  // Starts the operation without waiting for it. Success and failure handlers are passed to one
  // `then`, so the success message appears only after the operation resolved, and an error thrown
  // while showing it is not swallowed by the failure handler.
  function run(chosen: Action) {
    switch (chosen) {
      case 'backup':
        user.uploadFileToGoogleDrive().then(
          () => done(tr('バックアップを作成しました。', 'Backup data has been created.')),
          () => undefined,
        );
        break;
      case 'restore':
        user.downloadGoogleDriveFile().then(
          () => {
            // The message comes first and the players are fetched MESSAGE_MS later. The sort type
            // is read when the timer fires, so it is the one in force then, and the fetch still
            // runs if the user has left the page.
            done(tr('データの復元が完了しました。', 'Restored.'));
            setTimeout(() => {
              playerData
                .fetchPlayers(settingData.setting.sortType)
                .catch((error: unknown) => console.error('fetchPlayers after restore failed:', error));
            }, MESSAGE_MS);
          },
          () => undefined,
        );
        break;
      case 'delete':
        user.deleteFileToGoogleDrive().catch(() => undefined);
        break;
    }
  }

  // The confirmation stays mounted in every state, closed until the first `ask`, so that it can
  // animate both ways. The account button is one element that switches colour, text and action
  // with `isLogin`.
  return (
    <>
      {isLogin ? (
        <div style={{ height: 24 }} />
      ) : (
        <p
          style={{
            margin: '24px 16px',
            fontSize: width > 500 && height > 500 ? 24 : 16,
            lineHeight: 1.5,
            textAlign: width > 1200 ? 'center' : 'start',
          }}
        >
          {tr(
            'Googleアカウントでログインすると、Google Driveに選手データのバックアップを作成することができます。',
            'Sign in with your Google account to back up your player data to Google Drive.',
          )}
        </p>
      )}
      <button
        type="button"
        className="backup-account-button"
        style={{ background: isLogin ? '#e57373' : '#2196f3' }}
        onClick={() => void (isLogin ? user.logoutFromGoogle() : user.loginWithGoogle())}
      >
        <Brand codePoint={GOOGLE} color="#fff" />
        <span>{isLogin ? tr('ログアウト', 'Logout') : tr('ログイン', 'Sign In')}</span>
      </button>
      {isLogin && (
        <>
          <p style={{ margin: '8px 0 8px 16px', fontSize: 16, textAlign: 'left' }}>
            {tr('バックアップ日時：', 'Backup Date : ')}
            {updateDate !== null ? fetchUpdateDate(languageCode, new Date(updateDate)) : ''}
          </p>
          <ActionRow
            first
            icon={<Brand codePoint={GOOGLE_DRIVE} />}
            title={tr('バックアップ', 'Backup')}
            onClick={() => ask('backup')}
          />
          {hasBackup && (
            <>
              <ActionRow
                icon={<MaterialIcon path={DOWNLOAD_PATH} />}
                title={tr('復元', 'Restore')}
                onClick={() => ask('restore')}
              />
              <ActionRow
                icon={<MaterialIcon path={DELETE_FOREVER_PATH} />}
                title={tr('バックアップを削除', 'Delete backup data')}
                onClick={() => ask('delete')}
              />
            </>
          )}
        </>
      )}
      <ConfirmDialog
        open={dialog?.open ?? false}
        message={dialog ? messages[dialog.action] : ''}
        onCancel={() => answer(false)}
        onOk={() => answer(true)}
      />
    </>
  );
}
