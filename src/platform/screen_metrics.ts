import { useSyncExternalStore } from 'react';
import { isTurnedSideways } from './orientation';

export interface ScreenMetrics {
  width: number;
  height: number;
  topInset: number;
  bottomInset: number;
  devicePixelRatio: number;
}

/** The style of the element whose padding measures the safe-area insets (the page's first frame measures them the same way). */
export const SAFE_AREA_PROBE_STYLE =
  'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;' +
  'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';

let probe: HTMLDivElement | null = null;
function insets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = SAFE_AREA_PROBE_STYLE;
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

function same(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.topInset === b.topInset &&
    a.bottomInset === b.bottomInset &&
    a.devicePixelRatio === b.devicePixelRatio
  );
}

/** The metrics the views see: an upright viewport's own, or the last upright ones while sideways. */
let current: ScreenMetrics | null = null;
let sideways = false;
/** Set by every resize: the next read measures again (the insets cost a style calculation). */
let stale = true;
const listeners = new Set<() => void>();
let watching = false;

function measure(): void {
  stale = false;
  sideways = isTurnedSideways();
  if (sideways && current) return;
  const { top, bottom } = insets();
  // Started sideways: the upright screen is about the viewport turned back, until the device is
  // upright and shows its own.
  const [width, height] = sideways
    ? [window.innerHeight, window.innerWidth]
    : [window.innerWidth, window.innerHeight];
  const next = {
    width,
    height,
    topInset: top,
    bottomInset: bottom,
    devicePixelRatio: window.devicePixelRatio || 1,
  };
  if (!current || !same(current, next)) current = next;
}

function onResize(): void {
  stale = true;
  for (const listener of [...listeners]) listener();
}

function watch(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  // Kept for the life of the page, so a read without subscribers is never out of date.
  window.addEventListener('resize', onResize);
  window.visualViewport?.addEventListener('resize', onResize);
  window.addEventListener('orientationchange', onResize);
}

/** The metrics as the views see them now (measured once per resize). */
export function readScreenMetrics(): ScreenMetrics {
  return read();
}

function read(): ScreenMetrics {
  watch();
  if (stale || !current) measure();
  return current!;
}

function readSideways(): boolean {
  read();
  return sideways;
}

function subscribe(onChange: () => void): () => void {
  watch();
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/**
 * Screen size in CSS pixels, the safe-area insets and the pixel ratio; re-renders on change.
 * The app is portrait only: while a touch device is held sideways in a browser that does not
 * keep the page upright, these stay those of the device held upright.
 */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, read, read);
}

/** Whether the device is held sideways (see `isTurnedSideways`); re-renders on change. */
export function useTurnedSideways(): boolean {
  return useSyncExternalStore(subscribe, readSideways, () => false);
}
