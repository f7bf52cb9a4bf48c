import FIRST_SCREEN_GLYPHS from './first_screen_glyphs.json';

export type GlyphStyle = 'solid' | 'regular';

/** Font Awesome code points used in more than one place. */
export const ADD_PLAYER_GLYPH = 62004;

/**
 * Faces inlined in the page with only the first screen's glyphs, so they paint in its first
 * frame and the full faces are not fetched for them (the build cuts them; see the list).
 */
export const FIRST_FRAME_GLYPH_FAMILY = 'Trivelo Glyphs';

/**
 * CSS font of a Font Awesome glyph: the inlined faces for the first screen's, else the full faces
 * of index.css. The inlined faces of both styles answer weight 900 (one weight: one lookup of the
 * browser's default font for the line's metrics on the way to the first frame).
 */
export function glyphFont(style: GlyphStyle, size: number, codePoint: number): string {
  if (FIRST_SCREEN_GLYPHS[style].includes(codePoint)) return `900 ${size}px "${FIRST_FRAME_GLYPH_FAMILY}"`;
  return `${style === 'solid' ? 900 : 400} ${size}px "Font Awesome Free"`;
}
