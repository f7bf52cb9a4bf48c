import { onDatabaseReplaced } from '../../helpers/db_helper';
import { BoardStore } from '../../helpers/board_store';
import { whenIdle } from '../common/lazy_part';
import { HELPERS_AFTER_MS, type BoardPictures } from './stroke_picture';

/** Names a saved board's drawing to the kept pictures. */
export const BOARD_REF = 'board:';
export const boardRef = (id: number) => `${BOARD_REF}${id}`;

/**
 * When the boards' pictures are first kept in the background after a start, counted from the
 * page's start: once the helpers that draw in bands have started, so neither lengthens the
 * start nor the other.
 */
export const BACKGROUND_KEEP_AFTER_MS = HELPERS_AFTER_MS + 2000;
/** After a restore has replaced the file. */
const AFTER_RESTORE_MS = 1000;
/** The newest boards kept in the background: half the pictures the device keeps. */
export const BACKGROUND_KEEPS = 4;
/** How long the coach's fingers must have left the page before background work goes on. */
export const QUIET_MS = 1000;

/**
 * Whether background work may go on: the page in sight, no finger (or pen, or pressed mouse
 * button) on it, and none lifted within `quietMs`. Times in milliseconds on one clock.
 */
export class KeepGate {
  private readonly down = new Set<number>();
  private lastInput = -Infinity;

  constructor(
    private hidden: boolean,
    private readonly quietMs = QUIET_MS,
  ) {}

  pointerDown(id: number, now: number): void {
    this.down.add(id);
    this.lastInput = now;
  }

  pointerUp(id: number, now: number): void {
    this.down.delete(id);
    this.lastInput = now;
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    // A page out of sight has no finger on it, whether or not it heard the lift.
    if (hidden) this.down.clear();
  }

  /**
   * 0 when background work may go on now; else how long before asking again (Infinity until a
   * finger lifts or the page is seen again).
   */
  wait(now: number): number {
    if (this.hidden || this.down.size > 0) return Infinity;
    return Math.max(0, this.lastInput + this.quietMs - now);
  }
}

/** The saved boards as the background keeps read them. */
export interface SavedBoards {
  /** Every board, newest first. */
  list(): Promise<readonly { id: number; readable: boolean }[]>;
  /** A board's content document as stored, or null. */
  content(id: number): Promise<string | null>;
}

const STORED_BOARDS: SavedBoards = { list: () => BoardStore.list(), content: (id) => BoardStore.content(id) };

/**
 * Keeps the pictures of the newest saved boards that this device may never have drawn (written
 * by a restore, another device, or into the file from outside), in an idle moment after the
 * start and after each restore, so that opening one shows its kept picture as for a board saved
 * here. Their drawing is done off the page's thread, after any page request, and never while a
 * finger is on the page or the page is out of sight; a board already kept costs only a look.
 */
export class BackgroundKeeps {
  private readonly gate: KeepGate;
  /** Whether the worker was last told to hold (it starts not held). */
  private holding = false;
  /** Keeps asked and not answered yet: only then is the worker told of fingers. */
  private pending = 0;
  private running = false;
  private again = false;
  private timer = 0;
  private opened: (() => void) | null = null;
  private cancelRun: () => void;
  private readonly stopReplaced: () => void;
  private disposed = false;

  private readonly onDown = (e: PointerEvent) =>
    this.input(() => this.gate.pointerDown(e.pointerId, this.now()));
  private readonly onUp = (e: PointerEvent) => this.input(() => this.gate.pointerUp(e.pointerId, this.now()));
  private readonly onVisibility = () => this.input(() => this.gate.setHidden(this.document.hidden));

  constructor(
    private readonly pictures: BoardPictures,
    private readonly boards: SavedBoards = STORED_BOARDS,
    private readonly view: Window = window,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.gate = new KeepGate(this.document.hidden);
    view.addEventListener('pointerdown', this.onDown, { capture: true, passive: true });
    for (const type of ['pointerup', 'pointercancel'] as const)
      view.addEventListener(type, this.onUp, { capture: true, passive: true });
    this.document.addEventListener('visibilitychange', this.onVisibility);
    this.cancelRun = this.schedule(Math.max(0, BACKGROUND_KEEP_AFTER_MS - now()));
    this.stopReplaced = onDatabaseReplaced(() => {
      this.cancelRun();
      this.cancelRun = this.schedule(AFTER_RESTORE_MS);
    });
  }

  private get document(): Document {
    return this.view.document;
  }

  private schedule(delay: number): () => void {
    return whenIdle(() => void this.run(), { delay, timeout: 5000, fallback: 1000 });
  }

  private input(change: () => void): void {
    change();
    this.update();
  }

  /** Tells the worker whether to hold, while keeps are pending, and wakes a run waiting to read. */
  private update(): void {
    this.view.clearTimeout(this.timer);
    const wait = this.gate.wait(this.now());
    if (wait > 0 && wait !== Infinity) this.timer = this.view.setTimeout(() => this.update(), wait);
    const hold = wait > 0;
    if (this.pending > 0 && hold !== this.holding) {
      this.holding = hold;
      this.pictures.holdBackground(hold);
    }
    if (!hold) {
      this.opened?.();
      this.opened = null;
    }
  }

  /** Resolves once background work may go on. */
  private whenOpen(): Promise<void> {
    return new Promise((resolve) => {
      this.opened = resolve;
      this.update();
    });
  }

  private async run(): Promise<void> {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.again = false;
        await this.whenOpen();
        if (this.disposed) return;
        const newest = (await this.boards.list()).filter((b) => b.readable).slice(0, BACKGROUND_KEEPS);
        for (const board of newest) {
          await this.whenOpen();
          if (this.disposed) return;
          const content = await this.boards.content(board.id);
          if (!content || this.disposed) continue;
          this.pending++;
          this.update();
          void this.pictures.keepInBackground(boardRef(board.id), content).finally(() => {
            this.pending--;
          });
        }
      } while (this.again && !this.disposed);
    } catch (error) {
      // Only a saving for later: the board opens as well without it.
      console.warn('the saved boards could not be read for their pictures', error);
    } finally {
      this.running = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.opened?.();
    this.cancelRun();
    this.stopReplaced();
    this.view.clearTimeout(this.timer);
    this.view.removeEventListener('pointerdown', this.onDown, { capture: true });
    for (const type of ['pointerup', 'pointercancel'] as const)
      this.view.removeEventListener(type, this.onUp, { capture: true });
    this.document.removeEventListener('visibilitychange', this.onVisibility);
  }
}
