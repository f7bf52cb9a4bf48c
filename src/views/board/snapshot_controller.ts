import type { Registry } from '../../di/registry';

/** One frame of the board: the shared state and the sizes it is laid out at. */
export interface BoardFrame {
  registry: Registry;
  boardWidth: number;
  boardHeight: number;
  /** Width and height of the whole window (the pitch sizes its markings by it). */
  screenWidth: number;
  screenHeight: number;
  /** Height of the status bar above the toolbar (drops are measured from below both). */
  topInset: number;
  /** Active locale tag, for the texts drawn on the board (the empty-board hint). */
  locale: string;
}

/** Handle on the board on screen, which lends the export its current frame. */
export class SnapshotController {
  private source: (() => BoardFrame) | null = null;

  attach(source: () => BoardFrame): () => void {
    this.source = source;
    return () => {
      if (this.source === source) this.source = null;
    };
  }

  /** The board as it is now, or null while it is not laid out (e.g. still loading). */
  current(): BoardFrame | null {
    return this.source ? this.source() : null;
  }
}
