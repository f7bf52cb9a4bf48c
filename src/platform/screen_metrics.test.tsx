// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * What the stubbed `matchMedia` answers for a coarse pointer. The stub reads it on each call, so a
 * test can change it after `beforeEach` has run.
 */
let coarse = true;
function viewport(width: number, height: number) {
  // Sizes only, without an event: the module keeps its last measurement until `resize` dispatches
  // one.
  Object.assign(window, { innerWidth: width, innerHeight: height });
}
function resize(width: number, height: number) {
  act(() => {
    viewport(width, height);
    window.dispatchEvent(new Event('resize'));
  });
}

/** A fresh copy of the module, as a page load gets. */
async function load() {
  // The module keeps its last metrics, the sideways flag and the stale mark in module variables.
  // Without the reset a test would start from the sizes the previous one left.
  vi.resetModules();
  return import('./screen_metrics');
}

function watchBoth(m: Awaited<ReturnType<typeof load>>) {
  return renderHook(() => ({ metrics: m.useScreenMetrics(), sideways: m.useTurnedSideways() }));
}

beforeEach(() => {
  coarse = true;
  viewport(768, 1024);
  window.matchMedia = ((query: string) => ({ matches: query === '(pointer: coarse)' && coarse })) as never;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('screen metrics', () => {
  it('work out the insets once per resize, not on every read', async () => {
    const m = await load();
    // Spied on before the first render, because the first read already measures. The five
    // rerenders then find nothing stale and reuse that result.
    const style = vi.spyOn(window, 'getComputedStyle');
    const { result, rerender } = renderHook(() => m.useScreenMetrics());
    for (let i = 0; i < 5; i++) rerender();
    expect(style).toHaveBeenCalledTimes(1);
    resize(800, 1280);
    expect(result.current).toMatchObject({ width: 800, height: 1280, topInset: 0, bottomInset: 0 });
    expect(style).toHaveBeenCalledTimes(2);
  });

  it('stay upright while a touch device is held sideways, and follow it upright again', async () => {
    const m = await load();
    const { result } = watchBoth(m);
    const upright = result.current.metrics;
    expect(upright).toMatchObject({ width: 768, height: 1024 });
    expect(result.current.sideways).toBe(false);

    // Sideways the browser's bars take part of the short side: nothing of that reaches the views.
    resize(1072, 720);
    // Identity, not just equal numbers: while sideways, `measure` returns before building a new
    // object, so views that use only the metrics have no reason to render.
    expect(result.current.metrics).toBe(upright);
    expect(result.current.sideways).toBe(true);

    // The height differs from the 1024 at the start, so this shows a new measurement and not the
    // old upright object brought back.
    resize(768, 1000);
    expect(result.current.metrics).toMatchObject({ width: 768, height: 1000 });
    expect(result.current.sideways).toBe(false);
  });

  it('follow a wide window where the pointer is fine (a desktop browser)', async () => {
    coarse = false;
    const m = await load();
    const { result } = watchBoth(m);
    resize(1280, 720);
    expect(result.current.metrics).toMatchObject({ width: 1280, height: 720 });
    expect(result.current.sideways).toBe(false);
  });

  it('start from the viewport turned back when the app opens sideways', async () => {
    // Set before the first read, so there are no upright metrics to hold on to. The sides are
    // swapped instead: 1072 by 720 is reported as 720 by 1072.
    viewport(1072, 720);
    const m = await load();
    const { result } = watchBoth(m);
    expect(result.current.metrics).toMatchObject({ width: 720, height: 1072 });
    expect(result.current.sideways).toBe(true);
    resize(768, 1024);
    expect(result.current.metrics).toMatchObject({ width: 768, height: 1024 });
  });
});
