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

const AppTheme = lazy(() => import('../../theme'));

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
      const depth = (history.state as { depth?: number } | null)?.depth ?? 0;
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
        setRoutes(routesRef.current);
        history.pushState({ depth: routesRef.current.length }, '');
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
          <Suspense fallback={null}>
            <AppTheme>{route.element}</AppTheme>
          </Suspense>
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
