/**
 * The picture the page paints from its own HTML before the app's code has run (the inline script
 * in index.html reads it): the surround colour, and the toolbar as the last start on a screen of
 * this size and pixel ratio showed it.
 */
export interface FirstFrame {
  width: number;
  height: number;
  pixelRatio: number;
  /** CSS colour of the surround. */
  surround: string;
  /** The custom properties the app sets on the root element (sizes, fonts) that the markup relies on. */
  vars: Record<string, string>;
  /** Markup of the app's root, inert, without the board's contents. */
  html: string;
}

/** The storage key the inline script of index.html reads. */
export const FIRST_FRAME_KEY = 'trivelo.firstFrame';

/** Keeps the frame for the next start; a full or blocked storage only costs the early frame. */
export function keepFirstFrame(frame: FirstFrame, storage: Pick<Storage, 'setItem'> = localStorage): void {
  try {
    storage.setItem(FIRST_FRAME_KEY, JSON.stringify(frame));
  } catch (error) {
    console.warn('keeping the first frame failed', error);
  }
}
