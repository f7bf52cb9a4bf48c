import { expect, it } from 'vitest';
import {
  FIRST_FRAME_GLYPH_FAMILY as INLINED_FAMILY,
  FIRST_FRAME_GLYPHS,
} from '../../../scripts/first_frame_plugin.mjs';
import { GLYPHS } from './header_widget';
import { ADD_PLAYER_GLYPH, FIRST_FRAME_GLYPH_FAMILY, glyphFont } from '../common/glyphs';

it('the faces inlined in the page hold every glyph of the first screen, and only those glyphs use them', () => {
  expect(INLINED_FAMILY).toBe(FIRST_FRAME_GLYPH_FAMILY);
  expect(glyphFont('solid', 24, 61459)).toBe(`900 24px "${FIRST_FRAME_GLYPH_FAMILY}"`);
  // The regular glyphs too ask for the one weight both inlined faces answer.
  expect(glyphFont('regular', 18, 62189)).toBe(`900 18px "${FIRST_FRAME_GLYPH_FAMILY}"`);
  // Any other glyph comes from the full faces.
  expect(glyphFont('regular', 18, 61459)).toBe('400 18px "Font Awesome Free"');
  for (const { codePoint, glyphStyle } of Object.values(GLYPHS))
    expect(FIRST_FRAME_GLYPHS[glyphStyle]).toContain(codePoint);
  expect(FIRST_FRAME_GLYPHS.solid).toContain(ADD_PLAYER_GLYPH);
});
