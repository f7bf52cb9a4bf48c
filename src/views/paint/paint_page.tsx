import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useRead, useSelect } from '../../di/provider_hooks';
import { PaintController } from '../../models/paint_data';
import { SettingData } from '../../models/setting_data';
import { useScreenMetrics } from '../../platform/screen_metrics';
import { useLaterCode } from '../common/lazy_part';
import { drawingParts, HeldTouches } from './drawing_code';
import type { StrokeLayer } from './stroke_layer';

const CANVAS_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
} as const;

/** The freehand drawing layer of the board; takes the shared drawing once. */
export function PaintPage() {
  const shared = useRead(PaintController);
  const [paintController] = useState(shared);
  return <DrawingSurface paintController={paintController} />;
}

/**
 * The drawing surface: shows every stroke, and takes one-finger drags as strokes only in
 * drawing mode. Out of drawing mode it takes no pointer events at all, so the board beneath
 * and the tokens above behave as if it were not there.
 */
export function DrawingSurface({ paintController }: { paintController: PaintController }) {
  const settingData = useRead(SettingData);
  const drawing = useSelect(SettingData, (s) => s.setting.isDrawingMode);
  const { devicePixelRatio } = useScreenMetrics();
  const surfaceRef = useRef<HTMLDivElement>(null);
  const cacheRef = useRef<HTMLCanvasElement>(null);
  const liveRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<StrokeLayer | null>(null);
  const heldRef = useRef<HeldTouches | null>(null);
  // The drawing's code comes once the board is shown; at once for strokes to show (a page the
  // browser had discarded) or a finger to draw, whose points are held meanwhile.
  const hasStrokes = useSyncExternalStore(
    useCallback((changed: () => void) => paintController.addListener(changed), [paintController]),
    () => paintController.paintHistory.strokes.length > 0,
  );
  const parts = useLaterCode(drawingParts, drawing || hasStrokes, 'the drawing');

  useEffect(() => {
    const surface = surfaceRef.current;
    const cache = cacheRef.current;
    const live = liveRef.current;
    if (!parts || !surface || !cache || !live) return;
    const drawing = parts.mountDrawing({ surface, cache, live }, paintController);
    layerRef.current = drawing.layer;
    return () => {
      drawing.dispose();
      layerRef.current = null;
    };
  }, [parts, paintController]);

  // A change of pixel ratio alone (zoom, moving to another display) keeps the size.
  useEffect(() => {
    const surface = surfaceRef.current;
    if (surface) layerRef.current?.resize(surface.clientWidth, surface.clientHeight, devicePixelRatio);
  }, [devicePixelRatio]);

  useEffect(() => {
    const surface = surfaceRef.current;
    if (!surface) return;
    if (!parts) {
      if (!drawing) return;
      // Until the drawing's code is here, what a finger does is held for it.
      const holder = (heldRef.current ??= new HeldTouches(surface));
      holder.attach();
      return () => holder.detach();
    }
    const early = heldRef.current?.take() ?? [];
    heldRef.current = null;
    if (!drawing && early.length === 0) return;
    const gesture = new parts.PaintGesture(surface, paintController, () => ({
      color: settingData.setting.paintColor,
      width: settingData.setting.paintThickness,
      style: settingData.setting.paintStyle,
    }));
    gesture.attach();
    gesture.replay(early);
    // Out of drawing mode by now: what was held is drawn, and a stroke still under way ends.
    if (!drawing) {
      gesture.detach();
      return;
    }
    return () => gesture.detach();
  }, [drawing, parts, paintController, settingData]);

  return (
    <div
      ref={surfaceRef}
      className="board-layer"
      data-layer="paint"
      style={{ pointerEvents: drawing ? 'auto' : 'none', touchAction: 'none' }}
    >
      <canvas ref={cacheRef} data-testid="paint-strokes" aria-hidden="true" style={CANVAS_STYLE} />
      {/* The stroke under the finger, on tiles made as it inks them. */}
      <div ref={liveRef} data-testid="paint-live" aria-hidden="true" style={CANVAS_STYLE} />
    </div>
  );
}
