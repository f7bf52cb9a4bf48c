// What the paint benchmark's full-redraw baseline runs in the page: the history and the stroke painter.
export { PaintHistory } from '../src/models/paint_data';
export { drawStrokes } from '../src/views/paint/stroke_drawing';
