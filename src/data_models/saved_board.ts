import type { Stroke } from './paint';

/** Where one player of the roster stood on a board (top-left corner), and whether the token was shown. */
export interface BoardPlayer {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly shown: boolean;
}

/**
 * The board as the coach sees it: tokens, ball, strokes and the pitch layout. Not the roster's
 * own data (names, numbers, photos) and not the display settings.
 */
export interface BoardSnapshot {
  readonly courtType: number;
  readonly ball: { readonly x: number; readonly y: number };
  readonly players: readonly BoardPlayer[];
  readonly strokes: readonly Stroke[];
}

/** One saved board as the library lists it (its content is read only when it is opened). */
export interface SavedBoardSummary {
  readonly id: number;
  readonly name: string;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  readonly updatedAt: number;
  /** WebP or JPEG bytes, none when the picture could not be made. */
  readonly thumbnail: Uint8Array | null;
  /** False when the stored content is damaged or of a version this app does not know. */
  readonly readable: boolean;
}
