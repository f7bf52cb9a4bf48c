import type { Size } from './court_shapes';

/** The four screen classes every fixed pitch size is looked up by. */
export type ScreenClass = 'tabletTall' | 'tablet' | 'phoneTall' | 'phone';

/** Screen class of the whole window (not the board area). */
export function fetchScreenClass(screenSize: Size): ScreenClass {
  if (screenSize.width >= 550) return screenSize.height > 1024 ? 'tabletTall' : 'tablet';
  return screenSize.height >= 800 ? 'phoneTall' : 'phone';
}

type SizeTable = Readonly<Record<ScreenClass, number>>;

function bySize(table: SizeTable): (screenSize: Size) => number {
  return (screenSize) => table[fetchScreenClass(screenSize)];
}

const t = (tabletTall: number, tablet: number, phoneTall: number, phone: number): SizeTable => ({
  tabletTall,
  tablet,
  phoneTall,
  phone,
});

/** Requested goal mouth width, vertical layout. */
export const fetchGoalWidth = bySize(t(150, 110, 105, 70));
/** Goal depth, vertical layout (height of the goal rows). */
export const fetchGoalHeight = bySize(t(30, 25, 15, 15));
/** Goal depth, horizontal layout (width of the goal column). */
export const fetchHorizontalGoalWidth = bySize(t(40, 35, 20, 20));

/** Penalty arc box and corner radii, vertical layout (x across the pitch, y along it). */
export const fetchArcWidthSize = bySize(t(160, 130, 80, 65));
export const fetchArcHeightSize = bySize(t(40, 35, 25, 20));
export const fetchOvalRadiusXSize = bySize(t(130, 110, 100, 95));
export const fetchOvalRadiusYSize = bySize(t(65, 60, 60, 55));

/** Penalty arc box and corner radii, horizontal layout (x along the pitch, y across it). */
export const fetchHorizontalCourtArcWidthSize = bySize(t(65, 60, 60, 50));
export const fetchHorizontalCourtArcHeightSize = bySize(t(220, 170, 110, 85));
export const fetchHorizontalCourtOvalRadiusXSize = bySize(t(150, 140, 100, 80));
export const fetchHorizontalCourtOvalRadiusYSize = bySize(t(245, 220, 190, 150));

/** Centre circle diameter. */
export const fetchCentreCircleSize = bySize(t(210, 145, 105, 90));
/** Diameter of the half centre circle of the half pitch. */
export const fetchHalfCircleSize = bySize(t(250, 210, 120, 100));
/** Height of the half centre spot of the half pitch. */
export const fetchHalfSpotSize = bySize(t(10, 10, 10, 10));

/** Padding of the whole-pitch layout box: pH left and right, pV top and bottom. */
export function fetchVerticalPadding(screenSize: Size): { horizontal: number; vertical: number } {
  const { width, height } = screenSize;
  if (height < 1024 && width < 650) return { horizontal: 30, vertical: 25 };
  if (height > 1024) return { horizontal: 100, vertical: 50 };
  return { horizontal: 80, vertical: 30 };
}

/** Height of the half pitch before it is clamped to the board area. */
export function fetchHalfPitchHeight(screenSize: Size): number {
  return screenSize.height > 680 ? screenSize.height - 300 : screenSize.height - 250;
}
