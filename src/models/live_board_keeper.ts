import { LiveBoardStore } from '../helpers/live_board_store';
import type { PaintController } from './paint_data';

/**
 * Runs `write` later, off the frame (an idle moment), after a short rest when `rest`; returns a
 * cancel.
 */
export type Defer = (write: () => void, rest: boolean) => () => void;

/**
 * How long the strokes stay at rest, once some were taken away or put in place of all, before an
 * idle moment is looked for: a board just opened has its strokes' picture drawn off the page
 * meanwhile, and writing its thousand strokes in the idle moment while the page waits for that
 * picture would hold the picture back.
 */
const REST_MS = 500;

/** The strokes' document code, loaded with the first write (or a discarded page's read). */
const loadContent = () => import('../helpers/board_content');

const idle: Defer = (write, rest) => {
  let id: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') id = requestIdleCallback(write, { timeout: 1000 });
    else timer = setTimeout(write, 50);
  };
  if (rest) timer = setTimeout(whenIdle, REST_MS);
  else whenIdle();
  return () => {
    clearTimeout(timer);
    if (id !== undefined) cancelIdleCallback(id);
  };
};

/**
 * Keeps the live drawing as the current unsaved board, so that a page the browser discarded in
 * the background comes back with it. Written when the strokes come to rest (a stroke ends, an
 * undo, a clear, a board opened), in an idle moment and at most one write at a time; at once
 * when the page is hidden, as a discard follows a hide.
 */
export class LiveBoardKeeper {
  private cancel: (() => void) | null = null;
  private writing: Promise<void> = Promise.resolve();
  private stop: (() => void) | null = null;
  /** The drawing's generation at the last change (see `PaintHistory.generation`). */
  private generation = 0;

  constructor(
    private readonly paint: PaintController,
    private readonly defer: Defer = idle,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Brings the kept strokes back when the page was discarded, and otherwise forgets them (a
   * start by the coach begins with a clean drawing). Then keeps every later change.
   */
  async start(wasDiscarded: boolean): Promise<void> {
    try {
      if (wasDiscarded) {
        const [kept, { decodeLiveStrokes }] = await Promise.all([LiveBoardStore.read(), loadContent()]);
        if (kept !== null && this.paint.paintHistory.strokes.length === 0)
          this.paint.replaceStrokes(decodeLiveStrokes(kept));
      } else {
        await LiveBoardStore.clear();
      }
    } catch (error) {
      console.error('the kept drawing could not be read', error);
    }
    this.listen();
  }

  private listen(): void {
    if (this.stop) return;
    const stopSettled = this.paint.addSettledListener(() => this.schedule());
    const page = typeof document === 'undefined' ? null : document;
    const onHide = () => {
      if (page?.visibilityState === 'hidden' && this.cancel) this.flush();
    };
    page?.addEventListener('visibilitychange', onHide);
    this.stop = () => {
      stopSettled();
      page?.removeEventListener('visibilitychange', onHide);
    };
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
    this.cancel?.();
    this.cancel = null;
  }

  /** Resolves when every write asked for so far has run. */
  async settled(): Promise<void> {
    if (this.cancel) this.flush();
    await this.writing;
  }

  private schedule(): void {
    const generation = this.paint.paintHistory.generation;
    const rest = generation !== this.generation;
    this.generation = generation;
    if (this.cancel) return;
    this.cancel = this.defer(() => this.flush(), rest);
  }

  private flush(): void {
    this.cancel?.();
    this.cancel = null;
    // The strokes are read when the write runs: the newest state wins.
    const write = async () => {
      const { encodeLiveStrokes } = await loadContent();
      const strokes = this.paint.paintHistory.strokes;
      return strokes.length === 0
        ? LiveBoardStore.clear()
        : LiveBoardStore.write(encodeLiveStrokes(strokes), this.now());
    };
    this.writing = this.writing
      .then(write)
      .catch((error: unknown) => console.error('the drawing could not be kept', error));
  }
}
