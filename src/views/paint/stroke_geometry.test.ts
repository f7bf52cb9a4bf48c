/*
 * Checks the stroke geometry on paths with known answers: the direction an arrowhead takes, where
 * dashes fall, and how a wave swings. The growth tests compare a path of n points with the same
 * path one point longer, because a live stroke is extended on a canvas that keeps its old ink.
 * Lengths come from strokeMetrics, so the expected values follow the pen width.
 */
import { describe, expect, it } from 'vitest';
import type { PaintPoint } from '../../data_models/paint';
import { arrowHead, dashRuns, endDirection, strokeMetrics, wavePoints } from './stroke_geometry';

const line = (n: number, step: number, angle = 0): PaintPoint[] =>
  Array.from({ length: n }, (_, i) => ({
    x: 100 + i * step * Math.cos(angle),
    y: 100 + i * step * Math.sin(angle),
  }));

/**
 * Canvas y grows downwards, so a stroke drawn upwards reads as -90.
 */
const degrees = (d: { x: number; y: number }) => (Math.atan2(d.y, d.x) * 180) / Math.PI;

describe('endDirection', () => {
  // A finger drawn rightwards (0°) whose last samples wobble; width 6, so the stretch is 18 px.
  const right = line(20, 4);
  // The wobbling samples are built around this point, (176, 100).
  const end = right[right.length - 1]!;
  it.each<[string, PaintPoint[], number]>([
    ['a clean straight end', right, 0],
    ['the last sample a pixel to the side', [...right, { x: end.x + 1, y: end.y + 1.5 }], 0],
    ['a slip back by two pixels as the finger lifts', [...right, { x: end.x - 2, y: end.y + 0.5 }], 0],
    [
      'a zig-zag of one pixel over the last samples',
      [...right, ...[1, 2, 3, 4, 5].map((i) => ({ x: end.x + i, y: end.y + (i % 2 ? 1 : -1) }))],
      0,
    ],
    ['many samples on the same spot', [...right, end, end, end, { x: end.x, y: end.y + 0.3 }], 0],
    ['a short hook downwards', [...right, { x: end.x + 1, y: end.y + 3 }], 10],
    ['a stroke drawn upwards', line(20, 4, -Math.PI / 2), -90],
  ])('%s', (_name, points, expected) => {
    // The tolerance is 12 degrees. For the hook, 18 px back from (177, 103) lies near (161.2,
    // 100), which gives about 10.7 degrees.
    const direction = endDirection(points, strokeMetrics(6).tailStretch)!;
    expect(Math.abs(degrees(direction) - expected)).toBeLessThan(12);
  });

  it('a stroke shorter than the stretch points from its start; a dot has no direction', () => {
    // The path is 5 long, less than the stretch of 18, so the walk back runs out and the first
    // point serves as the start.
    expect(
      endDirection(
        [
          { x: 0, y: 0 },
          { x: 0, y: 5 },
        ],
        18,
      ),
    ).toEqual({ x: 0, y: 1 });
    expect(
      endDirection(
        [
          { x: 3, y: 3 },
          { x: 3, y: 3 },
        ],
        18,
      ),
    ).toBeNull();
  });

  it('puts the tip past the last point, scaled with the width', () => {
    // Width 3 has a head of 12, so its tip lies 7.2 past the end; width 15 has a head of 60 and a
    // tip 36 past it.
    for (const width of [3, 6, 15]) {
      const head = arrowHead(right, width)!;
      const tipBeyond = head[0]! - end.x;
      expect(tipBeyond).toBeGreaterThan(width / 2 + 2);
      expect(tipBeyond).toBeCloseTo(strokeMetrics(width).headLength * 0.6);
    }
  });
});

/** The dashes as (start, end) distances along a straight path starting at x = 0. */
const spans = (runs: number[][]) =>
  runs.map((r) => [r[0]!, r[r.length - 2]!].map((v) => Math.round(v * 1e6) / 1e6));

describe('dashes and waves along the path', () => {
  // For width 6: dash 15, gap 21, wavelength 36, amplitude 7.5 and a wave step of 2.25.
  const m = strokeMetrics(6);
  const path = (n: number) => Array.from({ length: n }, (_, i) => ({ x: i * 7.3, y: 0 }));

  it('lays dashes out by distance, across the points of the path', () => {
    // The period is 36 and the path is 73 long, so the third dash starts at 72 and is cut off at
    // the path's end.
    const period = m.dash + m.gap;
    expect(spans(dashRuns(path(11), m.dash, m.gap))).toEqual([
      [0, m.dash],
      [period, period + m.dash],
      [2 * period, 73],
    ]);
  });

  it('keeps every dash when the stroke grows by a point, and pieces drawn since join the old ones', () => {
    for (let n = 2; n < 40; n++) {
      const before = dashRuns(path(n), m.dash, m.gap);
      const after = dashRuns(path(n + 1), m.dash, m.gap);
      // All dashes but the last one are unchanged; the last one may only grow.
      expect(after.slice(0, before.length - 1)).toEqual(before.slice(0, -1));
      const last = before[before.length - 1]!;
      expect(after[before.length - 1]!.slice(0, last.length)).toEqual(last);
      // What a growing stroke adds starts where the old path ended, in phase.
      const added = dashRuns(path(n + 1), m.dash, m.gap, (n - 1) * 7.3);
      // Dashes reaching past the old end. Just their ends are compared with the added pieces,
      // since a dash cut at the old end starts there in `added` but at its true start in `after`.
      const whole = spans(after).filter(([, b]) => b! > (n - 1) * 7.3 + 1e-6);
      expect(spans(added).map(([, b]) => b)).toEqual(whole.map(([, b]) => b));
    }
  });

  it('keeps every laid-out wave point when the stroke grows by a point', () => {
    const curve = Array.from({ length: 60 }, (_, i) => ({ x: i * 5, y: 40 * Math.sin(i / 9) }));
    for (let n = 2; n < curve.length; n++) {
      // Without the end point, because that one sits at the finger and is replaced when the path
      // grows.
      const before = wavePoints(curve.slice(0, n), m.wavelength, m.amplitude, m.waveStep, false);
      const after = wavePoints(curve.slice(0, n + 1), m.wavelength, m.amplitude, m.waveStep, false);
      expect(after.slice(0, before.length)).toEqual(before);
    }
  });

  it('swings the wave by its amplitude, one wavelength per 6 widths', () => {
    const wave = wavePoints(path(30), m.wavelength, m.amplitude, m.waveStep);
    // On a level path the sideways shift is purely vertical, so the y values are the wave's
    // offsets.
    const ys = wave.filter((_, i) => i % 2 === 1);
    expect(Math.max(...ys)).toBeCloseTo(m.amplitude);
    expect(Math.min(...ys)).toBeCloseTo(-m.amplitude);
    // The quarter-wave point is at a peak.
    expect(wave[4 * 2 + 1]).toBeCloseTo(m.amplitude);
    expect(m.wavelength).toBe(36);
  });
});
