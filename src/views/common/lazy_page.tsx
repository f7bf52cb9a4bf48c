import type { ReactNode } from 'react';

type Push = (page: ReactNode, onPop?: () => void) => void;

export interface LazyPageOpener {
  /** Pushes the page: at once when its code is in, else once it has arrived. */
  open(push: Push, onPop?: () => void): Promise<void>;
  /** Loads the page's code ahead of the first tap. */
  preload(): Promise<void>;
}

/**
 * Pushes a page whose code loads on first use. A second press while it is still loading
 * pushes nothing more; a failed load leaves the current page standing.
 */
export function lazyPageOpener<M>(
  load: () => Promise<M>,
  render: (module: M) => ReactNode,
  what: string,
): LazyPageOpener {
  let loaded: M | null = null;
  let opening = false;
  const preload = async () => {
    loaded ??= await load();
  };
  return {
    preload,
    async open(push, onPop) {
      // Within the tap that asked for it, so the page is drawn in the next frame.
      if (loaded) return push(render(loaded), onPop);
      if (opening) return;
      opening = true;
      try {
        await preload();
        push(render(loaded!), onPop);
      } catch (error) {
        console.error(`opening ${what} failed`, error);
      } finally {
        opening = false;
      }
    },
  };
}
