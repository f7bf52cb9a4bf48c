/*
 * Exercises the keeper that stores the live drawing, from a change of strokes through a deferred
 * write to a second controller that reads it back. A hand-run queue takes the place of idle time,
 * so a test decides when a write begins, and `settled` must be awaited before the store is
 * inspected. Each test starts on a database port made for it, as the kept board would otherwise
 * carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveBoardStore } from '../helpers/live_board_store';
import { dbOpenOptions, setDatabasePort } from '../helpers/db_helper';
import { createMemoryPort } from '../platform/sqlite/memory_port';
import { LiveBoardKeeper, type Defer } from './live_board_keeper';
import { PaintController } from './paint_data';

/** Runs deferred writes only when told to, counting what was asked for and whether after a rest. */
function manualDefer() {
  const queue: (() => void)[] = [];
  const rests: boolean[] = [];
  const defer: Defer = (write, rest) => {
    queue.push(write);
    rests.push(rest);
    // The keeper also calls this cancel from inside a write that is running, when `runAll` has
    // already emptied the queue. indexOf then gives -1 and the splice finds nothing to remove.
    return () => queue.splice(queue.indexOf(write), 1);
  };
  return { defer, queue, rests, runAll: () => queue.splice(0).forEach((w) => w()) };
}

/**
 * Leaves the stroke open and returns the history so the caller can end it. `reloadScreen` notifies
 * ordinary listeners only, which must not cause a write.
 */
function stroke(paint: PaintController, x: number) {
  paint.paintHistory.addPaint({ x, y: 0 }, 0xff2196f3, 4);
  paint.paintHistory.updatePaint({ x: x + 10, y: 10 });
  paint.reloadScreen();
  return paint.paintHistory;
}

beforeEach(async () => {
  setDatabasePort(await createMemoryPort(dbOpenOptions()));
});

describe('the kept live board', () => {
  it('is written once a stroke ends, an undo or a clear (never mid-stroke), and comes back after a discard', async () => {
    const paint = new PaintController();
    const { defer, queue, runAll } = manualDefer();
    const keeper = new LiveBoardKeeper(paint, defer);
    // Listening begins only at the end of `start`, so strokes ended before this resolves would not
    // queue a write.
    await keeper.start(false);

    const history = stroke(paint, 1);
    expect(queue).toHaveLength(0);
    history.endPaint();
    stroke(paint, 2).endPaint();
    expect(queue).toHaveLength(1); // one write for both strokes
    runAll();
    await keeper.settled();
    paint.undo();
    // No `runAll` is needed here: `settled` flushes the pending write itself, then waits for it.
    await keeper.settled();

    const reloaded = new PaintController();
    await new LiveBoardKeeper(reloaded, defer).start(true);
    expect(reloaded.paintHistory.strokes.map((s) => s.path.points)).toEqual([
      [
        { x: 1, y: 0 },
        { x: 11, y: 10 },
      ],
    ]);
    expect(reloaded.paintHistory.strokes[0]!.pen.color).toBe(0xff2196f3);

    paint.clear();
    // `clear` announces before it empties the list. The result is still right because the keeper
    // looks at the strokes only when the write runs, finds none and clears the store.
    await keeper.settled();
    expect(await LiveBoardStore.read()).toBeNull();
  });

  it('waits for a rest only once strokes were taken away or put in place of all', async () => {
    const paint = new PaintController();
    const { defer, rests, runAll } = manualDefer();
    const keeper = new LiveBoardKeeper(paint, defer);
    await keeper.start(false);
    stroke(paint, 1).endPaint();
    // Each write has to run before the next change, since a change made while one is pending
    // returns before `defer` is called and would add nothing to `rests`.
    runAll();
    // A board opened: its strokes' picture is drawn off the page before they are written.
    paint.replaceStrokes([...paint.paintHistory.strokes, ...paint.paintHistory.strokes]);
    runAll();
    stroke(paint, 2).endPaint();
    runAll();
    paint.undo();
    runAll();
    await keeper.settled();
    // The history's generation goes 0, 1, 1, 2 over the four changes. The keeper compares it with
    // the last one seen, starting from 0, so only the replacement and the undo ask for a rest.
    expect(rests).toEqual([false, true, false, true]);
  });

  it('is forgotten at a start by the coach, and a damaged one is ignored', async () => {
    await LiveBoardStore.write('{"version":1,"strokes":[{"color":1,"width":2,"points":[0,0]}]}', 1);
    const fresh = new PaintController();
    await new LiveBoardKeeper(fresh).start(false);
    expect(fresh.paintHistory.strokes).toEqual([]);
    expect(await LiveBoardStore.read()).toBeNull();

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The text breaks off inside the strokes array. `start` catches and logs a failure to decode,
    // so the drawing stays empty and the promise still resolves.
    await LiveBoardStore.write('{"version":1,"strokes":[{', 1);
    const discarded = new PaintController();
    await new LiveBoardKeeper(discarded).start(true);
    expect(discarded.paintHistory.strokes).toEqual([]);
  });
});
