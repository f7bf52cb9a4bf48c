// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Observable } from '../models/observable';
import { SettingData } from '../models/setting_data';
import { MemoryStorage, StoragePreferences } from '../platform/preferences';
import { useRead, useSelect, useWatch } from './provider_hooks';
import { ProvidersScope } from './provider_hooks';
import { register, Registry } from './registry';

/**
 * Builds settings over in-memory preferences and a stub wake lock, so each call starts from the
 * defaults in Setting and shares nothing with another test. The settings are read through the
 * registry, which creates them at this point; the views later get this same instance.
 */
function makeSettings() {
  const prefs = new StoragePreferences(new MemoryStorage());
  // A fresh object per creation, so a registry that lost its objects would show two of them.
  const registry = new Registry([
    register(
      SettingData,
      () => new SettingData({ preferences: () => prefs, wakeLock: () => ({ setEnabled: async () => {} }) }),
    ),
  ]);
  return { settings: registry.read(SettingData), registry };
}

function setup() {
  const { settings, registry } = makeSettings();
  // Counted in the component bodies, so a number grows with each run of a render function, whether
  // or not its output changed.
  const renders = { team1: 0, pair: 0, all: 0 };
  function Team1() {
    renders.team1 += 1;
    const color = useSelect(SettingData, (s) => s.setting.team1Color);
    return <span data-testid="team1">{color}</span>;
  }
  function Pair() {
    renders.pair += 1;
    // The selector returns a new array on every call. useSelect hands back its cached array while
    // both elements are equal; without that, useSyncExternalStore would see a new snapshot each
    // time and keep re-rendering.
    const [size, ball] = useSelect(SettingData, (s) => [s.setting.playerSize, s.setting.ballSize]);
    return <span data-testid="pair">{`${size},${ball}`}</span>;
  }
  function Everything() {
    renders.all += 1;
    // Control case: it re-renders on every notification, so its count shows that a save did notify
    // even when the selecting views stay still.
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
    // Everything goes from 1 to 3, one render per save, while neither save touches the values that
    // Team1 and Pair select.
    expect(renders).toEqual({ team1: 1, pair: 1, all: 3 });
    await act(() => settings.saveColor('team1Color', 5));
    expect(renders).toEqual({ team1: 2, pair: 1, all: 4 });
    expect(view.getByTestId('team1').textContent).toBe('5');
  });

  it('compares a selected pair by value, not by identity', async () => {
    const { settings, renders, view } = setup();
    // Pair still selects [1, 1], the default sizes, so its count must stay at 1 whatever this save
    // sets off.
    await act(() => settings.saveColor('team1Color', 1));
    expect(renders.pair).toBe(1);
    await act(() => settings.saveBallSize(3));
    expect(renders.pair).toBe(2);
    expect(view.getByTestId('pair').textContent).toBe('1,3');
  });

  it('stops listening once the scope is unmounted', async () => {
    const { settings, renders, view } = setup();
    view.unmount();
    // No act here: with the tree unmounted, no view should be left to update.
    await settings.saveColor('team1Color', 5);
    expect(renders.team1).toBe(1);
  });

  it('sees a change made between its render and its subscription', async () => {
    class Counter extends Observable {
      count = 0;
      bump() {
        this.count++;
        this.notifyListeners();
      }
    }
    const counter = new Counter();
    const registry = new Registry([register(Counter, () => counter)]);
    function Watcher() {
      return <span data-testid="watched">{useWatch(Counter).count}</span>;
    }
    // A layout effect below runs after the render above and before its store subscribes.
    function Changer() {
      useLayoutEffect(() => counter.bump(), []);
      return null;
    }
    const view = render(
      <ProvidersScope registry={registry}>
        <Watcher />
        <Changer />
      </ProvidersScope>,
    );
    // Flushes the effects and the re-render they cause. The bump came before Watcher had a
    // listener, so only the version, compared again by React on subscribing, can reveal it.
    await act(async () => {});
    expect(view.getByTestId('watched').textContent).toBe('1');
  });

  // StrictMode renders twice and runs effects through an extra unmount and mount. The set keeps
  // objects by identity, so a single entry means every render read the same state.
  it('keeps one set of state objects through StrictMode remounts', async () => {
    const { registry } = makeSettings();
    const seen = new Set<SettingData>();
    function Reader() {
      const state = useRead(SettingData);
      seen.add(state);
      const color = useSelect(SettingData, (s) => s.setting.team1Color);
      return <span data-testid="color">{color}</span>;
    }
    const view = render(
      <StrictMode>
        <ProvidersScope registry={registry}>
          <Reader />
        </ProvidersScope>
      </StrictMode>,
    );
    // Saved from outside the views: the new colour appears only if the listener was added again
    // after StrictMode's simulated unmount.
    await act(() => registry.read(SettingData).saveColor('team1Color', 4));
    expect([...seen]).toEqual([registry.read(SettingData)]);
    expect(view.getByTestId('color').textContent).toBe('4');
  });
});
