// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProvidersScope } from '../../di/provider_hooks';
import { Registry, register } from '../../di/registry';
import { SettingData } from '../../models/setting_data';
import { MemoryStorage, StoragePreferences } from '../../platform/preferences';
import { readScreenMetrics } from '../../platform/screen_metrics';
import { COURT_PAINT_MARK, CourtArea } from './court_area';
import { firstCourtInput, paintCourtAhead } from './court_ahead';

/** A 2D context that accepts every call and draws nothing (jsdom has no canvas). */
function silentContext(): CanvasRenderingContext2D {
  // An unknown key reads as a function returning undefined, while an assigned property such as a
  // fill style reads back as set. Painting code that used the result of a call would fail here.
  return new Proxy({} as CanvasRenderingContext2D, {
    get: (target, key) => (key in target ? target[key as keyof typeof target] : () => undefined),
    set: (target, key, value) => Reflect.set(target, key, value),
  });
}

describe('CourtArea', () => {
  let paints: number;
  // Paints are counted through the performance mark CourtArea makes, since the fake context leaves
  // no pixels to inspect. Other marks are swallowed without being counted.
  beforeEach(() => {
    paints = 0;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => silentContext()) as never);
    vi.spyOn(performance, 'mark').mockImplementation(((name: string) => {
      if (name === COURT_PAINT_MARK) paints += 1;
    }) as never);
  });
  afterEach(() => {
    // Unmounting comes first, so the board's effect cleanups still run against the fakes.
    cleanup();
    vi.restoreAllMocks();
  });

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
    // The paint happens in a layout effect, so it is already counted when render returns.
    expect(paints).toBe(1);
    const canvas = view.getByTestId('court-canvas') as HTMLCanvasElement;
    expect(canvas.width).toBe(Math.round(window.innerWidth * window.devicePixelRatio));

    // CourtArea selects three court values from the settings. These three saves touch none of
    // them, so its memoised input stays the same object and the paint effect does not rerun.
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
    // Saving the value already held leaves the selected values equal, so the count stays at 4.
    await act(() => settings.saveColor('outsideCourtColor', 6));
    expect(paints).toBe(4);
  });

  describe('a pitch painted ahead', () => {
    /** The bitmaps offscreen canvases gave, the 2D canvases' clears (one per paint), the copies taken. */
    let bitmaps: { width: number; height: number; close: ReturnType<typeof vi.fn> }[];
    let clears: number;
    let shown: unknown[];
    beforeEach(() => {
      bitmaps = [];
      clears = 0;
      shown = [];
      // Every getContext call gets a new proxy, but the counters live outside it, so paints and
      // copies add up across canvases.
      const context = () =>
        new Proxy({} as Record<string, unknown>, {
          get: (target, key) =>
            key === 'clearRect'
              ? () => void clears++
              : key === 'transferFromImageBitmap'
                ? (bitmap: unknown) => void shown.push(bitmap)
                : key in target
                  ? target[key as string]
                  : () => undefined,
          set: (target, key, value) => Reflect.set(target, key, value),
        });
      // Replaces the outer setup's silent context with one that counts; the fake performance mark
      // stays in force.
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => context()) as never);
      // Being a class, it passes the typeof check in paintCourtAhead and can be constructed. Its
      // size is writable, so the bitmap reports the size the painter gave the canvas, not the
      // initial 1 by 1. Its context is the silent one, which keeps offscreen painting out of the
      // clears count.
      vi.stubGlobal(
        'OffscreenCanvas',
        class {
          constructor(
            public width: number,
            public height: number,
          ) {}
          getContext() {
            return silentContext();
          }
          transferToImageBitmap() {
            const bitmap = { width: this.width, height: this.height, close: vi.fn() };
            bitmaps.push(bitmap);
            return bitmap;
          }
        },
      );
      // Its presence makes StillPicture set up the copy canvas. The promise never settles, so
      // update can never swap a copy in, and whatever lands in shown came from show.
      vi.stubGlobal(
        'createImageBitmap',
        vi.fn(() => new Promise(() => undefined)),
      );
    });
    // Restoring mocks does not undo stubbed globals, so they are removed separately.
    afterEach(() => vi.unstubAllGlobals());

    const board = (settings: SettingData) =>
      render(
        <ProvidersScope registry={new Registry([register(SettingData, () => settings)])}>
          <CourtArea />
        </ProvidersScope>,
      );
    const newSettings = () =>
      new SettingData({
        preferences: () => new StoragePreferences(new MemoryStorage()),
        wakeLock: () => ({ setEnabled: async () => {} }),
      });

    it('is shown at the first paint, and the canvas behind it painted in an idle moment after', async () => {
      const settings = newSettings();
      // The picture is taken only if all eight input values match, hence the same metrics reader
      // and the same settings object as the board uses.
      await paintCourtAhead(firstCourtInput(readScreenMetrics(), settings.setting), async () => {});
      const view = board(settings);
      const canvas = view.getByTestId('court-canvas') as HTMLCanvasElement;
      // StillPicture inserts its copy directly after the canvas it stands for.
      const copy = canvas.nextElementSibling as HTMLCanvasElement;
      expect(shown).toEqual([bitmaps[0]]);
      expect([canvas.style.display, copy.style.display]).toEqual(['none', 'block']);
      // The hidden canvas takes the bitmap's size at once, though nothing has been painted on it
      // yet.
      expect([canvas.width, canvas.height]).toEqual([bitmaps[0]!.width, bitmaps[0]!.height]);
      expect(clears).toBe(0);
      // Waits in real time for the deferred paint to run.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(clears).toBe(1);
      // Painted, not copied again: the copy on screen is the one painted ahead.
      expect(createImageBitmap).not.toHaveBeenCalled();
      // The mark is made when the picture is shown; the idle paint adds none.
      expect(paints).toBe(1);
    });

    it('painted for other settings is dropped, and the board paints its own at once', async () => {
      const settings = newSettings();
      const input = firstCourtInput(readScreenMetrics(), settings.setting);
      // Flipping the court type guarantees a different key, whatever the default is.
      await paintCourtAhead({ ...input, courtType: input.courtType === 0 ? 1 : 0 }, async () => {});
      const view = board(settings);
      expect(bitmaps[0]!.close).toHaveBeenCalled();
      expect(shown).toEqual([]);
      // No wait is needed here: without a matching picture the paint runs inside the layout
      // effect, then update asks for a copy of the canvas.
      expect(clears).toBe(1);
      expect(createImageBitmap).toHaveBeenCalledWith(view.getByTestId('court-canvas'));
    });
  });
});
