import { boardShown } from './page_lifecycle';

/**
 * Registers the service worker once the board is shown and the page is idle, so fetching the
 * offline copy of the whole build does not compete with the first screen.
 */
export function registerServiceWorkerAfterBoard(url: string): void {
  if (!('serviceWorker' in navigator)) return;
  void boardShown().then(() => {
    const register = () =>
      navigator.serviceWorker.register(url).catch((error) => console.warn('service worker', error));
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 2000 });
    else setTimeout(register, 0);
  });
}
