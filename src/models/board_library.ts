import type { BoardSnapshot, SavedBoardSummary } from '../data_models/saved_board';
import { BoardContentError, decodeBoardContent, encodeBoardContent } from '../helpers/board_content';
import { BoardStore } from '../helpers/board_store';
import { Observable } from './observable';

/** Thrown when a saved board's content cannot be read: the card says it cannot be opened. */
export class UnreadableBoardError extends Error {
  constructor(readonly boardId: number) {
    super(`board ${boardId} cannot be opened`);
    this.name = 'UnreadableBoardError';
  }
}

/** How many cards get their pictures first (a screenful on a tablet). */
const FIRST_PICTURES = 12;

/** The saved boards, newest first, kept in the app's database. */
export class BoardLibrary extends Observable {
  private _boards: SavedBoardSummary[] = [];
  private _loaded = false;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  get boards(): readonly SavedBoardSummary[] {
    return this._boards;
  }

  /** Whether the list has been read once. */
  get loaded(): boolean {
    return this._loaded;
  }

  /**
   * Reads the list, then the pictures: those of the first cards, then the rest, notifying after
   * each, so the first cards show their pictures without waiting for every one.
   */
  async fetchBoards(): Promise<void> {
    // A board that did not change keeps its record, so its card and picture stay as they are.
    const previous = new Map(this._boards.map((b) => [b.id, b]));
    const start = performance.now();
    const listed = await BoardStore.list();
    this._boards = listed.map((next) => {
      const old = previous.get(next.id);
      return old &&
        old.updatedAt === next.updatedAt &&
        old.name === next.name &&
        old.readable === next.readable
        ? old
        : next;
    });
    this._loaded = true;
    this.notifyListeners();
    const missing = () => this._boards.filter((b) => b.thumbnail === null).map((b) => b.id);
    await this.fetchThumbnails(missing().slice(0, FIRST_PICTURES));
    performance.measure('board-list', { start });
    await this.fetchThumbnails(missing());
  }

  private async fetchThumbnails(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const pictures = await BoardStore.thumbnails(ids);
    if (pictures.size === 0) return;
    this._boards = this._boards.map((b) => {
      const thumbnail = pictures.get(b.id);
      return thumbnail && b.thumbnail === null ? { ...b, thumbnail } : b;
    });
    this.notifyListeners();
  }

  /** Saves the board under a name; resolves with the new board's id. */
  async saveBoard(name: string, board: BoardSnapshot, thumbnail: Uint8Array | null): Promise<number> {
    const id = await BoardStore.insert({ name, content: encodeBoardContent(board), thumbnail }, this.now());
    await this.fetchBoards();
    return id;
  }

  async renameBoard(id: number, name: string): Promise<void> {
    await BoardStore.rename(id, name, this.now());
    await this.fetchBoards();
  }

  async duplicateBoard(id: number, name: string): Promise<number> {
    const copy = await BoardStore.duplicate(id, name, this.now());
    await this.fetchBoards();
    return copy;
  }

  async overwriteBoard(id: number, board: BoardSnapshot, thumbnail: Uint8Array | null): Promise<void> {
    await BoardStore.overwrite(id, { content: encodeBoardContent(board), thumbnail }, this.now());
    await this.fetchBoards();
  }

  async deleteBoard(id: number): Promise<void> {
    await BoardStore.delete(id);
    this._boards = this._boards.filter((b) => b.id !== id);
    this.notifyListeners();
  }

  /**
   * Reads a board to open it. A content that turns out unreadable marks its card and throws
   * UnreadableBoardError; the rest of the library is untouched.
   */
  async readBoard(id: number): Promise<BoardSnapshot> {
    const content = await BoardStore.content(id);
    if (content === null) throw new Error(`no board ${id}`);
    try {
      return decodeBoardContent(content);
    } catch (error) {
      if (!(error instanceof BoardContentError)) throw error;
      console.error(error);
      this._boards = this._boards.map((b) => (b.id === id ? { ...b, readable: false } : b));
      this.notifyListeners();
      throw new UnreadableBoardError(id);
    }
  }

  /** The first free default name: "Board 1", "Board 2", … in the given form. */
  defaultName(form: (n: number) => string): string {
    const taken = new Set(this._boards.map((b) => b.name));
    let n = this._boards.length + 1;
    while (taken.has(form(n))) n++;
    return form(n);
  }
}
