/** Height of the toolbar above the board, in logical pixels (the stylesheet reads it as --header-height). */
export const HEADER_HEIGHT = 50;

/** Largest backing store of one canvas, in pixels (the most iOS Safari will allocate). */
export const MAX_CANVAS_PIXELS = 16_777_216;

/**
 * Canvas pixels per logical pixel for a canvas of width × height: the device pixel ratio,
 * lowered where the canvas would pass the pixel limit. The board's drawing layer and the
 * exported picture both use it.
 */
export function canvasScale(width: number, height: number, devicePixelRatio: number): number {
  const area = width * height;
  if (area <= 0) return devicePixelRatio;
  return Math.min(devicePixelRatio, Math.sqrt(MAX_CANVAS_PIXELS / area));
}

/** The board area below the status bar and the toolbar. */
export function boardSize(m: { width: number; height: number; topInset: number; bottomInset: number }): {
  boardWidth: number;
  boardHeight: number;
} {
  return { boardWidth: m.width, boardHeight: m.height - (HEADER_HEIGHT + m.topInset + m.bottomInset) };
}
