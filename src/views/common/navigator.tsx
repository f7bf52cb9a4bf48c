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

const loadTheme = () => import('../../theme');
const LazyTheme = lazy(loadTheme);
type Theme = (props: { children: ReactNode }) => ReactNode;
let loadedTheme: Theme | null = null;

/** Loads the theme of pushed pages ahead of the first push. */
export async function preloadPageTheme(): Promise<void> {
  try {
    loadedTheme ??= (await loadTheme()).default;
  } catch {
    // Tried again at the first push.
  }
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

/** Tells this load's history entries from those a reload leaves behind. */
const PAGE_LOAD = `${Date.now()}-${Math.random()}`;

interface Route {
  key: number;
  element: ReactNode;
  onPop?: () => void;
}

interface NavigatorApi {
  /** Pushes a full page above the board; onPop runs when it is popped, by any means. */
  push(element: ReactNode, onPop?: () => void): void;
  /** Pops the top page (the browser's back does the same). */
  pop(): void;
  depth: number;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);

/**
 * A stack of pages above the home screen, kept in step with the browser history so that the
 * browser's or the system's back gesture pops the top page.
 */
export function AppNavigator({ home }: { home: ReactNode }) {
  const [routes, setRoutes] = useState<Route[]>([]);
  const routesRef = useRef<Route[]>([]);
  const nextKey = useRef(1);

  const popLocal = useCallback(() => {
    const top = routesRef.current[routesRef.current.length - 1];
    if (!top) return;
    routesRef.current = routesRef.current.slice(0, -1);
    setRoutes(routesRef.current);
    top.onPop?.();
  }, []);

  useEffect(() => {
    const onPopState = () => {
      const state = history.state as { depth?: number; load?: string } | null;
      // An entry left by an earlier load of the page (before a reload) is the home screen's.
      const depth = state?.load === PAGE_LOAD ? (state.depth ?? 0) : 0;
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
        history.pushState({ depth: routesRef.current.length, load: PAGE_LOAD }, '');
        const show = () => setRoutes(routesRef.current);
        if (loadedTheme) show();
        else
          loadTheme().then((m) => {
            loadedTheme = m.default;
            show();
          }, show);
      },
      pop() {
        if (routesRef.current.length > 0) history.back();
      },
      depth: routes.length,
    }),
    [routes.length],
  );

  return (
    <NavigatorContext.Provider value={api}>
      <div className="app-page" aria-hidden={routes.length > 0 || undefined}>
        {home}
      </div>
      {routes.map((route) => (
        <div key={route.key} className="app-page app-page--pushed">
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
