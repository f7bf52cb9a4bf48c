// The cards' grid as board_library.css lays it out: keep these in step with it.
/** The page's side padding, each side. */
const PAGE_PADDING = 16;
/** The widest the page's content gets. */
const PAGE_MAX_WIDTH = 1100;
/** The narrowest a card gets before the grid takes a column less. */
const CARD_MIN_WIDTH = 140;
const GAP = 12;
/** A card's picture, height over width. */
const PICTURE_RATIO = 700 / 390;

/**
 * How many cards a window of `width` × `height` can show at most when the library opens, at the
 * top of its page: as many rows as fit even were the grid at the window's top and each card no
 * taller than its picture, so every card in view is among them.
 */
export function cardsInView(width: number, height: number): number {
  const grid = Math.max(0, Math.min(width - 2 * PAGE_PADDING, PAGE_MAX_WIDTH));
  const columns = Math.max(1, Math.floor((grid + GAP) / (CARD_MIN_WIDTH + GAP)));
  const cardWidth = Math.max(1, (grid - GAP * (columns - 1)) / columns);
  const rows = Math.ceil(Math.max(1, height) / (cardWidth * PICTURE_RATIO + GAP));
  return columns * rows;
}
