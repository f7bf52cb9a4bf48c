// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { lazy } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LazyPart, lazyPart, whenIdleInTurn } from './lazy_part';

// Checks how code loaded on demand fails and recovers, and how idle jobs take turns. The component
// cases let a rejected load settle inside act, then read the container's text to see what the
// failure took down. The scheduling cases swap the browser's idle callbacks for a queue drained by
// hand, so each step can be observed before the next.
describe('LazyPart', () => {
  it('renders nothing, and keeps its siblings, when the code fails to load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = lazy(() => Promise.reject(new Error('offline')));
    const view = render(
      <div>
        <span>board</span>
        <LazyPart>
          <Broken />
        </LazyPart>
      </div>,
    );
    // The rejection reaches React only after the first render; a timer turn lets it settle and the
    // boundary switch to its failed state.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(view.container.textContent).toBe('board');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('lazyPart', () => {
  it('keeps one dialog when the other fails, and loads the failed one once the network is back', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let offline = true;
    const Good = lazyPart(async () => ({ default: () => <span>good</span> }));
    const Flaky = lazyPart(() =>
      offline ? Promise.reject(new Error('offline')) : Promise.resolve({ default: () => <span>flaky</span> }),
    );
    const view = render(
      <div>
        <Good.Part />
        <Flaky.Part />
      </div>,
    );
    const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
    await settle();
    expect(view.container.textContent).toBe('good');
    offline = false;
    // The flag has to be cleared first: this event makes the failed boundary call its retry, which
    // builds a fresh lazy component and so runs the loader again.
    await act(async () => void window.dispatchEvent(new Event('online')));
    await settle();
    expect(view.container.textContent).toBe('goodflaky');
    error.mockRestore();
  });
});

describe('whenIdleInTurn', () => {
  /** Idle moments handed out one at a time by the test. */
  function idleMoments() {
    const waiting = new Map<number, () => void>();
    let ids = 0;
    // The incremented id is both the map key and the value returned, so a later cancel removes
    // exactly this request.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => (waiting.set(++ids, run), ids));
    vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
    return {
      get waiting() {
        return waiting.size;
      },
      async next() {
        // A Map keeps insertion order, so this takes the oldest request; with none waiting, both
        // names are undefined and the step does nothing.
        const [id, run] = [...waiting][0] ?? [];
        if (id !== undefined) waiting.delete(id);
        run?.();
        // Lets the job's promise settle and the next one be asked for.
        for (let i = 0; i < 5; i++) await Promise.resolve();
      },
    };
  }

  it('runs each job in an idle moment of its own once the one before has settled, past failures', async () => {
    const idle = idleMoments();
    const ran: string[] = [];
    let finishSlow!: () => void;
    whenIdleInTurn(
      [
        () => void ran.push('theme'),
        () => {
          ran.push('dialog');
          return new Promise<void>((resolve) => (finishSlow = resolve));
        },
        () => {
          ran.push('broken');
          // A synchronous throw ends in the runner's try block, while the rejection of the next
          // job goes through its promise chain.
          throw new Error('offline');
        },
        () => {
          ran.push('rejected');
          return Promise.reject(new Error('offline'));
        },
        () => void ran.push('page'),
      ],
      { timeout: 1000, fallback: 0 },
    );
    await idle.next();
    expect(ran).toEqual(['theme']);
    await idle.next();
    expect(ran).toEqual(['theme', 'dialog']);
    // The next job is not asked for while this one is loading.
    expect(idle.waiting).toBe(0);
    finishSlow();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    for (let i = 0; i < 3; i++) await idle.next();
    expect(ran).toEqual(['theme', 'dialog', 'broken', 'rejected', 'page']);
    vi.unstubAllGlobals();
  });

  it('starts no job once cancelled', async () => {
    const idle = idleMoments();
    const ran: number[] = [];
    const cancel = whenIdleInTurn([() => void ran.push(1), () => void ran.push(2)], {
      timeout: 1000,
      fallback: 0,
    });
    await idle.next();
    // The first job has settled, so the second is already waiting as id 2; cancelling deletes that
    // request and the next step finds an empty queue.
    cancel();
    await idle.next();
    expect(ran).toEqual([1]);
    vi.unstubAllGlobals();
  });
});
