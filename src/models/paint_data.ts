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
  /** Runs when the strokes come to rest: a stroke ended, or strokes were removed or replaced. */
  onSettled: (() => void) | null = null;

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
    const ended = this._isDrawing;
    this._isDrawing = false;
    if (ended) this.onSettled?.();
  }

  /** Removes the newest stroke, unless one is being drawn. */
  undo(): void {
    if (this._isDrawing || this._strokes.length === 0) return;
    this._strokes.pop();
    this._generation++;
    this.onSettled?.();
  }

  /** Removes every stroke, unless one is being drawn. */
  clear(): void {
    if (this._isDrawing) return;
    if (this._strokes.length > 0) {
      this._generation++;
      this.onSettled?.();
    }
    this._strokes = [];
  }

  /** Puts other strokes in place of all of them (opening a saved board), unless one is being drawn. */
  replaceStrokes(strokes: readonly Stroke[]): boolean {
    if (this._isDrawing) return false;
    this._strokes = [...strokes];
    this._generation++;
    this.onSettled?.();
    return true;
  }

  backgroundColor(color: number): void {
    this._background = color >>> 0;
  }
}

/**
 * A change of the whole board (a saved board opened, a formation) that the toolbar's undo can
 * take back. It stays undoable while the strokes are as they were right after it.
 */
interface BoardStep {
  undo: () => void;
  strokeCount: number;
  lastStroke: Stroke | undefined;
}

const MAX_BOARD_STEPS = 20;

/** The drawing shared by the board and the toolbar; announces every change. */
export class PaintController extends Observable {
  readonly paintHistory = new PaintHistory();
  private boardSteps: BoardStep[] = [];
  private settledListeners = new Set<() => void>();

  constructor() {
    super();
    this.paintHistory.backgroundColor(TRANSPARENT);
    this.paintHistory.onSettled = () => {
      for (const listener of [...this.settledListeners]) listener();
    };
  }

  /** Hears when the strokes come to rest (not on every move of a finger); returns the unsubscribe. */
  addSettledListener(listener: () => void): () => void {
    this.settledListeners.add(listener);
    return () => this.settledListeners.delete(listener);
  }

  /**
   * Undoes the newest board step when nothing was drawn or undone since it, otherwise the
   * newest stroke.
   */
  undo(): void {
    const history = this.paintHistory;
    const step = this.boardSteps[this.boardSteps.length - 1];
    const strokes = history.strokes;
    if (
      step &&
      !history.isDrawing &&
      step.strokeCount === strokes.length &&
      step.lastStroke === strokes[strokes.length - 1]
    ) {
      this.boardSteps.pop();
      step.undo();
    } else {
      history.undo();
    }
    this.notifyListeners();
  }

  clear(): void {
    if (!this.paintHistory.isDrawing) this.boardSteps = [];
    this.paintHistory.clear();
    this.notifyListeners();
  }

  /** Records a board change just made; `undo` puts the board back as it was before it. */
  pushBoardStep(undo: () => void): void {
    const strokes = this.paintHistory.strokes;
    this.boardSteps.push({ undo, strokeCount: strokes.length, lastStroke: strokes[strokes.length - 1] });
    if (this.boardSteps.length > MAX_BOARD_STEPS) this.boardSteps.shift();
  }

  /** Shows other strokes in place of the drawing (opening a saved board, or the kept live board). */
  replaceStrokes(strokes: readonly Stroke[]): void {
    if (this.paintHistory.replaceStrokes(strokes)) this.notifyListeners();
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
