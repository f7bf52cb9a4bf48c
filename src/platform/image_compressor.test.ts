import { describe, expect, it } from 'vitest';
import { targetSize } from './image_compressor';

describe('targetSize with the minimum 1920 x 1080', () => {
  it.each([
    // 12 MP landscape and portrait: the width reaches its minimum first.
    [4032, 3024, 1920, 1440],
    [3024, 4032, 1920, 2560],
    // A wide panorama: the height decides.
    [8000, 1800, 4800, 1080],
    // Exactly the minimum, smaller, or under the minimum on one side: never enlarged.
    [1920, 1080, 1920, 1080],
    [640, 480, 640, 480],
    [4000, 1000, 4000, 1000],
    [1000, 3000, 1000, 3000],
    // Tens of megapixels.
    [9248, 6936, 1920, 1440],
  ])('%i x %i becomes %i x %i', (w, h, width, height) => {
    expect(targetSize(w, h, 1920, 1080)).toEqual({ width, height });
  });
});
