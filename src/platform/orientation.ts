/** Keeps the app in portrait where the browser lets a page lock it (installed apps, full screen). */
export async function lockPortrait(): Promise<void> {
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation?.lock?.('portrait');
  } catch {
    // Most browsers refuse outside full screen; the manifest asks for portrait there.
  }
}

/**
 * Whether a phone or tablet is held sideways although the app asked for portrait: a browser tab
 * that ignores the lock shows a landscape viewport. Only a touch-first device counts, so a wide
 * desktop window is laid out as it is.
 */
export function isTurnedSideways(win: Window = window): boolean {
  if (typeof win.matchMedia !== 'function') return false;
  return isSidewaysViewport(win.innerWidth, win.innerHeight, win.matchMedia('(pointer: coarse)').matches);
}

/** The same rule on a viewport's measures (where there is no window to ask, as in a worker). */
export function isSidewaysViewport(width: number, height: number, coarsePointer: boolean): boolean {
  return width > height && coarsePointer;
}
