// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProvidersScope } from '../../di/provider_hooks';
import { createRegistry, globalProviders } from '../../di/providers';
import { register } from '../../di/registry';
import {
  CREATE_PLAYERS_TABLE,
  DB_VERSION,
  DBHelper,
  getDbPath,
  setDatabasePort,
} from '../../helpers/db_helper';
import { LocalizationsProvider } from '../../l10n/localizations_context';
import { PlayerData, rosterEdits } from '../../models/player_data';
import { createMemoryPort } from '../../platform/sqlite/memory_port';
import { AppNavigator } from '../common/navigator';
import { PlayerSettingScreen } from './player_setting_screen';

/**
 * Tests reassign this to hold a photo read open; the model calls it through a wrapper, so a change
 * also reaches the instance already built.
 */
let readFile: (file: Blob) => Promise<Uint8Array>;
let compressedSize = 1000;
let picks = 0;
let playerData: PlayerData;

function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

// The edits' code as once it has arrived.
beforeAll(() => rosterEdits.load());
// The order matters: the port must be in place before addPlayer writes to it, and fetchPlayers
// must follow the insert so that team1Players[0] exists for openEditor.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setDatabasePort(
    await createMemoryPort({ path: getDbPath(), version: DB_VERSION, createSql: CREATE_PLAYERS_TABLE }),
  );
  await DBHelper.addPlayer({ team: 0, name: 'Aoki', number: 7, position: '', isShowPlayer: 1 });
  readFile = async (file) => new Uint8Array(await file.arrayBuffer());
  compressedSize = 1000;
  picks = 0;
  const picked = new File([new Uint8Array(10)], 'IMG.JPG', { type: 'image/jpeg' });
  // The arrow looks readFile up at call time; passing the variable itself would freeze the reader
  // assigned above.
  playerData = new PlayerData((file) => readFile(file), {
    picker: () => ({ pickImage: async () => (picks++, picked) }),
    compressor: () => ({
      // The size is read at each compression, so a test can change compressedSize between two
      // picks and get a different result from the same picked file.
      compressAndGetFile: async () => new File([new Uint8Array(compressedSize)], 'temp.jpg'),
    }),
    now: () => 0,
  });
  await playerData.fetchPlayers(7);
  // jsdom has no object URLs.
  URL.createObjectURL = () => `blob:${Math.random()}`;
  // Puts every test on the narrow side of the 500 threshold unless it sets its own width.
  setWidth(390);
});
afterEach(cleanup);

/**
 * Each call mounts a fresh tree around the same playerData, so a second editor meets whatever
 * photo state and running save the first one left.
 */
function openEditor() {
  const registry = createRegistry([register(PlayerData, () => playerData), ...globalProviders.slice(1)]);
  const player = playerData.team1Players[0]!;
  return render(
    <ProvidersScope registry={registry}>
      <LocalizationsProvider locale="en">
        <AppNavigator home={<PlayerSettingScreen player={player} />} />
      </LocalizationsProvider>
    </ProvidersScope>,
  );
}

describe('PlayerSettingScreen', () => {
  // 500 and 501 sit on either side of the strict "> 500" comparison: 500 still gets the small
  // sizes.
  it.each([
    [500, { label: '16px', hint: '18px', save: '18px', delete: '16px' }],
    [501, { label: '20px', hint: '20px', save: '24px', delete: '20px' }],
  ])('on a screen %i wide the sizes are %o', async (width, sizes) => {
    setWidth(width);
    openEditor();
    const name = await screen.findByRole('textbox', { name: 'Name' });
    expect(screen.getByText('Name', { selector: 'label' }).style.fontSize).toBe(sizes.label);
    expect(name.style.getPropertyValue('--hint-size')).toBe(sizes.hint);
    expect(screen.getByRole('button', { name: 'Save' }).style.fontSize).toBe(sizes.save);
    expect(screen.getByRole('button', { name: 'Delete' }).style.fontSize).toBe(sizes.delete);
  });

  it('opened again while a save still reads its photo, it waits and shows the saved player', async () => {
    // A no-op until the read starts; the promise executor then swaps in the function that resolves
    // it, which keeps the save pending until the test calls release.
    let release = () => undefined as void;
    readFile = () => new Promise((resolve) => (release = () => resolve(new Uint8Array([0xff, 0xd8, 1]))));
    const first = openEditor();
    const name = await screen.findByRole('textbox', { name: 'Name' });
    // Lets the editor's zero-delay timer run initImage first; otherwise that reset could come
    // after the photo set on the next line.
    await act(async () => await new Promise((r) => setTimeout(r, 0)));
    playerData.imageFile = new Blob([new Uint8Array([0xff, 0xd8, 1])]);
    fireEvent.change(name, { target: { value: 'Kai' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Uniform number' }), { target: { value: '10' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The first editor goes away with its save still running; the module-level map of saves is
    // what the second one finds.
    first.unmount();

    openEditor();
    await act(async () => await new Promise((r) => setTimeout(r, 10)));
    // A blank page stands in while the save is pending, so no field with the old name can be
    // edited.
    expect(screen.queryByRole('textbox', { name: 'Name' })).toBeNull();
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 10));
    });
    // Gives the editor that has just appeared a turn for its own zero-delay photo reset before the
    // picture is checked.
    await act(async () => await new Promise((r) => setTimeout(r, 10)));
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveProperty('value', 'Kai');
    expect(screen.getByRole('textbox', { name: 'Uniform number' })).toHaveProperty('value', '10');
    expect(playerData.picture).toEqual(new Uint8Array([0xff, 0xd8, 1]));
  });

  it('a photo over the limit shows the size message and keeps the photo on screen, also after Delete', async () => {
    openEditor();
    // The photo reset has to be over before choosing, since it would otherwise compete with the
    // picked image.
    await act(async () => await new Promise((r) => setTimeout(r, 0)));
    const photo = () =>
      screen.getByRole('button', { name: 'Photo' }).querySelector('img')!.getAttribute('src');
    const choose = async (option: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'Photo' }));
      fireEvent.click(await screen.findByRole('button', { name: option }));
      // The closing dialog stays in the document while it fades; the next step needs it gone to
      // reach the page's Photo button again.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    await choose('Gallery');
    const accepted = photo();
    expect(accepted).toMatch(/^blob:/);
    // Applies from the next pick on; the photo accepted above was compressed at 1000 bytes.
    compressedSize = 2095001;
    await choose('Camera');
    expect(screen.getByRole('alert').textContent).toBe('Image file is too large');
    expect(photo()).toBe(accepted);
    // Removing the photo brings back the placeholder but leaves the size message standing, which
    // the last two checks pin down.
    await choose('Delete');
    expect(photo()).toBe('assets/icons/no-image.webp');
    expect(screen.getByRole('alert').textContent).toBe('Image file is too large');
  });

  it('a double tap on a photo option picks once', async () => {
    openEditor();
    fireEvent.click(await screen.findByRole('button', { name: 'Photo' }));
    const gallery = await screen.findByRole('button', { name: 'Gallery' });
    fireEvent.click(gallery);
    // The second click lands on the same button before the dialog has gone; the choice guard has
    // to drop it, or picks would reach 2.
    fireEvent.click(gallery);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(picks).toBe(1);
  });
});
