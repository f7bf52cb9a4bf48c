/*
 * Sizes a canvas to the device's pixels and paints one sample stroke into it, again whenever a
 * prop or the pixel ratio changes. The painter may still be loading; until it arrives, or if
 * loading fails, the canvas stays blank.
 */
import { useLayoutEffect, useRef } from 'react';
import type { StrokeStyle } from '../../data_models/paint';
import { useScreenMetrics } from '../../platform/screen_metrics';
import { drawingParts, type DrawingParts } from './drawing_code';

/** A small picture of a stroke in a style, drawn by the board's own stroke painter. */
export function StrokeSample({
  style,
  color,
  width,
  side,
  aspect = 0.6,
}: {
  style: StrokeStyle;
  color: number;
  width: number;
  side: number;
  aspect?: number;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { devicePixelRatio } = useScreenMetrics();
  const height = Math.round(side * aspect);

  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = devicePixelRatio || 1;
    // The bitmap is in device pixels, the CSS size in logical ones: side 40, aspect 0.6 and ratio
    // 2 give 80 by 48 shown at 40 by 24.
    canvas.width = Math.round(side * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    const draw = ({ drawStroke, sampleStroke }: DrawingParts) => {
      const { stroke, scale } = sampleStroke(style, color, width, side, aspect);
      drawStroke(ctx, stroke, scale * ratio);
    };
    // With the code already loaded, drawing inside the layout effect avoids a blank frame.
    const parts = drawingParts.now();
    if (parts) {
      draw(parts);
      return;
    }
    // Drawn as soon as the drawing's code is here.
    let current = true;
    drawingParts.load().then(
      (loaded) => current && draw(loaded),
      () => undefined,
    );
    // Keeps a late load from painting an outdated style over a newer one.
    return () => {
      current = false;
    };
  }, [style, color, width, side, height, aspect, devicePixelRatio]);

  return (
    <canvas
      ref={ref}
      aria-hidden="true"
      data-testid="stroke-sample"
      style={{ display: 'block', width: side, height, pointerEvents: 'none' }}
    />
  );
}
