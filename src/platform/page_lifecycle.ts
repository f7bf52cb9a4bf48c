/**
 * Whether this page was loaded again after the browser discarded it in the background (the
 * coach never closed it). Browsers without page lifecycle say no.
 */
export function wasDiscarded(): boolean {
  return (document as Document & { wasDiscarded?: boolean }).wasDiscarded === true;
}

let noteShown: () => void = () => {};
const shown = new Promise<void>((resolve) => (noteShown = resolve));

/** The board is on screen (once its start-up has ended). */
export function noteBoardShown(): void {
  noteShown();
}

/** Settles once the board is on screen: work that must not compete with the first screen waits for it. */
export function boardShown(): Promise<void> {
  return shown;
}
