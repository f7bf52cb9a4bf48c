// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProvidersScope } from '../../di/provider_hooks';
import { Registry, register } from '../../di/registry';
import { SettingData } from '../../models/setting_data';
import { MemoryStorage, StoragePreferences } from '../../platform/preferences';
import { COURT_PAINT_MARK, CourtArea } from './court_area';

/** A 2D context that accepts every call and draws nothing (jsdom has no canvas). */
function silentContext(): CanvasRenderingContext2D {
  return new Proxy({} as CanvasRenderingContext2D, {
    get: (target, key) => (key in target ? target[key as keyof typeof target] : () => undefined),
    set: (target, key, value) => Reflect.set(target, key, value),
  });
}

describe('CourtArea', () => {
  let paints: number;
  beforeEach(() => {
    paints = 0;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => silentContext()) as never);
    vi.spyOn(performance, 'mark').mockImplementation(((name: string) => {
      if (name === COURT_PAINT_MARK) paints += 1;
    }) as never);
  });
  afterEach(() => vi.restoreAllMocks());

  it('repaints for the layout and the court colours, not for other settings', async () => {
    const settings = new SettingData({
      preferences: () => new StoragePreferences(new MemoryStorage()),
      wakeLock: () => ({ setEnabled: async () => {} }),
    });
    const registry = new Registry([register(SettingData, () => settings)]);
    const view = render(
      <ProvidersScope registry={registry}>
        <CourtArea />
      </ProvidersScope>,
    );
    expect(paints).toBe(1);
    const canvas = view.getByTestId('court-canvas') as HTMLCanvasElement;
    expect(canvas.width).toBe(Math.round(window.innerWidth * window.devicePixelRatio));

    await act(() => settings.savePlayerSize(3));
    await act(() => settings.savePaintColor(0xffff0000));
    await act(() => settings.saveThickness('paintThickness', 9));
    expect(paints).toBe(1);

    await act(() => settings.saveCourtType(1));
    expect(paints).toBe(2);
    await act(() => settings.saveColor('insideCourtColor', 6));
    expect(paints).toBe(3);
    await act(() => settings.saveColor('outsideCourtColor', 6));
    expect(paints).toBe(4);
    await act(() => settings.saveColor('outsideCourtColor', 6));
    expect(paints).toBe(4);
  });
});
