import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { LaterCode } from '../../platform/later_code';
import { boardShown } from '../../platform/page_lifecycle';

/**
 * Shows code that loads on first use. A load that fails (no network and nothing cached)
 * leaves nothing on screen instead of taking the whole app down; when the network comes
 * back, `onRetry` runs and the part tries again.
 */
export class LazyPart extends Component<{ children: ReactNode; onRetry?: () => void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error('could not load a part of the app', error);
    window.addEventListener('online', this.onOnline);
  }

  componentWillUnmount(): void {
    window.removeEventListener('online', this.onOnline);
  }

  private readonly onOnline = () => {
    window.removeEventListener('online', this.onOnline);
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    if (this.state.failed) return null;
    return <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}

/**
 * A component whose code loads on first use, in a boundary of its own: one that fails to
 * load takes nothing else with it, and loads again once the network is back. `load` is the
 * same loader, for prefetching.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPart<C extends ComponentType<any>>(load: () => Promise<{ default: C }>) {
  // A lazy component keeps its failed load for good: a retry needs a fresh one.
  let loaded = lazy(load);
  function Part(props: ComponentProps<C>) {
    const [attempt, setAttempt] = useState(0);
    const Loaded = loaded;
    const retry = () => {
      loaded = lazy(load);
      setAttempt((n) => n + 1);
    };
    return (
      <LazyPart key={attempt} onRetry={retry}>
        <Loaded {...props} />
      </LazyPart>
    );
  }
  return { load, Part };
}

/**
 * Runs `run` when the browser is idle, `delay` ms from now at the earliest (within `timeout`
 * ms of idle waiting; after `fallback` ms where idle callbacks are missing). Returns a cancel.
 */
export function whenIdle(
  run: () => void,
  { delay = 0, timeout, fallback }: { delay?: number; timeout: number; fallback: number },
): () => void {
  let idle = 0;
  const schedule = () => {
    idle = window.requestIdleCallback?.(run, { timeout }) ?? window.setTimeout(run, fallback);
  };
  const later = delay > 0 ? window.setTimeout(schedule, delay) : (schedule(), 0);
  return () => {
    window.clearTimeout(later);
    if (window.cancelIdleCallback) window.cancelIdleCallback(idle);
    else window.clearTimeout(idle);
  };
}

/**
 * Runs `jobs` one after another, each in an idle moment of its own once the one before has
 * settled, the first `delay` ms from now at the earliest. Code loaded this way is evaluated a
 * chunk at a time, so none of it holds the page for long. A job that fails does not stop the
 * ones after it. Returns a cancel (a job under way finishes; no later one starts).
 */
export function whenIdleInTurn(
  jobs: readonly (() => Promise<unknown> | void)[],
  { delay = 0, timeout, fallback }: { delay?: number; timeout: number; fallback: number },
): () => void {
  let cancelled = false;
  let cancel = () => {};
  const next = (index: number, after: number) => {
    if (cancelled || index >= jobs.length) return;
    cancel = whenIdle(
      () => {
        let result: Promise<unknown> | void;
        try {
          result = jobs[index]!();
        } catch {
          result = undefined;
        }
        void Promise.resolve(result)
          .catch(() => undefined)
          .then(() => next(index + 1, 0));
      },
      { delay: after, timeout, fallback },
    );
  };
  next(0, delay);
  return () => {
    cancelled = true;
    cancel();
  };
}

/**
 * `code` once it has arrived, else null: loaded at once when `urgent`, else at the first idle
 * moment after the board is shown. A load that fails (no network and nothing cached) is tried
 * again once the network is back.
 */
export function useLaterCode<M>(code: LaterCode<M>, urgent: boolean, what: string): M | null {
  const [module, setModule] = useState(code.now);
  useEffect(() => {
    if (module) return;
    let live = true;
    let cancelIdle = () => {};
    const retry = () => {
      window.removeEventListener('online', retry);
      load();
    };
    const load = () =>
      void code.load().then(
        (loaded) => live && setModule(() => loaded),
        (error: unknown) => {
          console.error(`could not load ${what}`, error);
          if (live) window.addEventListener('online', retry);
        },
      );
    if (urgent) load();
    else
      void boardShown().then(() => {
        if (live) cancelIdle = whenIdle(load, { timeout: 3000, fallback: 1000 });
      });
    return () => {
      live = false;
      cancelIdle();
      window.removeEventListener('online', retry);
    };
  }, [code, module, urgent, what]);
  return module;
}
