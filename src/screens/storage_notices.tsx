import { useEffect, useRef } from 'react';
import { useRead, useRegistry, useSelect } from '../di/provider_hooks';
import { onUnsavedChange } from '../helpers/db_helper';
import { fileStamp } from '../helpers/time_stamp';
import { findBackupRestore, offerBackupRestore } from '../models/backup_restore_offer';
import { PlayerData } from '../models/player_data';
import { SettingData } from '../models/setting_data';
import { defaultPreferences } from '../platform/preferences';
import {
  dismissBanner,
  showBanner,
  showMessage,
  type BannerAction,
  type CoachText,
} from '../views/common/message_box';

export const DAMAGED_BANNER = 'database-damaged';
export const ROSTER_NOT_KEPT_BANNER = 'roster-not-kept';
export const SETTINGS_NOT_KEPT_BANNER = 'settings-not-kept';

export const TEXTS = {
  damaged: {
    ja: '選手データベースを読み込めません。ファイルは変更せずにそのまま残しています。',
    en: 'The player database cannot be read. The file has been kept as it is.',
  },
  keepCopy: { ja: 'コピーを保存して新しく始める', en: 'Keep a copy and start a new roster' },
  restore: { ja: 'Driveのバックアップから復元', en: 'Restore from the Drive backup' },
  copyKept: {
    ja: '読み込めなかったファイルのコピーを保存し、新しい選手リストを始めました。',
    en: 'A copy of the unreadable file has been saved, and a new roster has started.',
  },
  copyFailed: {
    ja: 'ファイルのコピーを作れませんでした。何も変更していません。',
    en: 'The file could not be copied. Nothing has been changed.',
  },
  playerNotKept: {
    ja: '選手データベースを読み込めないため、この選手は保存されません。',
    en: 'This player cannot be kept: the player database cannot be read.',
  },
  rosterNotKept: {
    ja: 'このブラウザでは選手を保存できません。追加した選手はこのページを閉じるまで使えます。',
    en: 'This browser cannot keep the roster. Players you add last until this page is closed.',
  },
  settingsNotKept: {
    ja: 'このブラウザでは設定を保存できません。設定はこのページを閉じるまで有効です。',
    en: 'This browser cannot keep your settings. They last until this page is closed.',
  },
  unsaved: { ja: '変更を保存できませんでした。', en: 'The change could not be saved.' },
  restored: {
    ja: 'Driveのバックアップから選手リストを復元しました。',
    en: 'The roster has been restored from the Drive backup.',
  },
  noBackup: {
    ja: 'Driveにバックアップが見つかりませんでした。',
    en: 'No backup was found on Google Drive.',
  },
  restoreFailed: {
    ja: 'バックアップを復元できませんでした。選手データベースはそのまま残しています。',
    en: 'The backup could not be restored. The player database has been kept as it is.',
  },
} satisfies Record<string, CoachText>;

/** How long the messages about a failed save stay; they are read, not glanced at. */
export const UNSAVED_MS = 3000;

/** The ways out of a damaged player database, loaded when one is found. */
const damagedRosterActions = () => import('./damaged_roster_actions');

/** The name of the copy the coach keeps of a database file that cannot be read. */
export function damagedCopyName(epochMs: number): string {
  return `trivelo-unreadable-${fileStamp(epochMs)}.db`;
}

/**
 * Tells the coach whatever the app could not keep: a player database that cannot be read
 * (with the ways out), a browser that keeps no roster or no settings, a change that could not
 * be saved, a player added that cannot be kept. Draws nothing itself: it speaks through the
 * message box and the banners.
 */
export function StorageNotices() {
  const playerData = useRead(PlayerData);
  const settingData = useRead(SettingData);
  const storage = useSelect(PlayerData, (p) => p.storage);
  const unkeptAdds = useSelect(PlayerData, (p) => p.unkeptAdds);
  const registry = useRegistry();
  const saidRosterNotKept = useRef(false);

  // The Drive backup, where this device has signed in once: offered first for a damaged file.
  // The account session is only created when the notice asks.
  useEffect(() => {
    offerBackupRestore(() =>
      damagedRosterActions().then((m) => m.findDriveRestore(registry, playerData, settingData)),
    );
    return () => offerBackupRestore(null);
  }, [registry, playerData, settingData]);

  useEffect(() => {
    const prefs = defaultPreferences();
    let live = true;
    void prefs.ready.then(() => {
      if (live && prefs.health === 'memory') showBanner(SETTINGS_NOT_KEPT_BANNER, TEXTS.settingsNotKept);
    });
    const offPrefs = prefs.onWriteFailed(() => showMessage(TEXTS.unsaved, UNSAVED_MS));
    const offRoster = onUnsavedChange(() => showMessage(TEXTS.unsaved, UNSAVED_MS));
    return () => {
      live = false;
      offPrefs();
      offRoster();
    };
  }, []);

  useEffect(() => {
    if (storage === 'unavailable' && !saidRosterNotKept.current) {
      saidRosterNotKept.current = true;
      showBanner(ROSTER_NOT_KEPT_BANNER, TEXTS.rosterNotKept);
    }
    if (storage !== 'damaged') {
      dismissBanner(DAMAGED_BANNER);
      return;
    }
    const keepCopy: BannerAction = {
      label: TEXTS.keepCopy,
      run: () =>
        damagedRosterActions().then(
          (m) => m.keepCopyAndStartNew(playerData, settingData),
          (error: unknown) => {
            console.error('copying the unreadable database failed', error);
            showMessage(TEXTS.copyFailed, UNSAVED_MS);
          },
        ),
    };
    showBanner(DAMAGED_BANNER, TEXTS.damaged, [keepCopy]);
    let live = true;
    void findBackupRestore().then((restore) => {
      if (!live || !restore) return;
      const action: BannerAction = { label: restore.label ?? TEXTS.restore, run: () => restore.run() };
      showBanner(DAMAGED_BANNER, TEXTS.damaged, [action, keepCopy]);
    });
    return () => {
      live = false;
    };
  }, [storage, playerData, settingData]);

  const lastUnkept = useRef(unkeptAdds);
  useEffect(() => {
    if (unkeptAdds === lastUnkept.current) return;
    lastUnkept.current = unkeptAdds;
    if (storage === 'damaged') showMessage(TEXTS.playerNotKept, UNSAVED_MS);
  }, [unkeptAdds, storage]);

  return null;
}
