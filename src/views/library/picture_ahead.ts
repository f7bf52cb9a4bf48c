import { BallData } from '../../models/ball_data';
import { PaintController } from '../../models/paint_data';
import { PlayerData } from '../../models/player_data';
import { SettingData } from '../../models/setting_data';
import type { BoardFrame } from '../board/snapshot_controller';

/**
 * What a board's picture is drawn from: the state objects its layers read (each counts its
 * changes), the drawing's strokes, the board's size and the language of its texts. Two frames
 * with the same marks draw the same picture.
 */
function marksOf(frame: BoardFrame): readonly unknown[] {
  const { registry } = frame;
  const paint = registry.read(PaintController);
  const strokes = paint.paintHistory.strokes;
  return [
    registry.read(PlayerData).version,
    registry.read(BallData).version,
    registry.read(SettingData).version,
    paint.version,
    strokes.length,
    strokes[strokes.length - 1],
    frame.boardWidth,
    frame.boardHeight,
    frame.screenWidth,
    frame.screenHeight,
    frame.locale,
  ];
}

const sameMarks = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/**
 * The picture of the board made ahead, while a dialog that will keep it is up (the name of a
 * board to save, the question before an overwrite), so the tap on its button waits for little
 * more than the row's write. A picture made ahead is taken only for the very board it shows:
 * once anything it is drawn from has changed, the picture is made afresh.
 */
export class PictureAhead<P> {
  private ahead: { marks: readonly unknown[]; picture: Promise<P> } | null = null;

  constructor(private readonly make: (frame: BoardFrame) => Promise<P>) {}

  /** Starts making the picture of the board as it is in `frame` (once for the same board). */
  prepare(frame: BoardFrame): void {
    const marks = marksOf(frame);
    if (this.ahead && sameMarks(this.ahead.marks, marks)) return;
    const picture = this.make(frame);
    // A picture made ahead that failed is made again at the tap; one dropped is never awaited.
    picture.catch(() => undefined);
    this.ahead = { marks, picture };
  }

  /** The picture of the board in `frame`: the one made ahead if it shows that board, else a new one. */
  take(frame: BoardFrame): Promise<P> {
    const ahead = this.ahead;
    this.ahead = null;
    return ahead && sameMarks(ahead.marks, marksOf(frame))
      ? ahead.picture.catch(() => this.make(frame))
      : this.make(frame);
  }

  /** Forgets the picture made ahead (its dialog was closed without keeping it). */
  drop(): void {
    this.ahead = null;
  }
}
