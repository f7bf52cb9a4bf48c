/** Keeps the display awake while enabled. */
export interface WakeLock {
  setEnabled(enabled: boolean): Promise<void>;
}

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}

/**
 * Screen Wake Lock API. Browsers drop the lock whenever the page is hidden, so it is taken
 * again each time the page becomes visible while enabled.
 */
export class ScreenWakeLock implements WakeLock {
  private enabled = false;
  private sentinel: Sentinel | null = null;

  constructor(doc: Document = document) {
    doc.addEventListener('visibilitychange', () => {
      if (this.enabled && doc.visibilityState === 'visible') void this.acquire();
    });
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    if (enabled) await this.acquire();
    else await this.releaseLock();
  }

  private async acquire(): Promise<void> {
    const api = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }).wakeLock;
    if (!api || (this.sentinel && !this.sentinel.released)) return;
    try {
      this.sentinel = await api.request('screen');
    } catch (error) {
      console.warn('wake lock refused', error);
    }
  }

  private async releaseLock(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release();
  }
}

let shared: WakeLock | null = null;
export function defaultWakeLock(): WakeLock {
  if (!shared) shared = typeof document !== 'undefined' ? new ScreenWakeLock() : { setEnabled: async () => {} };
  return shared;
}
