import type { CSSProperties } from 'react';

export type GlyphStyle = 'solid' | 'regular';

/** CSS font of a Font Awesome style (the faces are declared in index.css). */
export function glyphFont(style: GlyphStyle, size: number): string {
  return `${style === 'solid' ? 900 : 400} ${size}px "Font Awesome Free"`;
}

/** A Font Awesome glyph addressed by its code point. */
export function FaGlyph({
  codePoint,
  glyphStyle = 'solid',
  size,
  color,
  style,
}: {
  codePoint: number;
  glyphStyle?: GlyphStyle;
  size: number;
  color: string;
  style?: CSSProperties;
}) {
  return (
    <span
      aria-hidden="true"
      className="fa-glyph"
      style={{ font: glyphFont(glyphStyle, size), color, ...style }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
