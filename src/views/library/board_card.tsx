/*
 * Draws one saved board as a list item with two buttons, one to open it and one for a menu of
 * further actions. The card changes no board itself: it reports the tap or the chosen action, with
 * its board, to the callbacks it was given. Its only state is whether the menu is open. It is
 * memoized, so it skips a parent's re-render as long as the board object and the callbacks passed
 * in are the same ones as before.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { memo, useId, useState } from 'react';
import type { SavedBoardSummary } from '../../data_models/saved_board';
import { useTr } from '../../l10n/localizations_context';
import { FaGlyph } from '../common/fa_glyph';
import { pictureUrl } from './picture_urls';

/**
 * What the menu can ask for. The card only passes the word on, so whoever supplies onAction has to
 * handle all four.
 */
export type CardAction = 'rename' | 'duplicate' | 'overwrite' | 'delete';

const MORE_GLYPH = 0xf142;

/** One saved board: its picture, name and date; tap to open it, the menu for the rest. */
export const BoardCard = memo(function BoardCard({
  board,
  formatDate,
  onOpen,
  onAction,
  watch,
}: {
  board: SavedBoardSummary;
  formatDate: (ms: number) => string;
  /**
   * Also called for a board that isn't readable, since the open button is never disabled; the
   * receiver has to deal with that case.
   */
  onOpen: (board: SavedBoardSummary) => void;
  onAction: (action: CardAction, board: SavedBoardSummary) => void;
  /** Told when the card mounts, to read its picture as it comes near the view. */
  watch?: (element: HTMLLIElement | null) => (() => void) | undefined;
}) {
  const tr = useTr();
  // An unreadable board gets no picture even if it has a thumbnail; the notice is shown in its
  // place. A readable board without a thumbnail leaves the picture area empty.
  const url = board.thumbnail && board.readable ? pictureUrl(board.thumbnail) : null;
  // Holds the button the menu hangs from and doubles as the open flag: null means closed, and the
  // Menu is then not rendered at all.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Unique to each card, so that aria-controls points at this card's own menu among many. It is
  // set only while the menu is open, as no element has this id otherwise.
  const menuId = useId();
  const date = formatDate(board.updatedAt);
  // Closes the menu along with reporting the action, so it doesn't stay open over whatever the
  // action brings up.
  const choose = (action: CardAction) => {
    setMenuAnchor(null);
    onAction(action, board);
  };
  // watch serves as the list item's ref. React detaches and reattaches a ref whose function
  // changes, so the parent should pass the same function on each render.
  return (
    <li
      ref={watch}
      className={`board-card${board.readable ? '' : ' board-card--unreadable'}`}
      data-board-id={board.id}
    >
      <button
        type="button"
        className="board-card__open"
        aria-label={
          board.readable
            ? tr(`「${board.name}」を開く`, `Open “${board.name}”`)
            : tr(`「${board.name}」は開けません`, `“${board.name}” cannot be opened`)
        }
        onClick={() => onOpen(board)}
      >
        <span className="board-card__picture">
          {url ? <img src={url} alt="" decoding="async" className="board-card__image" /> : null}
          {!board.readable && (
            <span className="board-card__notice">
              {tr('このボードは開けません', 'This board cannot be opened')}
            </span>
          )}
        </span>
        <span className="board-card__name">{board.name}</span>
        <span className="board-card__date">{date}</span>
      </button>
      <button
        type="button"
        className="board-card__more"
        aria-label={tr(`「${board.name}」のメニュー`, `Actions for “${board.name}”`)}
        aria-haspopup="menu"
        aria-controls={menuAnchor ? menuId : undefined}
        aria-expanded={menuAnchor ? true : undefined}
        onClick={(event) => setMenuAnchor(event.currentTarget)}
      >
        <FaGlyph codePoint={MORE_GLYPH} size={18} color="#424242" />
      </button>
      {menuAnchor && (
        <Menu id={menuId} anchorEl={menuAnchor} open onClose={() => setMenuAnchor(null)}>
          <MenuItem onClick={() => choose('rename')}>{tr('名前を変更', 'Rename')}</MenuItem>
          <MenuItem onClick={() => choose('duplicate')}>{tr('複製', 'Duplicate')}</MenuItem>
          <MenuItem onClick={() => choose('overwrite')}>
            {tr('現在のボードで上書き', 'Overwrite with current board')}
          </MenuItem>
          <MenuItem onClick={() => choose('delete')}>{tr('削除', 'Delete')}</MenuItem>
        </Menu>
      )}
    </li>
  );
});
