// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import type { Player } from '../../../data_models/player';
import { ProvidersScope } from '../../../di/provider_hooks';
import { globalProviders } from '../../../di/providers';
import { register, Registry } from '../../../di/registry';
import { LocalizationsProvider } from '../../../l10n/localizations_context';
import { PlayerData } from '../../../models/player_data';
import { SettingData } from '../../../models/setting_data';
import { TokenLayer } from '../../board/token_layer';
import { AppNavigator } from '../../common/navigator';
import { ThicknessSettingWidget } from './thickness_setting_widget';

/** A roster of fixed players, without the database. */
class FixedRoster extends PlayerData {
  /**
   * The players are handed in directly, so the test needs no stored roster; super() still runs the
   * base class's own setup.
   */
  constructor(private readonly players: Player[]) {
    super();
  }
  override get team1Players(): readonly Player[] {
    return this.players;
  }
  /**
   * Taken from the same list as team1Players, so the count and the list can't disagree.
   */
  override get team1PlayerCount(): number {
    return this.players.length;
  }
}

beforeAll(() => {
  // No canvas here: texts keep their table sizes.
  HTMLCanvasElement.prototype.getContext = vi.fn(() => null) as never;
});
afterEach(cleanup);

it('moving the thickness slider re-renders no token; a token setting does', async () => {
  const players: Player[] = [1, 2, 3].map((n) => ({
    id: n,
    team: 0,
    name: `P${n}`,
    number: n,
    isShowPlayer: true,
  }));
  // Only the PlayerData entry is swapped. The other registrations stay as the app has them, so
  // SettingData here is the real model that both the slider and the token layer use.
  const registry = new Registry(
    globalProviders.map((r) =>
      r.type === PlayerData ? register(PlayerData, () => new FixedRoster(players)) : r,
    ),
  );
  // The Profiler calls onRender for each commit in which something inside it rendered, so this
  // counts renders of the token layer but not of the widget beside it.
  let tokenRenders = 0;
  const frame = {
    boardWidth: 390,
    boardHeight: 700,
    screenWidth: 390,
    screenHeight: 844,
    topInset: 0,
    locale: 'en',
  };
  render(
    <ProvidersScope registry={registry}>
      <LocalizationsProvider locale="en">
        <AppNavigator
          home={
            <>
              <Profiler id="tokens" onRender={() => tokenRenders++}>
                <TokenLayer {...frame} />
              </Profiler>
              <ThicknessSettingWidget />
            </>
          }
        />
      </LocalizationsProvider>
    </ProvidersScope>,
  );
  // Three tokens on screen show that the layer really drew the roster; with an empty layer the
  // zero below would prove nothing.
  expect(screen.getAllByRole('button', { name: /Team1$/ })).toHaveLength(3);
  // Mounting has already counted renders, so the count starts again here.
  tokenRenders = 0;

  const slider = screen.getByRole('slider', { name: 'Thickness' });
  // Each press moves the slider by its step of 0.01. The async act lets the save's promises settle
  // before the next press, so a late re-render would still be counted.
  for (let i = 0; i < 5; i++) await act(async () => void fireEvent.keyDown(slider, { key: 'ArrowRight' }));
  expect(registry.read(SettingData).setting.paintThickness).not.toBe(5);
  expect(tokenRenders).toBe(0);

  // The counter-check: a setting the tokens do depend on must raise the count, or the zero above
  // could come from a Profiler that sees nothing.
  await act(() => registry.read(SettingData).savePlayerSize(3));
  expect(tokenRenders).toBeGreaterThan(0);
});
