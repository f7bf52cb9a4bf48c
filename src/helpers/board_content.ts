import { makePen, PaintData, type PaintPoint, type Stroke } from '../data_models/paint';
import type { BoardPlayer, BoardSnapshot } from '../data_models/saved_board';

/**
 * The content document of a saved board: small, versioned JSON.
 *
 *   { "version": 1, "courtType": 0, "ball": { "x": 100, "y": 200 },
 *     "players": [{ "id": 3, "x": 10, "y": 20, "shown": true }],
 *     "strokes": [{ "color": 4278190080, "width": 6, "points": [x0, y0, x1, y1, …], "style"?: {…} }] }
 *
 * Points are rounded to 1/100 logical pixel. A stroke's optional `style` is kept as it was
 * drawn; a reader that knows no styles draws it plain.
 */
export const CONTENT_VERSION = 1;
export const READABLE_VERSIONS: readonly number[] = [CONTENT_VERSION];

export class BoardContentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoardContentError';
  }
}

const round = (v: number) => Math.round(v * 100) / 100;

type StyledStroke = Stroke & { readonly style?: unknown };

export function encodeBoardContent(board: BoardSnapshot): string {
  const head = JSON.stringify({
    version: CONTENT_VERSION,
    courtType: board.courtType,
    ball: { x: round(board.ball.x), y: round(board.ball.y) },
    players: board.players.map((p) => ({ id: p.id, x: round(p.x), y: round(p.y), shown: p.shown })),
  });
  return `${head.slice(0, -1)},"strokes":${strokesText(board.strokes)}}`;
}

/**
 * The live drawing alone (kept for a page the browser discards, drawn to keep a saved board's
 * picture), in the same stroke form: read back, it gives the strokes as opening a board does.
 */
export function encodeLiveStrokes(strokes: readonly Stroke[]): string {
  return `{"version":${CONTENT_VERSION},"strokes":${strokesText(strokes)}}`;
}

/**
 * Each stroke's text, kept while the stroke lives: a finished stroke never changes, so the drawing
 * is written again after an undo or a new stroke without encoding a thousand strokes anew (the
 * point count tells a stroke that has grown since).
 */
const strokeTexts = new WeakMap<Stroke, { count: number; text: string }>();

function strokesText(strokes: readonly Stroke[]): string {
  const texts = strokes.map((stroke) => {
    const count = stroke.path.points.length;
    const kept = strokeTexts.get(stroke);
    if (kept?.count === count) return kept.text;
    const text = JSON.stringify(encodeStroke(stroke));
    strokeTexts.set(stroke, { count, text });
    return text;
  });
  return `[${texts.join(',')}]`;
}

export function decodeLiveStrokes(text: string): Stroke[] {
  const doc = parse(text);
  if (!Array.isArray(doc.strokes)) fail('strokes');
  return doc.strokes.map(decodeStroke);
}

/** A stroke of a content document as stored, checked as `decodeLiveStrokes` checks it. */
export interface StoredStroke {
  readonly color: number;
  readonly width: number;
  /** x, y pairs. */
  readonly points: readonly number[];
  readonly style?: unknown;
}

/**
 * The strokes of a document (a board's content, or the live drawing's) as stored, checked but
 * not made into strokes: for a reader that wants only their numbers. Throws BoardContentError
 * where `decodeLiveStrokes` would.
 */
export function storedStrokes(text: string): StoredStroke[] {
  const doc = parse(text);
  if (!Array.isArray(doc.strokes)) fail('strokes');
  for (const s of doc.strokes as unknown[]) {
    if (!isObject(s) || !isNumber(s.color) || !isNumber(s.width) || !Array.isArray(s.points)) fail('stroke');
    const points = s.points as unknown[];
    if (points.length < 2 || points.length % 2 !== 0 || !points.every(isNumber)) fail('stroke points');
  }
  return doc.strokes as StoredStroke[];
}

function encodeStroke(stroke: StyledStroke): Record<string, unknown> {
  const points: number[] = [];
  for (const point of stroke.path.points) points.push(round(point.x), round(point.y));
  const out: Record<string, unknown> = { color: stroke.pen.color, width: stroke.pen.width, points };
  if (stroke.style !== undefined) out.style = stroke.style;
  return out;
}

function decodeStroke(s: unknown): Stroke {
  if (!isObject(s) || !isNumber(s.color) || !isNumber(s.width) || !Array.isArray(s.points)) fail('stroke');
  const points = s.points as unknown[];
  if (points.length < 2 || points.length % 2 !== 0) fail('stroke points');
  // One pass that checks and builds (a board holds tens of thousands of points); the path copies
  // each point, so one scratch point serves them all.
  const at = { x: points[0], y: points[1] };
  if (!isNumber(at.x) || !isNumber(at.y)) fail('stroke points');
  const path = new PaintData(at as PaintPoint);
  for (let i = 2; i < points.length; i += 2) {
    at.x = points[i];
    at.y = points[i + 1];
    if (!isNumber(at.x) || !isNumber(at.y)) fail('stroke points');
    path.lineTo(at as PaintPoint);
  }
  const stroke: StyledStroke = { path, pen: makePen(s.color, s.width) };
  return s.style === undefined ? stroke : ({ ...stroke, style: s.style } as Stroke);
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function fail(what: string): never {
  throw new BoardContentError(`board content: ${what}`);
}

function parse(text: string): Record<string, unknown> {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    fail('not JSON');
  }
  if (!isObject(doc)) fail('not an object');
  if (!READABLE_VERSIONS.includes(doc.version as number)) fail(`unknown version ${String(doc.version)}`);
  return doc;
}

/** Reads a content document; a damaged one or one of an unknown version throws BoardContentError. */
export function decodeBoardContent(text: string): BoardSnapshot {
  const { courtType, ball, players, strokes } = parse(text);
  if (!Number.isInteger(courtType)) fail('courtType');
  if (!isObject(ball) || !isNumber(ball.x) || !isNumber(ball.y)) fail('ball');
  if (!Array.isArray(players) || !Array.isArray(strokes)) fail('players or strokes');
  return {
    courtType: courtType as number,
    ball: { x: ball.x, y: ball.y },
    players: players.map((p): BoardPlayer => {
      if (
        !isObject(p) ||
        !Number.isInteger(p.id) ||
        !isNumber(p.x) ||
        !isNumber(p.y) ||
        typeof p.shown !== 'boolean'
      )
        fail('player');
      return { id: p.id as number, x: p.x, y: p.y, shown: p.shown };
    }),
    strokes: strokes.map(decodeStroke),
  };
}
