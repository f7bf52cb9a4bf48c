import { DBHelper } from '../helpers/db_helper';
import type { BackupRestore } from '../models/backup_restore_offer';
import type { PlayerData } from '../models/player_data';
import type { SettingData } from '../models/setting_data';
import type { Registry } from '../di/registry';
import { showMessage } from '../views/common/message_box';
import { damagedCopyName, TEXTS, UNSAVED_MS } from './storage_notices';

// What the coach can do about a player database that cannot be read: keep a copy and start a
// new roster, or restore the Drive backup. Only a damaged file needs it, so it is not part of
// the board's code.

/** The Drive backup's restore, where this device has signed in once; null where there is none. */
export async function findDriveRestore(
  registry: Registry,
  playerData: PlayerData,
  settingData: SettingData,
): Promise<BackupRestore | null> {
  const { userDataProvider } = await import('../di/later_providers');
  const userData = registry.read(userDataProvider);
  if (!(await userData.mayHaveBackup())) return null;
  return {
    run: async () => {
      let outcome: Awaited<ReturnType<typeof userData.restoreLatestBackup>>;
      try {
        outcome = await userData.restoreLatestBackup();
      } catch (error) {
        console.error('restoring the Drive backup failed', error);
        showMessage(TEXTS.restoreFailed, UNSAVED_MS);
        return;
      }
      if (outcome === 'no-backup') showMessage(TEXTS.noBackup, UNSAVED_MS);
      if (outcome !== 'restored') return;
      await playerData.fetchPlayers(settingData.setting.sortType);
      if (playerData.storage === 'ok') showMessage(TEXTS.restored, UNSAVED_MS);
    },
  };
}

/** Saves a copy of the unreadable file for the coach, then starts a new roster with this session's players. */
export async function keepCopyAndStartNew(playerData: PlayerData, settingData: SettingData): Promise<void> {
  let bytes: Uint8Array;
  let downloadFile: typeof import('../platform/image_sink').downloadFile;
  try {
    // The saving code comes with the first copy kept, not with the board.
    [bytes, { downloadFile }] = await Promise.all([
      DBHelper.copyDatabaseFile(),
      import('../platform/image_sink'),
    ]);
  } catch (error) {
    console.error('copying the unreadable database failed', error);
    showMessage(TEXTS.copyFailed, UNSAVED_MS);
    return;
  }
  downloadFile(
    new Blob([bytes.slice().buffer], { type: 'application/vnd.sqlite3' }),
    damagedCopyName(Date.now()),
  );
  await playerData.startNewRoster(settingData.setting.sortType);
  if (playerData.storage === 'ok') showMessage(TEXTS.copyKept, UNSAVED_MS);
}
