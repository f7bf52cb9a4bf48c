/** A formation: outfield lines from the back to the front, behind them the goalkeeper. */
export interface Formation {
  /** "4-4-2" and so on: players per line, back to front. */
  readonly name: string;
  readonly lines: readonly number[];
  /** Players on the pitch, goalkeeper included. */
  readonly size: 11 | 7 | 5;
}

const formation = (name: string): Formation => {
  const lines = name.split('-').map(Number);
  return { name, lines, size: (lines.reduce((a, b) => a + b, 0) + 1) as Formation['size'] };
};

export const FORMATIONS: readonly Formation[] = [
  '4-4-2',
  '4-3-3',
  '3-5-2',
  '4-2-3-1',
  '3-4-3',
  '2-3-1',
  '3-2-1',
  '1-2-1',
].map(formation);

/** A box in board coordinates. */
export interface PitchBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a formation is laid out: the playing area of the layout drawn. */
export interface FormationPitch {
  /** Whole pitch with the goals at top and bottom, or half a pitch on its side with the goal at the right. */
  layout: 'whole' | 'half';
  playing: PitchBox;
}

export interface Point {
  x: number;
  y: number;
}

// Depth along the pitch, as a share of the whole length from a team's own goal line.
const GOAL_DEPTH = 0.035;
const BACK_LINE = 0.14;
const FRONT_LINE = 0.44;

/**
 * The slots of a formation for one team, goalkeeper first, then the lines back to front, each
 * line from the team's left to its right: the centre of each token. Team 0 defends the lower
 * goal and team 1 the upper one, mirrored. On the half pitch team 0 stands in its attacking
 * shape (pushed up by half a pitch, towards the goal drawn) and team 1 defends that goal.
 */
export function formationSlots(f: Formation, team: number, pitch: FormationPitch): Point[] {
  // (across, along): across 0..1 from the team's left, along 0..1 from its own goal line.
  const shape: { across: number; along: number }[] = [{ across: 0.5, along: GOAL_DEPTH }];
  f.lines.forEach((count, line) => {
    const along =
      f.lines.length === 1 ? BACK_LINE : BACK_LINE + ((FRONT_LINE - BACK_LINE) * line) / (f.lines.length - 1);
    for (let i = 0; i < count; i++) shape.push({ across: (i + 1) / (count + 1), along });
  });
  const { x, y, width, height } = pitch.playing;
  return shape.map(({ across, along }) => {
    if (pitch.layout === 'whole') {
      return team === 0
        ? { x: x + across * width, y: y + (1 - along) * height }
        : { x: x + (1 - across) * width, y: y + along * height };
    }
    // Half pitch: the halfway line is the left edge, the goal line the right one; the half
    // drawn is along 0.5..1 of team 0's pitch and 0..0.5 of team 1's.
    return team === 0
      ? { x: x + 2 * along * width, y: y + across * height }
      : { x: x + (1 - 2 * along) * width, y: y + (1 - across) * height };
  });
}

const GOALKEEPER_NAMES = new Set(['GK', 'G', 'ゴールキーパー', 'キーパー']);

/** Whether a position text names a goalkeeper ("GK", "g", "ＧＫ", "キーパー", …). */
export function isGoalkeeper(position: string | undefined): boolean {
  if (!position) return false;
  return GOALKEEPER_NAMES.has(position.normalize('NFKC').trim().toUpperCase());
}

/**
 * Who takes which slot (slots as formationSlots orders them): the first player named a
 * goalkeeper goes in goal, the rest take the slots back to front in their list order (with no
 * goalkeeper named, the goal is the first of those slots). Slots beyond the players stay empty;
 * players beyond the slots are left out (they stay where they are).
 */
export function assignSlots<P extends { position?: string }>(players: readonly P[], slotCount: number): P[] {
  const keeper = players.find((p) => isGoalkeeper(p.position));
  const order = keeper ? [keeper, ...players.filter((p) => p !== keeper)] : [...players];
  return order.slice(0, slotCount);
}
