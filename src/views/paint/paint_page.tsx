import { useEffect, useRef, useState } from 'react';
import { useRead, useSelect } from '../../di/provider_hooks';
import { PaintController } from '../../models/paint_data';
import { SettingData } from '../../models/setting_data';
import { useScreenMetrics } from '../../platform/screen_metrics';
import { BackgroundKeeps } from './background_keeps';
import { LiveTiles } from './live_tiles';
import { PaintGesture } from './paint_gesture';
import { StrokeLayer } from './stroke_layer';
import { StrokePicture } from './stroke_picture';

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

  useEffect(() => {
    const surface = surfaceRef.current;
    const cache = cacheRef.current;
    const liveElement = liveRef.current;
    if (!surface || !cache || !liveElement) return;
    const live = new LiveTiles(liveElement);
    const picture = StrokePicture.create(cache);
    const layer = new StrokeLayer(paintController.paintHistory, cache, live, undefined, picture);
    // Saved boards this device may never have drawn get their pictures kept, for a quick open.
    const keeps = picture ? new BackgroundKeeps(picture) : null;
    layerRef.current = layer;
    const fit = () => layer.resize(surface.clientWidth, surface.clientHeight, window.devicePixelRatio || 1);
    fit();
    const stopListening = paintController.addListener(() => layer.invalidate());
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    observer?.observe(surface);
    // A hidden page gives the undo checkpoints' memory back; they are rebuilt as strokes are drawn.
    const hidden = () => document.visibilityState === 'hidden' && layer.releaseCheckpoints();
    document.addEventListener('visibilitychange', hidden);
    const restored = () => layer.redrawAll();
    cache.addEventListener('contextrestored', restored);
    const stopRestored = live.onRestored(restored);
    return () => {
      document.removeEventListener('visibilitychange', hidden);
      cache.removeEventListener('contextrestored', restored);
      stopRestored();
      stopListening();
      observer?.disconnect();
      keeps?.dispose();
      layer.dispose();
      live.dispose();
      layerRef.current = null;
    };
  }, [paintController]);

  // A change of pixel ratio alone (zoom, moving to another display) keeps the size.
  useEffect(() => {
    const surface = surfaceRef.current;
    if (surface) layerRef.current?.resize(surface.clientWidth, surface.clientHeight, devicePixelRatio);
  }, [devicePixelRatio]);

  useEffect(() => {
    const surface = surfaceRef.current;
    if (!drawing || !surface) return;
    const gesture = new PaintGesture(surface, paintController, () => ({
      color: settingData.setting.paintColor,
      width: settingData.setting.paintThickness,
      style: settingData.setting.paintStyle,
    }));
    gesture.attach();
    return () => gesture.detach();
  }, [drawing, paintController, settingData]);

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
