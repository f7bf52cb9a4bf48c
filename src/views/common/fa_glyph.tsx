import type { CSSProperties } from 'react';
import FIRST_SCREEN_GLYPHS from './first_screen_glyphs.json';

export type GlyphStyle = 'solid' | 'regular';

/**
 * Faces inlined in the page with only the first screen's glyphs, so they paint in its first
 * frame and the full faces are not fetched for them (the build cuts them; see the list).
 */
export const FIRST_FRAME_GLYPH_FAMILY = 'Trivelo Glyphs';

/** CSS font of a Font Awesome glyph: the inlined faces for the first screen's, else the full faces of index.css. */
export function glyphFont(style: GlyphStyle, size: number, codePoint: number): string {
  const family = FIRST_SCREEN_GLYPHS[style].includes(codePoint)
    ? FIRST_FRAME_GLYPH_FAMILY
    : 'Font Awesome Free';
  return `${style === 'solid' ? 900 : 400} ${size}px "${family}"`;
}

/**
 * A Font Awesome glyph addressed by its code point. Decorative unless it has a `label`, which
 * names it as an image for assistive technology (for a glyph that carries meaning in a text).
 */
export function FaGlyph({
  codePoint,
  glyphStyle = 'solid',
  size,
  color,
  style,
  label,
}: {
  codePoint: number;
  glyphStyle?: GlyphStyle;
  size: number;
  color: string;
  style?: CSSProperties;
  label?: string;
}) {
  return (
    <span
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      className="fa-glyph"
      style={{ font: glyphFont(glyphStyle, size, codePoint), color, ...style }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
