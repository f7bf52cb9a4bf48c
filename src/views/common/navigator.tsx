import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { afterNextFrame } from './after_frame';
import { whenIdle } from './lazy_part';

const loadTheme = () => import('../../theme');
const LazyTheme = lazy(loadTheme);
type Theme = (props: { children: ReactNode }) => ReactNode;
let loadedTheme: Theme | null = null;
let makeTheme: (() => unknown) | null = null;

/** Loads the theme of pushed pages ahead of the first push (made later, by `makePageTheme`). */
export async function preloadPageTheme(): Promise<void> {
  try {
    const module = await loadTheme();
    loadedTheme ??= module.default;
    makeTheme = module.appTheme;
  } catch {
    // Tried again at the first push.
  }
}

/** Makes the theme once its code is in, in a moment of its own, ahead of the first page. */
export function makePageTheme(): void {
  makeTheme?.();
}

/**
 * The app theme around a pushed page. Once its code is in, the page renders at once: a
 * Suspense fallback would hold the page back for the reveal delay of a suspended boundary.
 */
function PageTheme({ children }: { children: ReactNode }) {
  const Theme = loadedTheme;
  if (Theme) return <Theme>{children}</Theme>;
  return (
    <Suspense fallback={null}>
      <LazyTheme>{children}</LazyTheme>
    </Suspense>
  );
}

interface Route {
  key: number;
  element: ReactNode;
  onPop?: () => void;
  /** Popped: hidden at once, taken down once the screen below has been drawn. */
  leaving?: boolean;
}

/** How long a popped page may wait for an idle moment to be taken down. */
const TAKE_DOWN_TIMEOUT_MS = 1000;
/** A modal (dialog, menu) up on the page, in its portal outside the page. */
const MODAL = '.MuiModal-root';

interface NavigatorApi {
  /** Pushes a full page above the board; onPop runs when it is popped, by any means. */
  push(element: ReactNode, onPop?: () => void): void;
  /** Pops the top page (the browser's back does the same). */
  pop(): void;
  /** Pages above the home screen now (read when needed; it does not re-render). */
  readonly depth: number;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);

/**
 * A stack of pages above the home screen, kept in step with the browser history so that the
 * browser's or the system's back gesture pops the top page.
 */
export function AppNavigator({ home }: { home: ReactNode }) {
  // The pages shown, and the popped ones still to be taken down, in one list so each keeps its
  // place (and its state) while it leaves.
  const [routes, setRoutes] = useState<Route[]>([]);
  /** The pages on the stack now. */
  const routesRef = useRef<Route[]>([]);
  const nextKey = useRef(1);
  // Backs asked of the history by pop() whose popstate has not come yet. Meanwhile a push shows
  // its page at once and makes its entry when they have come, so the traversal under way cannot
  // take the new page away.
  const backsUnderWay = useRef(0);

  /** The popped pages, hidden, that are taken down after the next frame, in an idle moment. */
  const leavingRef = useRef<Route[]>([]);
  const takeDown = useRef<(() => void) | null>(null);
  const show = useCallback(
    () => setRoutes([...routesRef.current, ...leavingRef.current].sort((a, b) => a.key - b.key)),
    [],
  );
  const dropLeaving = useCallback(() => {
    takeDown.current?.();
    takeDown.current = null;
    leavingRef.current = [];
  }, []);
  useEffect(() => dropLeaving, [dropLeaving]);

  const popLocal = useCallback(() => {
    const top = routesRef.current[routesRef.current.length - 1];
    if (!top) return;
    routesRef.current = routesRef.current.slice(0, -1);
    // A dialog or menu of the page is drawn outside it: the page goes at once, and they with it.
    if (document.querySelector(MODAL)) {
      dropLeaving();
      show();
      top.onPop?.();
      return;
    }
    // The screen below is drawn first: unmounting a page (its views, their effects) would
    // otherwise hold back the frame that shows it.
    leavingRef.current = [...leavingRef.current, { ...top, leaving: true }];
    takeDown.current ??= afterNextFrame(() => {
      takeDown.current = whenIdle(
        () => {
          takeDown.current = null;
          leavingRef.current = [];
          show();
        },
        { timeout: TAKE_DOWN_TIMEOUT_MS, fallback: 0 },
      );
    });
    show();
    top.onPop?.();
  }, [show, dropLeaving]);

  useEffect(() => {
    // After a reload on a pushed page the browser keeps that entry's depth, while the app
    // starts with no page: the entry becomes the home screen's, so back from the next page works.
    const start = history.state as { depth?: number } | null;
    if ((start?.depth ?? 0) !== 0) history.replaceState({ ...start, depth: 0 }, '');
    const onPopState = () => {
      const depth = (history.state as { depth?: number } | null)?.depth ?? 0;
      if (backsUnderWay.current > 0) {
        backsUnderWay.current--;
        if (backsUnderWay.current === 0)
          for (let d = depth + 1; d <= routesRef.current.length; d++) history.pushState({ depth: d }, '');
        return;
      }
      while (routesRef.current.length > depth) popLocal();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [popLocal]);

  const api = useMemo<NavigatorApi>(
    () => ({
      push(element, onPop) {
        const route = { key: nextKey.current++, element, onPop };
        routesRef.current = [...routesRef.current, route];
        if (backsUnderWay.current === 0) history.pushState({ depth: routesRef.current.length }, '');
        // A page still leaving goes with the new one's arrival.
        dropLeaving();
        if (loadedTheme) show();
        else
          loadTheme().then((m) => {
            loadedTheme = m.default;
            show();
          }, show);
      },
      pop() {
        if (routesRef.current.length === 0) return;
        // The page goes at once (the screen below is drawn in the next frame, not a history
        // round trip later); the entry follows, and its popstate finds nothing more to pop.
        popLocal();
        backsUnderWay.current++;
        history.back();
      },
      get depth() {
        return routesRef.current.length;
      },
    }),
    // One value for the app's life: a push or a pop re-renders no view that only navigates
    // (every token on the board holds the navigator).
    [popLocal, show, dropLeaving],
  );

  const covered = routes.some((route) => !route.leaving);
  return (
    <NavigatorContext.Provider value={api}>
      <div className={covered ? 'app-page app-page--covered' : 'app-page'} aria-hidden={covered || undefined}>
        {home}
      </div>
      {routes.map((route) => (
        <div
          key={route.key}
          className={route.leaving ? 'app-page app-page--leaving' : 'app-page app-page--pushed'}
          hidden={route.leaving}
        >
          <PageTheme>{route.element}</PageTheme>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('No AppNavigator above this view');
  return api;
}
