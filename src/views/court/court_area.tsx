import { memo, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useSelect } from '../../di/provider_hooks';
import { SettingData } from '../../models/setting_data';
import { boardSize } from '../../helpers/board_metrics';
import { useScreenMetrics } from '../../platform/screen_metrics';
import type { Size } from './court_shapes';
import { StillPicture } from '../common/still_picture';
import { paintCourtLayer } from './court_layer';
import { courtShapesFor, takeCourtAhead, type CourtPaintInput } from './court_ahead';
import { whenIdle } from '../common/lazy_part';

/** Name of the performance mark made at every repaint of the pitch. */
export const COURT_PAINT_MARK = 'court-paint';

/** The size of an element's content box, kept up to date; `fallback` until the first measurement. */
function useElementSize(ref: RefObject<HTMLElement | null>, fallback: Size): Size {
  const [measured, setMeasured] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box) return;
      setMeasured((prev) =>
        prev && prev.width === box.width && prev.height === box.height
          ? prev
          : { width: box.width, height: box.height },
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return measured ?? fallback;
}

/**
 * The pitch layer of the board: a canvas filling the board area. It repaints only when the
 * layout, a court colour, the window size, the board size or the pixel ratio changes.
 */
export const CourtArea = memo(function CourtArea() {
  const [courtType, insideCourtColor, outsideCourtColor] = useSelect(SettingData, (s) => [
    s.setting.courtType,
    s.setting.insideCourtColor,
    s.setting.outsideCourtColor,
  ]);
  const metrics = useScreenMetrics();
  const layerRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const estimate = boardSize(metrics);
  const board = useElementSize(layerRef, { width: estimate.boardWidth, height: estimate.boardHeight });
  const { width: screenWidth, height: screenHeight, devicePixelRatio } = metrics;
  const { width: boardWidth, height: boardHeight } = board;

  // What the layer paints from (a pitch painted ahead for the same is taken as it is), and the pitch.
  const { input, shapes } = useMemo(() => {
    const input: CourtPaintInput = {
      screenWidth,
      screenHeight,
      boardWidth,
      boardHeight,
      courtType,
      insideCourtColor,
      outsideCourtColor,
      devicePixelRatio,
    };
    return { input, shapes: courtShapesFor(input) };
  }, [
    screenWidth,
    screenHeight,
    boardWidth,
    boardHeight,
    courtType,
    insideCourtColor,
    outsideCourtColor,
    devicePixelRatio,
  ]);

  // The page shows a still copy of the canvas, not the canvas itself.
  const stillRef = useRef<StillPicture | null>(null);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const still = new StillPicture(canvas, 'block');
    stillRef.current = still;
    return () => {
      still.dispose();
      stillRef.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const board = { width: input.boardWidth, height: input.boardHeight };
    const paint = () => paintCourtLayer(canvas, ctx, shapes, board, input.devicePixelRatio);
    // The first paint may find the picture painted ahead for it: shown at once, and the canvas
    // (out of sight meanwhile, the same pixels) painted in an idle moment after.
    const ahead = takeCourtAhead(input);
    if (ahead && stillRef.current) {
      canvas.width = ahead.width;
      canvas.height = ahead.height;
      if (stillRef.current.show(ahead)) {
        performance.mark(COURT_PAINT_MARK);
        return whenIdle(paint, { timeout: 1000, fallback: 0 });
      }
    } else ahead?.close();
    paint();
    stillRef.current?.update();
    performance.mark(COURT_PAINT_MARK);
  }, [input, shapes]);

  return (
    <div ref={layerRef} className="board-layer" data-layer="court" style={{ pointerEvents: 'none' }}>
      <canvas
        ref={canvasRef}
        data-testid="court-canvas"
        aria-hidden="true"
        style={{ display: 'block', width: boardWidth, height: boardHeight }}
      />
    </div>
  );
});
