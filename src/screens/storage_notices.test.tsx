// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ProvidersScope } from '../di/provider_hooks';
import { register, Registry } from '../di/registry';
import { CREATE_PLAYERS_TABLE, DB_VERSION, DBHelper, getDbPath, setDatabasePort } from '../helpers/db_helper';
import { LocalizationsProvider } from '../l10n/localizations_context';
import { offerBackupRestore } from '../models/backup_restore_offer';
import { Observable } from '../models/observable';
import { PlayerData } from '../models/player_data';
import { SettingData } from '../models/setting_data';
import { UserData } from '../models/user_data';
import { createMemoryFile, createMemoryPort } from '../platform/sqlite/memory_port';
import { MessageBoxHost, resetMessages } from '../views/common/message_box';
import { StorageNotices } from './storage_notices';

afterEach(() => {
  cleanup();
  act(resetMessages);
  offerBackupRestore(null);
});

/**
 * Shared by both ports below, so the backup's bytes come from a database with the same path,
 * version and table as the one they replace.
 */
const OPTIONS = { path: getDbPath(), version: DB_VERSION, createSql: CREATE_PLAYERS_TABLE };

it('a damaged database offers the Drive restore where this device signed in, and the notice goes once it worked', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // SQLite warns on the console for every statement the damaged file fails; that is the point here.
  const warn = console.warn.bind(console);
  // Swallows only the warnings with this prefix. The rest go to the bound original taken before
  // the spy; calling console.warn here instead would re-enter the mock.
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith('sqlite3_step() rc=')) warn(...args);
  });
  // Repeatable filler below 251, so each value fits a byte: index 16 gives 126704 % 251 = 200.
  const noise = new Uint8Array(8192).map((_, i) => (i * 7919) % 251);
  // Overwrites the first 16 bytes (15 characters and the NUL) with SQLite's file signature, so the
  // file passes for a database while the rest of its header and pages are garbage.
  noise.set(new TextEncoder().encode('SQLite format 3\0'));
  setDatabasePort(await createMemoryPort(OPTIONS, await createMemoryFile(noise)));
  // A backup holding one player.
  const backup = await createMemoryPort(OPTIONS);
  await backup.run("INSERT INTO players (team, name, isShowPlayer) VALUES (0, 'Kept', 1)");
  const bytes = await backup.readFile();

  const playerData = new PlayerData();
  // Really swaps the file instead of only reporting success, because the restore action reads the
  // players again after 'restored' and the notice goes only if that read succeeds.
  const restoreLatestBackup = vi.fn(async () => {
    await DBHelper.replaceDatabaseFile(bytes);
    return 'restored' as const;
  });
  // Supplies just the two members the restore path calls, hence the cast at registration. A true
  // mayHaveBackup is what makes the restore button appear.
  class SignedInBefore extends Observable {
    mayHaveBackup = async () => true;
    restoreLatestBackup = restoreLatestBackup;
  }
  const registry = new Registry([
    register(PlayerData, () => playerData),
    register(SettingData, () => new SettingData()),
    register(UserData, () => new SignedInBefore() as unknown as UserData),
  ]);
  render(
    <ProvidersScope registry={registry}>
      <LocalizationsProvider locale="en">
        <StorageNotices />
        <MessageBoxHost />
      </LocalizationsProvider>
    </ProvidersScope>,
  );
  await act(() => playerData.fetchPlayers(2));
  const banner = await screen.findByRole('alert');
  // The banner first appears with only the copy action and is shown again with the restore in
  // front once the backup lookup resolves, so the full list has to be waited for. The element
  // found earlier is reused, which needs the update to keep the same alert node.
  await vi.waitFor(() =>
    expect([...banner.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Restore from the Drive backup',
      'Keep a copy and start a new roster',
      'Dismiss',
    ]),
  );
  await act(async () =>
    fireEvent.click(screen.getByRole('button', { name: 'Restore from the Drive backup' })),
  );
  // Nobody dismisses the banner by hand: the second fetch turns storage to 'ok', and the notice's
  // effect then removes it.
  await vi.waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  expect(restoreLatestBackup).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('status').textContent).toBe('The roster has been restored from the Drive backup.');
  // The row was inserted with team 0, which is read back as the first team.
  expect(playerData.team1Players.map((p) => p.name)).toEqual(['Kept']);
  expect(playerData.storage).toBe('ok');
});
