export type GlyphStyle = 'solid' | 'regular';

/** Font Awesome code points used in more than one place. */
export const ADD_PLAYER_GLYPH = 62004;

/** CSS font of a Font Awesome style (the faces are declared in index.css). */
export function glyphFont(style: GlyphStyle, size: number): string {
  return `${style === 'solid' ? 900 : 400} ${size}px "Font Awesome Free"`;
}
