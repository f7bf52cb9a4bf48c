/** The mobile platform the app runs on, for choosing store links. */
export type DevicePlatform = 'android' | 'ios' | 'other';

interface NavigatorLike {
  userAgent: string;
  platform?: string;
  maxTouchPoints?: number;
}

export function devicePlatform(nav: NavigatorLike = navigator): DevicePlatform {
  if (/Android/i.test(nav.userAgent)) return 'android';
  if (/iPhone|iPad|iPod/.test(nav.userAgent)) return 'ios';
  // iPadOS reports itself as a Mac, but a Mac has no touch screen.
  if (nav.platform === 'MacIntel' && (nav.maxTouchPoints ?? 0) > 1) return 'ios';
  return 'other';
}
