import type { CSSProperties } from 'react';

import { glyphFont, type GlyphStyle } from './glyphs';

export type { GlyphStyle };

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
