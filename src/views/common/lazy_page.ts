import type { ReactNode } from 'react';

type Push = (page: ReactNode, onPop?: () => void) => void;

/**
 * Pushes a page whose code loads on first use. A second press while it is still loading
 * pushes nothing more; a failed load leaves the current page standing.
 */
export function lazyPageOpener<M>(load: () => Promise<M>, render: (module: M) => ReactNode, what: string) {
  let opening = false;
  return async (push: Push, onPop?: () => void): Promise<void> => {
    if (opening) return;
    opening = true;
    try {
      push(render(await load()), onPop);
    } catch (error) {
      console.error(`opening ${what} failed`, error);
    } finally {
      opening = false;
    }
  };
}
