import type { PaintController } from '../../models/paint_data';
import { BackgroundKeeps } from './background_keeps';
import { LiveTiles } from './live_tiles';
import { StrokeLayer } from './stroke_layer';
import { StrokePicture } from './stroke_picture';

// The drawing's code, loaded once the board's first screen is up (see drawing_code.ts).
export { PaintGesture } from './paint_gesture';
export { sampleStroke } from './line_style';
export { drawStroke } from './stroke_drawing';

/** The drawing layer's elements: the finished strokes' canvas and the live stroke's tiles. */
export interface DrawingElements {
  surface: HTMLElement;
  cache: HTMLCanvasElement;
  live: HTMLElement;
}

/** A drawing shown on the page: its layer, and how to take it down. */
export interface MountedDrawing {
  layer: StrokeLayer;
  dispose: () => void;
}

/**
 * Shows `paintController`'s drawing on the layer's elements and keeps it in step: with the
 * history, the layer's size, a page hidden (the undo checkpoints' memory is given back) and
 * canvases the browser dropped.
 */
export function mountDrawing(
  { surface, cache, live: liveElement }: DrawingElements,
  paintController: PaintController,
): MountedDrawing {
  const live = new LiveTiles(liveElement);
  const picture = StrokePicture.create(cache);
  const layer = new StrokeLayer(paintController.paintHistory, cache, live, undefined, picture);
  // Saved boards this device may never have drawn get their pictures kept, for a quick open.
  const keeps = picture ? new BackgroundKeeps(picture) : null;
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
  return {
    layer,
    dispose: () => {
      document.removeEventListener('visibilitychange', hidden);
      cache.removeEventListener('contextrestored', restored);
      stopRestored();
      stopListening();
      observer?.disconnect();
      keeps?.dispose();
      layer.dispose();
      live.dispose();
    },
  };
}
