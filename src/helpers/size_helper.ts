/** Size indices -1..4 and their labels. */
export const SIZE_LABELS: readonly { index: number; label: string }[] = [
  { index: -1, label: 'XXS' },
  { index: 0, label: 'XS' },
  { index: 1, label: 'S' },
  { index: 2, label: 'M' },
  { index: 3, label: 'L' },
  { index: 4, label: 'XL' },
];

const DIAMETERS = [20, 25, 35, 50, 65, 80];
const LABEL_FONT_SIZES = [9, 12, 14, 18, 28, 36];
const NAME_FONT_SIZES = [11, 12, 14, 16, 20, 22];

function bySize(table: readonly number[], index: number): number | undefined {
  return Number.isInteger(index) ? table[index + 1] : undefined;
}

/** Diameter of a token disc or of the ball; none for an index outside -1..4. */
export function fetchDiameter(sizeIndex: number): number | undefined {
  return bySize(DIAMETERS, sizeIndex);
}

/** Font size of the label on a token disc. */
export function fetchLabelFontSize(sizeIndex: number): number | undefined {
  return bySize(LABEL_FONT_SIZES, sizeIndex);
}

/** Font size of the name under a token. */
export function fetchNameFontSize(sizeIndex: number): number | undefined {
  return bySize(NAME_FONT_SIZES, sizeIndex);
}
