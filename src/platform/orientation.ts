/** Keeps the app in portrait where the browser lets a page lock it (installed apps, full screen). */
export async function lockPortrait(): Promise<void> {
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation?.lock?.('portrait');
  } catch {
    // Most browsers refuse outside full screen; the manifest asks for portrait there.
  }
}
