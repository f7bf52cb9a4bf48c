import { TEAM_COLORS } from '../../helpers/color_helper';

/** Colour indices a team drop-down offers, in its order. */
export const TEAM_COLOR_CHOICES: readonly number[] = [0, 1, 2, 3, 4, 5];
/** Colour indices a name-colour drop-down offers: White first. */
export const NAME_COLOR_CHOICES: readonly number[] = [6, 0, 1, 2, 3, 4, 5];

/** Names of the label a token without photo shows (`showItemType`). */
export const SHOW_ITEM_TYPES: readonly { value: number; en: string; ja: string }[] = [
  { value: 0, en: 'Uniform number', ja: '背番号' },
  { value: 1, en: 'Position', ja: 'ポジション' },
];

/** The sample label of a token without photo: "10" for the uniform number, "MF" otherwise. */
export function sampleLabel(showItemType: number): string {
  return showItemType === 0 ? '10' : 'MF';
}

function colorName(index: number, offered: readonly number[], ja: boolean): string | undefined {
  const entry = offered.includes(index) ? TEAM_COLORS[index] : undefined;
  return entry && (ja ? entry.ja : entry.en);
}

/** The localized name of a team colour index 0..5; none for any other. */
export function fetchTeamColorName(index: number, ja: boolean): string | undefined {
  return colorName(index, TEAM_COLOR_CHOICES, ja);
}

/** The localized name of a name colour index 0..6; none for any other. */
export function fetchNameColorName(index: number, ja: boolean): string | undefined {
  return colorName(index, NAME_COLOR_CHOICES, ja);
}

export function fetchShowItemName(value: number, ja: boolean): string | undefined {
  const entry = SHOW_ITEM_TYPES.find((t) => t.value === value);
  return entry && (ja ? entry.ja : entry.en);
}

/**
 * The colour index a drop-down text names, compared with the English and the Japanese name
 * of each offered entry in the drop-down's order; none when no name matches.
 */
export function colorIndexOfName(text: string, offered: readonly number[]): number | undefined {
  return offered.find((i) => TEAM_COLORS[i]?.en === text || TEAM_COLORS[i]?.ja === text);
}

export function showItemTypeOfName(text: string): number | undefined {
  return SHOW_ITEM_TYPES.find((t) => t.en === text || t.ja === text)?.value;
}

/** What a colour drop-down offers and how it names an index. */
export interface ColorChoices {
  offered: readonly number[];
  nameOf: (index: number, ja: boolean) => string | undefined;
}
export const TEAM_COLOR_DROP_DOWN: ColorChoices = { offered: TEAM_COLOR_CHOICES, nameOf: fetchTeamColorName };
export const NAME_COLOR_DROP_DOWN: ColorChoices = { offered: NAME_COLOR_CHOICES, nameOf: fetchNameColorName };
