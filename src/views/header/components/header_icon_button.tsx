import type { GlyphStyle } from '../../common/fa_glyph';
import { FaGlyph } from '../../common/fa_glyph';

export interface HeaderIcon {
  codePoint: number;
  glyphStyle: GlyphStyle;
}

/** Glyph size of the toolbar buttons by screen width. */
export function headerIconSize(screenWidth: number): number {
  if (screenWidth > 500) return 36;
  if (screenWidth > 375) return 24;
  return 18;
}

/** A toolbar button: a Font Awesome glyph in a round ink response with a standard touch target. */
export function HeaderIconButton({
  icon,
  color,
  onPressed,
  label,
  size,
  pressed,
}: {
  icon: HeaderIcon;
  color: string;
  onPressed: () => void;
  label: string;
  size: number;
  /** For a button that switches a mode on and off. */
  pressed?: boolean;
}) {
  const side = Math.max(48, size + 16);
  return (
    <button
      type="button"
      className="header-icon-button"
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      onClick={onPressed}
      // The standard touch target, given up only as far as a crowded bar needs.
      style={{ width: side, height: side, flexShrink: 1, minWidth: size + 8 }}
    >
      <FaGlyph codePoint={icon.codePoint} glyphStyle={icon.glyphStyle} size={size} color={color} />
    </button>
  );
}
