import {
  makePen,
  PaintData,
  PLAIN_STYLE,
  TRANSPARENT,
  type PaintPoint,
  type Stroke,
  type StrokePen,
  type StrokeStyle,
} from '../data_models/paint';
import { Observable } from './observable';

/**
 * The strokes of the drawing, oldest first, and whether one is being drawn. Idle or drawing:
 * `addPaint` starts a stroke, `endPaint` ends it; undo and clear act only when idle.
 */
export class PaintHistory {
  private _strokes: Stroke[] = [];
  private _isDrawing = false;
  private _currentPen: StrokePen = makePen(0xff000000, 6);
  private _currentStyle: StrokeStyle = PLAIN_STYLE;
  private _background = TRANSPARENT;
  private _generation = 0;

  get strokes(): readonly Stroke[] {
    return this._strokes;
  }

  get isDrawing(): boolean {
    return this._isDrawing;
  }

  get currentPen(): StrokePen {
    return this._currentPen;
  }

  get currentStyle(): StrokeStyle {
    return this._currentStyle;
  }

  get background(): number {
    return this._background;
  }

  /** Counts removals (undo, clear), so a cached picture of older strokes knows when it is stale. */
  get generation(): number {
    return this._generation;
  }

  /**
   * Makes the pen and style current; unless a stroke is being drawn, begins a new stroke at
   * `start` with them.
   */
  addPaint(start: PaintPoint, color: number, width: number, style: StrokeStyle = PLAIN_STYLE): void {
    this._currentPen = makePen(color, width);
    this._currentStyle = style;
    if (this._isDrawing) return;
    this._isDrawing = true;
    this._strokes.push({ path: new PaintData(start), pen: this._currentPen, style });
  }

  /** Extends the stroke being drawn by a straight segment to `point`. */
  updatePaint(point: PaintPoint): void {
    if (!this._isDrawing) return;
    this._strokes[this._strokes.length - 1]?.path.lineTo(point);
  }

  endPaint(): void {
    this._isDrawing = false;
  }

  /** Removes the newest stroke, unless one is being drawn. */
  undo(): void {
    if (this._isDrawing || this._strokes.length === 0) return;
    this._strokes.pop();
    this._generation++;
  }

  /** Removes every stroke, unless one is being drawn. */
  clear(): void {
    if (this._isDrawing) return;
    if (this._strokes.length > 0) this._generation++;
    this._strokes = [];
  }

  backgroundColor(color: number): void {
    this._background = color >>> 0;
  }
}

/** The drawing shared by the board and the toolbar; announces every change. */
export class PaintController extends Observable {
  readonly paintHistory = new PaintHistory();

  constructor() {
    super();
    this.paintHistory.backgroundColor(TRANSPARENT);
  }

  undo(): void {
    this.paintHistory.undo();
    this.notifyListeners();
  }

  clear(): void {
    this.paintHistory.clear();
    this.notifyListeners();
  }

  reloadScreen(): void {
    this.notifyListeners();
  }

  // The pen of a new stroke is read from the settings when it begins; these only announce.
  changeColor(_color: number): void {
    this.notifyListeners();
  }

  changeThickness(_width: number): void {
    this.notifyListeners();
  }

  changeStrokeWidth(_width: number): void {
    this.notifyListeners();
  }
}
