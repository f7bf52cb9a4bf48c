/** The pen colours offered, in display order (Material shade 500, and black). */
export const PEN_COLORS: readonly number[] = [
  0xff000000, 0xff9e9e9e, 0xff607d8b, 0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3,
  0xff03a9f4, 0xff00bcd4, 0xff009688, 0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800,
  0xffff5722, 0xff795548,
];

export const THICKNESS_PRESETS: readonly number[] = [3, 6, 9, 12, 15];
export const THICKNESS_MIN = 1;
export const THICKNESS_MAX = 20;
export const THICKNESS_SLIDER_COLOR = 0xffc0a081;

/** Side of the two pen buttons of the toolbar by screen width. */
export function penButtonSide(screenWidth: number): number {
  if (screenWidth > 500) return 40;
  if (screenWidth > 375) return 28;
  return 24;
}

/** A width rounded down to one decimal and written with exactly one (7.35 → "7.3", 12 → "12.0"). */
export function formatThickness(value: number): string {
  // Round the product to 12 significant digits first, so 7.3 × 10 = 72.99999999999999 floors to 73.
  const tenths = Math.floor(Number((value * 10).toPrecision(12)));
  return (tenths / 10).toFixed(1);
}
