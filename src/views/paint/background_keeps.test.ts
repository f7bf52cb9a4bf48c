// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BACKGROUND_KEEP_AFTER_MS,
  BackgroundKeeps,
  KeepGate,
  QUIET_MS,
  type SavedBoards,
} from './background_keeps';
import type { BoardPictures } from './stroke_picture';

describe('KeepGate', () => {
  // Each step is a kind, a pointer id and a time. For the finger lifted at 100 and asked about at
  // 400, the wait is 100 + QUIET_MS - 400, which is QUIET_MS - 300. In the last case hiding clears
  // the pressed pointer, so no lift is needed once the page is seen again.
  it.each([
    { case: 'nothing happened', steps: [], now: 0, wait: 0 },
    { case: 'a finger down', steps: [['down', 1, 0]], now: 5000, wait: Infinity },
    {
      case: 'lifted a moment ago',
      steps: [
        ['down', 1, 0],
        ['up', 1, 100],
      ],
      now: 400,
      wait: QUIET_MS - 300,
    },
    {
      case: 'lifted long ago',
      steps: [
        ['down', 1, 0],
        ['up', 1, 100],
      ],
      now: 100 + QUIET_MS,
      wait: 0,
    },
    {
      case: 'one of two fingers lifted',
      steps: [
        ['down', 1, 0],
        ['down', 2, 10],
        ['up', 1, 20],
      ],
      now: 9000,
      wait: Infinity,
    },
    { case: 'the page hidden', steps: [['hide']], now: 9000, wait: Infinity },
    {
      case: 'hidden with a finger down, then seen',
      steps: [['down', 1, 0], ['hide'], ['show']],
      now: 9000,
      wait: 0,
    },
  ] as {
    case: string;
    steps: (['down' | 'up', number, number] | ['hide' | 'show'])[];
    now: number;
    wait: number;
  }[])('$case', ({ steps, now, wait }) => {
    // Starts in sight with no input yet; the last input then counts as infinitely long ago, so the
    // wait is 0.
    const gate = new KeepGate(false);
    for (const [kind, id, at] of steps) {
      if (kind === 'down') gate.pointerDown(id!, at!);
      else if (kind === 'up') gate.pointerUp(id!, at!);
      else gate.setHidden(kind === 'hide');
    }
    expect(gate.wait(now)).toBe(wait);
  });
});

describe('BackgroundKeeps', () => {
  // The time `BackgroundKeeps` reads through its `now` argument. It has to move together with the
  // fake timers, or a timer would fire while the gate still saw the old time.
  let clock = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    clock = 0;
  });
  afterEach(() => vi.useRealTimers());

  // A mouse event given a `pointerId`, the one field the handlers read, sent to the window where
  // they listen.
  const pointer = (type: string, id = 1) => {
    const event = new MouseEvent(type, { bubbles: true });
    Object.defineProperty(event, 'pointerId', { value: id });
    window.dispatchEvent(event);
  };
  const advance = async (ms: number) => {
    // Moved before the timers run, so callbacks fired during the step already read its end time.
    clock += ms;
    await vi.advanceTimersByTimeAsync(ms);
  };

  function setUp() {
    const calls: string[] = [];
    // Holds the resolvers, so the keeps stay pending until the test answers them; holds are sent
    // only while some are pending.
    const answers: ((kept: boolean) => void)[] = [];
    const pictures = {
      keepInBackground: (ref: string, content: string) => {
        calls.push(`keep ${ref} ${content}`);
        return new Promise<boolean>((resolve) => answers.push(resolve));
      },
      holdBackground: (hold: boolean) => calls.push(hold ? 'hold' : 'go on'),
    } as unknown as BoardPictures;
    // Board 8 is unreadable and must be passed over before the newest four are cut off: 9, 7, 6,
    // 5. Cutting first would leave only three.
    const boards: SavedBoards = {
      list: async () => [
        { id: 9, readable: true },
        { id: 8, readable: false },
        ...[7, 6, 5, 4, 3].map((id) => ({ id, readable: true })),
      ],
      content: async (id) => `content ${id}`,
    };
    const keeps = new BackgroundKeeps(pictures, boards, window, () => clock);
    return { calls, answers, keeps };
  }

  it('waits while a finger is down, keeps the newest readable boards, and holds them back during a touch', async () => {
    const { calls, answers, keeps } = setUp();
    // The finger goes down 100 ms before the first run is due, so that run starts and waits at the
    // gate.
    await advance(BACKGROUND_KEEP_AFTER_MS - 100);
    pointer('pointerdown');
    await advance(10_000);
    // A finger on the page: nothing read, nothing asked.
    expect(calls).toEqual([]);
    pointer('pointerup');
    await advance(QUIET_MS - 10);
    expect(calls).toEqual([]);
    await advance(20);
    // All four are asked though none is answered: the run does not wait for one keep before asking
    // for the next.
    expect(calls).toEqual([9, 7, 6, 5].map((id) => `keep board:${id} content ${id}`));

    // While they are drawn, a touch holds them back until the fingers have been off a while.
    calls.length = 0;
    pointer('pointerdown', 3);
    pointer('pointerdown', 4);
    // Pointer 4 is still down, so the wait stays infinite. The worker is told only when the state
    // changes, hence a single 'hold'.
    pointer('pointerup', 3);
    await advance(QUIET_MS * 3);
    expect(calls).toEqual(['hold']);
    pointer('pointerup', 4);
    await advance(QUIET_MS);
    expect(calls).toEqual(['hold', 'go on']);

    // Once all are answered, touches are no business of the worker's.
    for (const answer of answers) answer(true);
    // Lets the answered promises settle, which brings the pending count to zero before the next
    // touch.
    await advance(0);
    pointer('pointerdown');
    pointer('pointerup');
    await advance(QUIET_MS);
    expect(calls).toEqual(['hold', 'go on']);
    keeps.dispose();
  });

  it('does nothing while the page is hidden, and goes on once it is seen', async () => {
    const { calls, keeps } = setUp();
    // Configurable, so that the test can define it again below. The gate learns of the change only
    // through the event that follows.
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await advance(BACKGROUND_KEEP_AFTER_MS + 10_000);
    expect(calls).toEqual([]);
    Object.defineProperty(document, 'hidden', { value: false, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // No pointer has touched the page, so there is no quiet time to sit out and the waiting run
    // goes on at once.
    await advance(0);
    expect(calls).toHaveLength(4);
    keeps.dispose();
  });
});
