export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

/** The platform's app-tracking authorization service. */
export interface TrackingAuthorization {
  status(): Promise<TrackingStatus>;
  request(): Promise<TrackingStatus>;
}

/** Browsers have no tracking prompt: the status is always decided. */
export const webTrackingAuthorization: TrackingAuthorization = {
  status: async () => 'notSupported',
  request: async () => 'notSupported',
};

/** Asks once for the status; if the user has never been asked, waits 3000 ms and asks. */
export async function initPlugin(
  port: TrackingAuthorization = webTrackingAuthorization,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<void> {
  try {
    const status = await port.status();
    if (status !== 'notDetermined') return;
    await wait(3000);
    await port.request();
  } catch {
    // A failure leaves the board untouched and shows nothing.
  }
}
