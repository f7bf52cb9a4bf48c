/** Keeps the display awake while enabled. */
export interface WakeLock {
  setEnabled(enabled: boolean): Promise<void>;
}

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

function browserWakeLockApi(): WakeLockApi | undefined {
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
}

/**
 * Screen Wake Lock API. Browsers drop the lock whenever the page is hidden, so it is taken
 * again each time the page becomes visible while enabled.
 */
export class ScreenWakeLock implements WakeLock {
  private enabled = false;
  /**
   * The last lock granted. The browser can release it on its own, so a non-null value does not
   * mean the display is held awake; `released` has to be checked too.
   */
  private sentinel: Sentinel | null = null;
  /**
   * The request in flight, shared by overlapping callers so that enabling and a visibility event
   * together ask only once.
   */
  private pending: Promise<void> | null = null;

  constructor(
    private readonly doc: Document = document,
    private readonly api: () => WakeLockApi | undefined = browserWakeLockApi,
  ) {
    doc.addEventListener('visibilitychange', () => {
      if (this.enabled && doc.visibilityState === 'visible') void this.acquire();
    });
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    if (enabled) await this.acquire();
    else await this.releaseLock();
  }

  private acquire(): Promise<void> {
    // Cleared on success and failure alike, otherwise later calls would get the finished promise
    // and never ask again.
    this.pending ??= this.request().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async request(): Promise<void> {
    const api = this.api();
    // A hidden page asks for nothing here; the visibility listener asks once it is shown.
    if (!api || (this.sentinel && !this.sentinel.released) || this.doc.visibilityState !== 'visible') return;
    try {
      const sentinel = await api.request('screen');
      this.sentinel = sentinel;
      // Switched off while the request was pending.
      if (!this.enabled) await this.releaseLock();
    } catch (error) {
      console.warn('wake lock refused', error);
    }
  }

  private async releaseLock(): Promise<void> {
    const sentinel = this.sentinel;
    // Forgotten before the await, so an overlapping call does not release the same lock twice.
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release();
  }
}

let shared: WakeLock | null = null;
/**
 * Built on first use and then shared; where there is no document, callers get an object that does
 * nothing.
 */
export function defaultWakeLock(): WakeLock {
  if (!shared)
    shared = typeof document !== 'undefined' ? new ScreenWakeLock() : { setEnabled: async () => {} };
  return shared;
}
