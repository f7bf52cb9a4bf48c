import { makePen, PaintData, type Stroke } from '../../data_models/paint';
import type { BoardSnapshot } from '../../data_models/saved_board';
import { BallData } from '../../models/ball_data';
import {
  applyBoard,
  boardStep,
  captureBoard,
  type BoardParts,
  type Placement,
} from '../../models/board_state';
import { PaintController } from '../../models/paint_data';
import { PlayerData } from '../../models/player_data';
import { SettingData } from '../../models/setting_data';
import { MemoryStorage, StoragePreferences } from '../../platform/preferences';
import type { LiveSurface } from '../paint/live_tiles';
import type { StrokePictureLike } from '../paint/stroke_picture';
import { StrokeLayer } from '../paint/stroke_layer';

const quiet = () => {};

/** A live surface that keeps nothing: the rehearsal's strokes go to its picture, as an opened board's do. */
function noSurface(): LiveSurface {
  const size = { width: 0, height: 0 };
  return {
    get width() {
      return size.width;
    },
    get height() {
      return size.height;
    },
    resize(width, height) {
      size.width = width;
      size.height = height;
    },
    clear: quiet,
    draw: quiet,
    redraw: quiet,
    repaint: quiet,
    show: quiet,
    onRestored: () => quiet,
    dispose: quiet,
  };
}

/** A picture that paints nothing: each request is answered at once, its picture taken unseen. */
const noPicture: StrokePictureLike = {
  resize: (_w, _h, _s, answer) => queueMicrotask(() => answer(quiet)),
  sync: (_keep, _strokes, answer) => queueMicrotask(() => answer(quiet)),
  hide: quiet,
  copy: () => Promise.resolve(null),
  release: quiet,
  dispose: quiet,
};

const noFrames = { request: () => 0, cancel: quiet };

const noWakeLock = { setEnabled: () => Promise.resolve() };

/**
 * Opens `board` once on state objects of its own (a copy of the roster held in memory, a ball,
 * settings and a drawing of their own, a drawing layer that paints nothing), which nothing shows
 * and nothing keeps. The browser compiles the page's code for an open the first time it runs,
 * and the first tap on a card would wait for that; run while the library is idle, the tap finds
 * that code ready. The live board is only read.
 */
export function rehearseOpen(live: BoardParts, board: BoardSnapshot, place: Placement): void {
  const preferences = new StoragePreferences(new MemoryStorage());
  const parts: BoardParts = {
    players: PlayerData.inMemory([...live.players.team1Players, ...live.players.team2Players]),
    ball: new BallData(() => preferences),
    setting: new SettingData({ preferences: () => preferences, wakeLock: () => noWakeLock }),
    paint: new PaintController(),
  };
  parts.ball.ball.positionX = live.ball.ball.positionX;
  parts.ball.ball.positionY = live.ball.ball.positionY;
  parts.setting.setting.courtType = live.setting.setting.courtType;
  const layer = new StrokeLayer(
    parts.paint.paintHistory,
    document.createElement('canvas'),
    noSurface(),
    noFrames,
    noPicture,
  );
  layer.resize(360, 640, 1);
  const stop = parts.paint.addListener(() => layer.invalidate());
  try {
    boardStep(parts, () => applyBoard(parts, board, place));
  } finally {
    stop();
    // The layer's answers come in microtasks; it goes once they have run.
    queueMicrotask(() => queueMicrotask(() => layer.dispose()));
  }
}

/** Drawn by a rehearsal on a board without strokes, so that the strokes' part of an open runs too. */
function rehearsalStroke(): Stroke {
  const path = new PaintData({ x: 0, y: 0 });
  path.lineTo({ x: 1, y: 1 });
  return { path, pen: makePen(0xff000000, 1) };
}

/** A board for a rehearsal: the live one with every token and the ball a pixel away, its strokes drawn afresh. */
export function rehearsalBoard(live: BoardParts): BoardSnapshot {
  const board = captureBoard(live);
  return {
    ...board,
    ball: { x: board.ball.x + 1, y: board.ball.y + 1 },
    players: board.players.map((p) => ({ ...p, x: p.x + 1, y: p.y + 1 })),
    strokes: board.strokes.length > 0 ? board.strokes : [rehearsalStroke()],
  };
}
