/*
 * Checks the platform choice for sample browsers, passing user agent, platform string and touch
 * points in so that the real navigator is not read.
 */
import { expect, it } from 'vitest';
import { devicePlatform } from './device_platform';

// The two Macintosh rows differ only in touch points: 5 is above 1 and gives ios, 0 gives other.
it.each([
  [
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile',
    'Linux armv8l',
    5,
    'android',
  ],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 'iPhone', 5, 'ios'],
  // iPadOS asks for desktop pages by default and looks like a Mac, but has a touch screen.
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5', 'MacIntel', 5, 'ios'],
  [
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5',
    'MacIntel',
    0,
    'other',
  ],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126', 'Linux x86_64', 0, 'other'],
])('%s on %s with %d touch points is %s', (userAgent, platform, maxTouchPoints, expected) => {
  expect(devicePlatform({ userAgent, platform, maxTouchPoints })).toBe(expected);
});
