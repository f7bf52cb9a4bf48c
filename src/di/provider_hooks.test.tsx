// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SettingData } from '../models/setting_data';
import { MemoryStorage, StoragePreferences } from '../platform/preferences';
import { useSelect, useWatch } from './provider_hooks';
import { ProvidersScope } from './provider_hooks';
import { register, Registry } from './registry';

function setup() {
  const prefs = new StoragePreferences(new MemoryStorage());
  const settings = new SettingData({
    preferences: () => prefs,
    wakeLock: () => ({ setEnabled: async () => {} }),
  });
  const registry = new Registry([register(SettingData, () => settings)]);
  const renders = { team1: 0, pair: 0, all: 0 };
  function Team1() {
    renders.team1 += 1;
    const color = useSelect(SettingData, (s) => s.setting.team1Color);
    return <span data-testid="team1">{color}</span>;
  }
  function Pair() {
    renders.pair += 1;
    const [size, ball] = useSelect(SettingData, (s) => [s.setting.playerSize, s.setting.ballSize]);
    return <span data-testid="pair">{`${size},${ball}`}</span>;
  }
  function Everything() {
    renders.all += 1;
    useWatch(SettingData);
    return null;
  }
  const view = render(
    <ProvidersScope registry={registry}>
      <Team1 />
      <Pair />
      <Everything />
    </ProvidersScope>,
  );
  return { settings, renders, view };
}

describe('observing shared state', () => {
  afterEach(cleanup);

  it('re-renders a selecting view only when its own value changes', async () => {
    const { settings, renders, view } = setup();
    expect(renders).toEqual({ team1: 1, pair: 1, all: 1 });
    await act(() => settings.saveColor('team2Color', 4));
    await act(() => settings.saveCourtType(1));
    expect(renders).toEqual({ team1: 1, pair: 1, all: 3 });
    await act(() => settings.saveColor('team1Color', 5));
    expect(renders).toEqual({ team1: 2, pair: 1, all: 4 });
    expect(view.getByTestId('team1').textContent).toBe('5');
  });

  it('compares a selected pair by value, not by identity', async () => {
    const { settings, renders, view } = setup();
    await act(() => settings.saveColor('team1Color', 1));
    expect(renders.pair).toBe(1);
    await act(() => settings.saveBallSize(3));
    expect(renders.pair).toBe(2);
    expect(view.getByTestId('pair').textContent).toBe('1,3');
  });

  it('stops listening once the scope is unmounted', async () => {
    const { settings, renders, view } = setup();
    view.unmount();
    await settings.saveColor('team1Color', 5);
    expect(renders.team1).toBe(1);
  });
});
