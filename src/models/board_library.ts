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

/** A board's picture, or the picture still being made; null when there is none. */
type Picture = Uint8Array | null | Promise<Uint8Array | null>;

/** How many cards get their pictures first (a screenful on a tablet). */
const FIRST_PICTURES = 12;

/** The saved boards, newest first, kept in the app's database. */
export class BoardLibrary extends Observable {
  private _boards: SavedBoardSummary[] = [];
  private _loaded = false;
  /** Boards whose pictures are being read. */
  private readonly pictureAsked = new Set<number>();
  /**
   * Boards found unreadable on opening, with the date of the content found so: the list only
   * knows the declared version, so a later read of it must not call them readable again.
   */
  private readonly unreadable = new Map<number, number>();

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
   * Reads the list, then the pictures of the first cards, notifying after each. The other
   * cards' pictures are read when they come near the view (see fetchPictures), so a long
   * library costs no more to show than a short one and the database stays free for an open.
   */
  async fetchBoards(): Promise<void> {
    // A board that did not change keeps its record, so its card and picture stay as they are.
    const previous = new Map(this._boards.map((b) => [b.id, b]));
    const start = performance.now();
    const listed = (await BoardStore.list()).map((b) =>
      this.unreadable.get(b.id) === b.updatedAt ? { ...b, readable: false } : b,
    );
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
    await this.fetchPictures(
      this._boards
        .slice(0, FIRST_PICTURES)
        .filter((b) => b.thumbnail === null)
        .map((b) => b.id),
    );
    performance.measure('board-list', { start });
  }

  /** Reads the pictures of these boards that the list does not hold yet, in one query. */
  async fetchPictures(ids: readonly number[]): Promise<void> {
    const wanted = ids.filter((id) => !this.pictureAsked.has(id));
    if (wanted.length === 0) return;
    for (const id of wanted) this.pictureAsked.add(id);
    try {
      const pictures = await BoardStore.thumbnails(wanted);
      if (pictures.size === 0) return;
      this._boards = this._boards.map((b) => {
        const thumbnail = pictures.get(b.id);
        return thumbnail && b.thumbnail === null ? { ...b, thumbnail } : b;
      });
      this.notifyListeners();
    } finally {
      // A board whose picture changes later (overwritten) or that failed is asked for again.
      for (const id of wanted) this.pictureAsked.delete(id);
    }
  }

  /** Puts a board just written at the head of the list, as the list query would order it. */
  private putFirst(summary: SavedBoardSummary): void {
    this._boards = [summary, ...this._boards.filter((b) => b.id !== summary.id)];
    this.notifyListeners();
  }

  /**
   * Saves the board under a name with its picture (or the picture to come); resolves with the
   * new board's id once its row is written.
   * The list takes the new card at its head without being read again.
   */
  async saveBoard(name: string, board: BoardSnapshot, picture: Picture): Promise<number> {
    // The document is written while the picture is still being made.
    const content = encodeBoardContent(board);
    const thumbnail = await picture;
    const now = this.now();
    const id = await BoardStore.insert({ name, content, thumbnail }, now);
    if (!this._loaded) await this.fetchBoards();
    else this.putFirst({ id, name, createdAt: now, updatedAt: now, thumbnail, readable: true });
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

  async overwriteBoard(id: number, board: BoardSnapshot, picture: Picture): Promise<void> {
    const content = encodeBoardContent(board);
    const thumbnail = await picture;
    const now = this.now();
    await BoardStore.overwrite(id, { content, thumbnail }, now);
    const old = this._boards.find((b) => b.id === id);
    if (!old) await this.fetchBoards();
    else this.putFirst({ ...old, updatedAt: now, thumbnail, readable: true });
  }

  async deleteBoard(id: number): Promise<void> {
    await BoardStore.delete(id);
    this._boards = this._boards.filter((b) => b.id !== id);
    this.notifyListeners();
  }

  /**
   * Reads a board to open it; with `copyTag`, the database hands its content document, as
   * read, also to the thread connected to it (`connectDocuments`), for that one to work on it
   * while this one decodes it. A content that turns out unreadable marks its card and throws
   * UnreadableBoardError; the rest of the library is untouched.
   */
  async readBoard(id: number, copyTag?: string): Promise<BoardSnapshot> {
    const content = await BoardStore.content(id, copyTag);
    if (content === null) throw new Error(`no board ${id}`);
    try {
      return decodeBoardContent(content);
    } catch (error) {
      if (!(error instanceof BoardContentError)) throw error;
      console.error(error);
      const board = this._boards.find((b) => b.id === id);
      if (board) this.unreadable.set(id, board.updatedAt);
      this._boards = this._boards.map((b) => (b.id === id ? { ...b, readable: false } : b));
      this.notifyListeners();
      throw new UnreadableBoardError(id);
    }
  }

  /** Has the database hand the documents of the boards read with a copy tag to `port` too. */
  connectDocuments(port: MessagePort): void {
    BoardStore.connect(port);
  }

  /** The first free default name: "Board 1", "Board 2", … in the given form. */
  defaultName(form: (n: number) => string): string {
    const taken = new Set(this._boards.map((b) => b.name));
    let n = this._boards.length + 1;
    while (taken.has(form(n))) n++;
    return form(n);
  }
}
