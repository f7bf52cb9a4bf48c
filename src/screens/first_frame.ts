import { useEffect } from 'react';
import { keepFirstFrame } from '../platform/first_frame';
import type { ScreenMetrics } from '../platform/screen_metrics';

/**
 * The markup of the page's first frame from the app as it is now: the board screen with its
 * toolbar and surround, the board itself emptied (the pitch and the pieces come with the app).
 * Inert and hidden from assistive technology: nothing in it answers before the app runs.
 * Null while anything but the bare board screen is up.
 */
export function captureFirstFrame(root: HTMLElement): string | null {
  if (root.querySelectorAll('.app-page').length !== 1) return null;
  const page = root.querySelector('.app-page');
  if (!page?.querySelector('.board-screen .header-strip')) return null;
  const copy = page.cloneNode(true) as HTMLElement;
  for (const stack of copy.querySelectorAll('.board-stack')) stack.replaceChildren();
  for (const element of [copy, ...copy.querySelectorAll('*')]) {
    element.removeAttribute('data-testid');
    element.removeAttribute('id');
  }
  copy.setAttribute('aria-hidden', 'true');
  copy.setAttribute('inert', '');
  return copy.outerHTML;
}

/** The custom properties set on the document's root element (the markup's styles read them). */
export function rootCustomProperties(root: HTMLElement = document.documentElement): Record<string, string> {
  const vars: Record<string, string> = {};
  for (let i = 0; i < root.style.length; i++) {
    const name = root.style.item(i);
    if (name.startsWith('--')) vars[name] = root.style.getPropertyValue(name);
  }
  return vars;
}

const KEEP_AFTER_MS = 300;

/**
 * Once the board is shown, keeps its first frame for the next start, again whenever the
 * toolbar or the surround changes (written when the page is quiet, and only when it differs).
 */
export function useKeptFirstFrame(enabled: boolean, surround: string, metrics: ScreenMetrics): void {
  const { width, height, devicePixelRatio } = metrics;
  useEffect(() => {
    const root = document.getElementById('root');
    if (!enabled || !root) return;
    let last = '';
    let timer = 0;
    const keep = () => {
      timer = 0;
      const html = captureFirstFrame(root);
      if (html === null) return;
      const frame = {
        width,
        height,
        pixelRatio: devicePixelRatio,
        surround,
        html,
        vars: rootCustomProperties(),
      };
      const text = JSON.stringify(frame);
      if (text === last) return;
      last = text;
      keepFirstFrame(frame);
    };
    const later = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(keep, KEEP_AFTER_MS);
    };
    later();
    const strip = root.querySelector('.header-strip');
    const observer = new MutationObserver(later);
    if (strip)
      observer.observe(strip, { subtree: true, childList: true, attributes: true, characterData: true });
    return () => {
      observer.disconnect();
      window.clearTimeout(timer);
    };
  }, [enabled, surround, width, height, devicePixelRatio]);
}
