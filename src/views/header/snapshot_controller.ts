import type { Registry } from '../../di/registry';

/** What the board lends the export while it is on screen. */
export interface SnapshotSource {
  registry: Registry;
  boardWidth: number;
  boardHeight: number;
  /** Width and height of the whole window (the pitch sizes its markings by it). */
  screenWidth: number;
  screenHeight: number;
  /** Active locale tag, for the texts drawn on the board (the empty-board hint). */
  locale: string;
}

/** Handle on the board's snapshot container; empty while the board is not shown. */
export class SnapshotController {
  private source: (() => SnapshotSource) | null = null;

  attach(source: () => SnapshotSource): () => void {
    this.source = source;
    return () => {
      if (this.source === source) this.source = null;
    };
  }

  /** The board as it is now, or null while it is not laid out (e.g. still loading). */
  current(): SnapshotSource | null {
    return this.source ? this.source() : null;
  }
}
