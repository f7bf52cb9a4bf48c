/*
 * Runs drawStrokes against a fake 2D context that writes down property writes and method calls in
 * one list, then compares that list in order. The strokes come from a real PaintHistory, fed the
 * way a finger would feed it.
 */
import { describe, expect, it } from 'vitest';
import { PaintHistory } from '../../models/paint_data';
import { drawStrokes, type StrokeContext } from './stroke_drawing';

describe('drawStrokes', () => {
  it('draws every stroke with its own pen at the given scale', () => {
    const calls: string[] = [];
    const ctx = {
      // Setters instead of plain fields, so a pen change is listed at its place among the path
      // calls.
      set strokeStyle(v: string) {
        calls.push(`ink ${v}`);
      },
      set lineWidth(v: number) {
        calls.push(`width ${v}`);
      },
      set lineCap(v: string) {
        calls.push(`cap ${v}`);
      },
      set lineJoin(v: string) {
        calls.push(`join ${v}`);
      },
      beginPath: () => calls.push('begin'),
      moveTo: (x: number, y: number) => calls.push(`M ${x} ${y}`),
      lineTo: (x: number, y: number) => calls.push(`L ${x} ${y}`),
      stroke: () => calls.push('stroke'),
    } as unknown as StrokeContext;
    const history = new PaintHistory();
    history.addPaint({ x: 1, y: 2 }, 0xfff44336, 4);
    history.updatePaint({ x: 3, y: 4 });
    history.endPaint();
    // A stroke of one point leaves no trace at all, since drawStroke returns before it sets the
    // pen.
    history.addPaint({ x: 0, y: 0 }, 0xff000000, 2);
    history.endPaint();
    drawStrokes(ctx, history.strokes, 2);
    expect(calls).toEqual([
      'width 8',
      'ink rgb(244, 67, 54)',
      'cap round',
      'join round',
      'begin',
      'M 2 4',
      'L 6 8',
      'stroke',
      // A lone start point has no segment to draw.
    ]);
  });
});
