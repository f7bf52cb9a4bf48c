/*
 * Pins the ball's geometry with worked numbers: where a drop lands, the box the ball takes, how a
 * picture fits that box and which file serves a pixel count. The functions are called directly,
 * with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { fitIntoBox } from './ball_painter';
import { ballDropPosition, ballScene, type BallDrop, ballImagePath } from './ball_scene';

describe('ballDropPosition', () => {
  // Size 1 has diameter 35, so the drop box is 35 + 4 = 39 and the limits are 390 - 39 = 351 and
  // 700 - 39 = 661.
  const base: BallDrop = { gx: 100, gy: 300, ballSize: 1, boardWidth: 390, boardHeight: 700, topInset: 0 };
  // Global y loses 50 plus the inset: 300 gives 250, and 200 under an inset of 47 gives 103. The
  // drops at 711 and 712 both land at 661 and differ only in the log text.
  it.each([
    ['past the right edge', { gx: 360 }, 351, 250, 'Yは範囲内'],
    ['right edge at the limit', { gx: 351 }, 351, 250, 'Yは範囲内'],
    ['left edge at exactly 0', { gx: 0 }, 0, 250, 'Yは範囲内'],
    ['past the left edge', { gx: -10 }, 0, 250, 'Yは範囲内'],
    ['bottom limit', { gy: 711 }, 100, 661, 'Yは範囲内'],
    ['past the bottom', { gy: 712 }, 100, 661, 'Yが下の端を超えている'],
    ['top edge of the board', { gy: 50 }, 100, 0, 'Yは範囲内'],
    ['above the board', { gy: 49 }, 100, 0, 'Yが上の端を超えている'],
    ['above the board under a status bar', { topInset: 47, gy: 96 }, 100, 0, 'Yが上の端を超えている'],
    ['inside the board under a status bar', { topInset: 47, gy: 200 }, 100, 103, 'Yは範囲内'],
  ])('%s', (_, change, x, y, log) => {
    expect(ballDropPosition({ ...base, ...change })).toEqual({ x, y, log });
  });

  it('ignores the drop when the size index has no diameter', () => {
    expect(ballDropPosition({ ...base, ballSize: 5 })).toBeNull();
  });
});

describe('ballScene', () => {
  it('stands at its position with the 5 margin below the d × d box', () => {
    expect(ballScene({ positionX: 100, positionY: 200 }, 4)).toEqual({ x: 100, y: 200, d: 80, height: 85 });
    // A missing position counts as 0, and index -1 still has a diameter, unlike 5 and 6.
    expect(ballScene({}, -1)).toEqual({ x: 0, y: 0, d: 20, height: 25 });
    expect(ballScene({ positionX: 1, positionY: 2 }, 6)).toBeNull();
  });

  it('fits the picture into the box, aspect kept and centred', () => {
    expect(fitIntoBox(512, 512, 35)).toEqual({ left: 0, top: 0, width: 35, height: 35 });
    // The scale is min(50 / 200, 50 / 100) = 0.25, giving 50 × 25; the 25 left over is split into
    // 12.5 above and below.
    expect(fitIntoBox(200, 100, 50)).toEqual({ left: 0, top: 12.5, width: 50, height: 25 });
  });
});

describe('ballImagePath', () => {
  it.each([
    [20, 'assets/icons/soccer_ball_64.webp'],
    [64, 'assets/icons/soccer_ball_64.webp'],
    [64.5, 'assets/icons/soccer_ball_128.webp'],
    [105, 'assets/icons/soccer_ball_128.webp'], // M at DPR 3
    [240, 'assets/icons/soccer_ball_256.webp'], // XL at DPR 3
    [320, 'assets/icons/soccer_ball.webp'],
    [2000, 'assets/icons/soccer_ball.webp'],
  ])('draws %s device pixels from %s', (pixels, path) => {
    expect(ballImagePath(pixels)).toBe(path);
  });
});
