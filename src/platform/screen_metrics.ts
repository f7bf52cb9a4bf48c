import { useSyncExternalStore } from 'react';

export interface ScreenMetrics {
  width: number;
  height: number;
  topInset: number;
  bottomInset: number;
  devicePixelRatio: number;
}

let probe: HTMLDivElement | null = null;
function insets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

let current: ScreenMetrics | null = null;
function read(): ScreenMetrics {
  const { top, bottom } = insets();
  const next = {
    width: window.innerWidth,
    height: window.innerHeight,
    topInset: top,
    bottomInset: bottom,
    devicePixelRatio: window.devicePixelRatio || 1,
  };
  if (
    !current ||
    current.width !== next.width ||
    current.height !== next.height ||
    current.topInset !== next.topInset ||
    current.bottomInset !== next.bottomInset ||
    current.devicePixelRatio !== next.devicePixelRatio
  ) {
    current = next;
  }
  return current;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.visualViewport?.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.visualViewport?.removeEventListener('resize', onChange);
  };
}

/** Screen size in CSS pixels, the safe-area insets and the pixel ratio; re-renders on change. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, read, read);
}
