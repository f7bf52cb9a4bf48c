import type { CSSProperties } from 'react';

export type GlyphStyle = 'solid' | 'regular';

/** Faces inlined in the page with only the first screen's glyphs, so they paint in its first frame. */
export const FIRST_FRAME_GLYPH_FAMILY = 'Trivelo Glyphs';

/** CSS font of a Font Awesome style (the full faces are declared in index.css). */
export function glyphFont(style: GlyphStyle, size: number): string {
  return `${style === 'solid' ? 900 : 400} ${size}px "${FIRST_FRAME_GLYPH_FAMILY}", "Font Awesome Free"`;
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
      style={{ font: glyphFont(glyphStyle, size), color, ...style }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
