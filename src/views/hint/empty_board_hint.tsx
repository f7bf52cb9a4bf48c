/*
 * Shows a bar on the empty board with the add-player icon between two short texts. The bar's size
 * and wording come from hintLayout, and fitHintTexts then sizes the texts. The exported picture
 * draws its hint from the same two functions, so a change to sizes or wording belongs there and
 * not in this markup.
 */
import { APP_FONT } from '../../helpers/fit_text';
import { useTr } from '../../l10n/localizations_context';
import { FaGlyph } from '../common/fa_glyph';
import { ADD_PLAYER_GLYPH } from '../common/glyphs';
import { fitHintTexts, HINT_GAP, HINT_ICON_SIZE, hintLayout } from './hint_scene';

/** The bar in the middle of an empty board that points at the add-player button. */
export function EmptyBoardHint({
  screenWidth,
  screenHeight,
  locale,
}: {
  screenWidth: number;
  screenHeight: number;
  locale: string;
}) {
  const tr = useTr();
  const layout = hintLayout(screenWidth, screenHeight, locale);
  // The sizes come in row order. When layout.before is empty, its size is still returned but goes
  // unused, as the text and its gap are both left out below.
  const [beforeSize, afterSize] = fitHintTexts(layout, APP_FONT);
  return (
    <div className="board-layer board-hint-layer">
      <div
        className="board-hint"
        data-testid="empty-board-hint"
        style={{ width: layout.width, height: layout.height }}
      >
        {layout.before && (
          <>
            <span style={{ fontSize: beforeSize }}>{layout.before}</span>
            <span style={{ width: HINT_GAP }} />
          </>
        )}
        <FaGlyph
          codePoint={ADD_PLAYER_GLYPH}
          size={HINT_ICON_SIZE}
          color="#fff"
          label={tr('選手を追加', 'Add new player')}
        />
        <span style={{ width: HINT_GAP }} />
        <span style={{ fontSize: afterSize }}>{layout.after}</span>
      </div>
    </div>
  );
}
