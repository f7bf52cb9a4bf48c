import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { BoardSnapshot, SavedBoardSummary } from '../../data_models/saved_board';
import { useRead, useSelect } from '../../di/provider_hooks';
import { FORMATIONS, type Formation } from '../../helpers/formations';
import { useActiveLocale, useTr } from '../../l10n/localizations_context';
import { BallData } from '../../models/ball_data';
import { boardLibraryProvider } from '../../di/board_library_provider';
import { UnreadableBoardError } from '../../models/board_library';
import { applyBoard, boardStep, captureBoard, movePlayers, type BoardParts } from '../../models/board_state';
import { PaintController } from '../../models/paint_data';
import { PlayerData } from '../../models/player_data';
import { SettingData } from '../../models/setting_data';
import { showMessage } from '../common/message_box';
import { useNavigator } from '../common/navigator';
import { whenIdle } from '../common/lazy_part';
import { PageScaffold } from '../common/page_scaffold';
import { renderBoardThumbnail } from '../board/board_thumbnail';
import { boardPictures } from '../paint/stroke_layer';
import { BOARD_REF, boardRef } from '../paint/background_keeps';
import type { BoardFrame, SnapshotController } from '../board/snapshot_controller';
import { BoardCard, type CardAction } from './board_card';
import { cardsInView } from './card_grid';
import { BoardNameDialog, ConfirmDialog } from './board_name_dialog';
import { boardPlacement, formationMoves } from './board_placement';
import { afterNextFrame } from '../common/after_frame';
import { NearView } from './near_view';
import { keepPictures } from './picture_urls';
import { rehearsalBoard, rehearseOpen } from './open_rehearsal';
import { PictureAhead } from './picture_ahead';
import './board_library.css';

const MESSAGE_MS = 2000;
/** The most cards the page opens with (fewer where fewer can be in view). */
const FIRST_CARDS = 12;
const MORE_CARDS = 24;

type Dialog =
  | { kind: 'save'; name: string }
  | { kind: 'rename' | 'overwrite' | 'delete'; board: SavedBoardSummary }
  | null;

/** The cards' date form, one per language for the app's life (a formatter is slow to make). */
const dateFormats = new Map<string, (ms: number) => string>();
function dateFormat(locale: string): (ms: number) => string {
  let format = dateFormats.get(locale);
  if (!format) {
    const intl = new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' });
    format = (ms) => intl.format(new Date(ms));
    dateFormats.set(locale, format);
  }
  return format;
}

function useBoardParts(): BoardParts {
  const players = useRead(PlayerData);
  const ball = useRead(BallData);
  const setting = useRead(SettingData);
  const paint = useRead(PaintController);
  return useMemo(() => ({ players, ball, setting, paint }), [players, ball, setting, paint]);
}

/** A picture of the board for its card; a board is still saved when the picture fails. */
async function thumbnailOf(frame: BoardFrame): Promise<Uint8Array | null> {
  try {
    return await renderBoardThumbnail(frame);
  } catch (error) {
    console.error('the board picture could not be made', error);
    return null;
  }
}

/** How many boards at the top of the list have their kept pictures readied when the page opens. */
const READY_FIRST = 6;

/** The saved boards and the formations, pushed above the board. */
export function BoardLibraryPage({ snapshotController }: { snapshotController: SnapshotController }) {
  const tr = useTr();
  const locale = useActiveLocale();
  const library = useRead(boardLibraryProvider);
  const parts = useBoardParts();
  const navigator = useNavigator();
  const [dialog, setDialog] = useState<Dialog>(null);
  // One action at a time: a second tap while one runs is ignored.
  const busy = useRef(false);

  const pictures = () => boardPictures(parts.paint.paintHistory);

  // The boards whose picture was readied are read ahead too, as they were when read: a tap on
  // one neither waits for the database nor decodes its document. They go with the page.
  const [readAhead] = useState(
    () => new Map<number, { updatedAt: number; board: Promise<BoardSnapshot | null> }>(),
  );
  const [onReadied] = useState(() => (ref: string) => {
    const id = Number(ref.slice(BOARD_REF.length));
    const summary = library.boards.find((b) => b.id === id);
    if (!summary?.readable || readAhead.get(id)?.updatedAt === summary.updatedAt) return;
    // A board that cannot be read is found so at the tap, as without reading ahead. Its strokes
    // are made ready for the picture in an idle moment too.
    const board = library.readBoard(id).then((read) => {
      whenIdle(() => pictures()?.prepare(read.strokes), { timeout: 1000, fallback: 0 });
      return read;
    });
    readAhead.set(id, { updatedAt: summary.updatedAt, board: board.catch(() => null) });
  });

  // Pictures are read for the cards near the view; a URL stays as long as its picture is kept.
  // The board's own picture of a heavy drawing is readied for the same cards, for a tap on one.
  const [nearView] = useState(
    () =>
      new NearView((ids) => {
        const missing = ids.filter((id) => library.boards.find((b) => b.id === id)?.thumbnail === null);
        library.fetchPictures(missing).catch((error) => console.error('board pictures not read', error));
        boardPictures(parts.paint.paintHistory)?.ready(ids.map(boardRef), onReadied);
      }),
  );
  useEffect(() => () => nearView.stop(), [nearView]);
  // An open is rehearsed in the first idle moment, unseen, on state of its own (see rehearseOpen).
  useEffect(
    () =>
      whenIdle(
        () => {
          const frame = snapshotController.current();
          if (!frame) return;
          const start = performance.now();
          try {
            rehearseOpen(parts, rehearsalBoard(parts), boardPlacement(frame));
            performance.measure('board-rehearsal', { start });
          } catch (error) {
            console.error('the rehearsal of an open failed', error);
          }
        },
        { timeout: 500, fallback: 50 },
      ),
    [parts, snapshotController],
  );
  // The first boards' pictures are readied as the page opens, and all dropped when it closes.
  useEffect(() => {
    const kept = boardPictures(parts.paint.paintHistory);
    kept?.ready(
      library.boards
        .filter((b) => b.readable)
        .slice(0, READY_FIRST)
        .map((b) => boardRef(b.id)),
      onReadied,
    );
    return () => kept?.ready([]);
  }, [library, parts, onReadied]);

  // The board's picture for a save or an overwrite is made while its dialog is up, in an idle
  // moment, and taken at the tap if the board is still the same.
  const [pictureAhead] = useState(() => new PictureAhead(thumbnailOf));
  const cancelAhead = useRef(() => {});
  const openWithPicture = (next: Exclude<Dialog, null>) => {
    setDialog(next);
    cancelAhead.current();
    cancelAhead.current = whenIdle(
      () => {
        const frame = snapshotController.current();
        if (frame) pictureAhead.prepare(frame);
      },
      { timeout: 300, fallback: 0 },
    );
  };
  useEffect(() => () => cancelAhead.current(), []);

  /** Keeps the picture of a board just written as it will be opened, once the page is idle. */
  const keepPicture = (id: number, board: BoardSnapshot) =>
    whenIdle(() => pictures()?.keep(boardRef(id), board.strokes), {
      timeout: 2000,
      fallback: 200,
    });

  const readFailure = tr('保存したボードを読み込めませんでした', 'The saved boards could not be read.');
  useEffect(() => {
    const read = () =>
      void library.fetchBoards().catch((error) => {
        console.error('the saved boards could not be read', error);
        showMessage(readFailure, MESSAGE_MS);
      });
    if (!library.loaded) {
      read();
      return;
    }
    // A list read before shows at once and is read again once the page is up (a restore may
    // have replaced the file meanwhile), so the refresh does not hold up the first pictures.
    return whenIdle(read, { timeout: 500, fallback: 50 });
  }, [library, readFailure]);

  // Dates in the active language's form (English for every language but Japanese).
  const formatDate = dateFormat(tr('ja-JP', locale.startsWith('ja') ? 'en' : locale));

  // A dialog stays up until its action has run, so a tap meanwhile cannot start another.
  const run = async (action: () => Promise<void>, failure: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } catch (error) {
      console.error(failure, error);
      showMessage(failure, MESSAGE_MS);
    } finally {
      busy.current = false;
      setDialog(null);
    }
  };

  /** The board on screen, or a message while it is still loading. */
  const currentFrame = (): BoardFrame | null => {
    const frame = snapshotController.current();
    if (!frame) showMessage(tr('ボードを読み込み中です', 'The board is still loading.'), MESSAGE_MS);
    return frame;
  };

  const save = (name: string) =>
    run(
      async () => {
        const frame = currentFrame();
        if (!frame) return;
        const start = performance.now();
        const board = captureBoard(parts);
        const id = await library.saveBoard(name, board, pictureAhead.take(frame));
        performance.measure('board-save', { start });
        showMessage(tr('ボードを保存しました', 'Board saved.'), MESSAGE_MS);
        keepPicture(id, board);
      },
      tr('ボードを保存できませんでした', 'The board could not be saved.'),
    );

  /**
   * Back to the board. The page is taken down after the board's first frame; the readied
   * pictures go now, in the tap's task, as they would with the page, so the strokes worker hears
   * of it right behind the board's own drawing.
   */
  const leave = () => {
    navigator.pop();
    pictures()?.ready([]);
  };

  const open = (summary: SavedBoardSummary) =>
    run(
      async () => {
        if (!summary.readable) {
          showMessage(tr('このボードは開けません', 'This board cannot be opened.'), MESSAGE_MS);
          return;
        }
        const frame = currentFrame();
        if (!frame) return;
        let board;
        const readStart = performance.now();
        try {
          const ahead = readAhead.get(summary.id);
          const strokes = pictures();
          const port = strokes?.documentPort();
          if (port) library.connectDocuments(port);
          board =
            (ahead?.updatedAt === summary.updatedAt ? await ahead.board : null) ??
            // A board read only now has its strokes drawn off the page while the page decodes
            // them: the database hands its document to the strokes' worker as well.
            (await library.readBoard(summary.id, strokes ? boardRef(summary.id) : undefined));
          performance.measure('board-read', { start: readStart });
        } catch (error) {
          if (!(error instanceof UnreadableBoardError)) throw error;
          showMessage(tr('このボードは開けません', 'This board cannot be opened.'), MESSAGE_MS);
          return;
        }
        const applyStart = performance.now();
        pictures()?.opening(boardRef(summary.id));
        const placement = boardPlacement(frame);
        boardStep(parts, () => applyBoard(parts, board, placement));
        performance.measure('board-apply', { start: applyStart });
        leave();
      },
      tr('ボードを開けませんでした', 'The board could not be opened.'),
    );

  const applyFormation = (formation: Formation) =>
    run(
      async () => {
        const frame = currentFrame();
        if (!frame) return;
        movePlayers(parts, formationMoves(frame, formation));
        leave();
      },
      tr('フォーメーションを適用できませんでした', 'The formation could not be applied.'),
    );

  const onAction = (action: CardAction, board: SavedBoardSummary) => {
    if (action === 'duplicate') {
      void run(
        async () => {
          const copy = await library.duplicateBoard(
            board.id,
            tr(`${board.name}のコピー`, `${board.name} (copy)`),
          );
          pictures()?.alias(boardRef(board.id), boardRef(copy));
          showMessage(tr('ボードを複製しました', 'Board duplicated.'), MESSAGE_MS);
        },
        tr('ボードを複製できませんでした', 'The board could not be duplicated.'),
      );
    } else if (action === 'overwrite') {
      openWithPicture({ kind: action, board });
    } else {
      setDialog({ kind: action, board });
    }
  };

  const rename = (board: SavedBoardSummary, name: string) =>
    run(
      async () => {
        await library.renameBoard(board.id, name);
      },
      tr('名前を変更できませんでした', 'The board could not be renamed.'),
    );

  const overwrite = (board: SavedBoardSummary) =>
    run(
      async () => {
        const frame = currentFrame();
        if (!frame) return;
        const current = captureBoard(parts);
        await library.overwriteBoard(board.id, current, pictureAhead.take(frame));
        showMessage(tr('ボードを上書きしました', 'Board overwritten.'), MESSAGE_MS);
        keepPicture(board.id, current);
      },
      tr('ボードを上書きできませんでした', 'The board could not be overwritten.'),
    );

  const remove = (board: SavedBoardSummary) =>
    run(
      async () => {
        await library.deleteBoard(board.id);
        pictures()?.forget(boardRef(board.id));
        showMessage(tr('ボードを削除しました', 'Board deleted.'), MESSAGE_MS);
      },
      tr('ボードを削除できませんでした', 'The board could not be deleted.'),
    );

  // Stable handlers keep the cards from rendering again when the page does.
  const latest = useRef({ open, onAction, applyFormation });
  useEffect(() => {
    latest.current = { open, onAction, applyFormation };
  });
  const onOpenCard = useCallback((board: SavedBoardSummary) => void latest.current.open(board), []);
  const onCardAction = useCallback(
    (action: CardAction, board: SavedBoardSummary) => latest.current.onAction(action, board),
    [],
  );
  const onFormation = useCallback(
    (formation: Formation) => void latest.current.applyFormation(formation),
    [],
  );

  const close = () => {
    cancelAhead.current();
    pictureAhead.drop();
    setDialog(null);
  };
  const defaultName = () => library.defaultName((n) => tr(`ボード${n}`, `Board ${n}`));

  return (
    <PageScaffold title={tr('ボード一覧', 'Boards')}>
      <div className="library">
        <button
          type="button"
          className="library__save"
          onClick={() => openWithPicture({ kind: 'save', name: defaultName() })}
        >
          {tr('現在のボードを保存', 'Save current board')}
        </button>

        <FormationsSection onApply={onFormation} />

        <SavedBoards
          formatDate={formatDate}
          onOpen={onOpenCard}
          onAction={onCardAction}
          watch={nearView.watch}
        />
      </div>

      {dialog?.kind === 'save' && (
        <BoardNameDialog
          open
          title={tr('現在のボードを保存', 'Save current board')}
          initialName={dialog.name}
          confirmLabel={tr('保存', 'Save')}
          onDone={(name) => void save(name)}
          onClose={close}
        />
      )}
      {dialog?.kind === 'rename' && (
        <BoardNameDialog
          open
          title={tr('名前を変更', 'Rename')}
          initialName={dialog.board.name}
          confirmLabel={tr('変更', 'Rename')}
          onDone={(name) => void rename(dialog.board, name)}
          onClose={close}
        />
      )}
      {dialog?.kind === 'overwrite' && (
        <ConfirmDialog
          open
          title={tr('現在のボードで上書き', 'Overwrite with current board')}
          message={tr(
            `「${dialog.board.name}」を現在のボードで置き換えますか？`,
            `Replace “${dialog.board.name}” with the current board?`,
          )}
          confirmLabel={tr('上書き', 'Overwrite')}
          onConfirm={() => void overwrite(dialog.board)}
          onClose={close}
        />
      )}
      {dialog?.kind === 'delete' && (
        <ConfirmDialog
          open
          title={tr('ボードを削除', 'Delete board')}
          message={tr(`「${dialog.board.name}」を削除しますか？`, `Delete “${dialog.board.name}”?`)}
          confirmLabel={tr('削除', 'Delete')}
          onConfirm={() => void remove(dialog.board)}
          onClose={close}
        />
      )}
    </PageScaffold>
  );
}

/**
 * The saved boards' cards: the only part of the page that renders again when the list changes
 * (a save updates it while its dialog is still up).
 */
const SavedBoards = memo(function SavedBoards({
  formatDate,
  onOpen,
  onAction,
  watch,
}: {
  formatDate: (ms: number) => string;
  onOpen: (board: SavedBoardSummary) => void;
  onAction: (action: CardAction, board: SavedBoardSummary) => void;
  watch: (element: HTMLLIElement | null) => (() => void) | undefined;
}) {
  const tr = useTr();
  const [boards, loaded] = useSelect(boardLibraryProvider, (l) => [l.boards, l.loaded] as const);
  useEffect(() => keepPictures(boards.map((b) => b.thumbnail)), [boards]);

  // The first cards come at once (those that can be in view), the rest a screenful at a time in
  // later tasks once the page has been drawn, so a long library shows its first pictures without
  // waiting for every card.
  const [shownCards, setShownCards] = useState(() =>
    Math.min(FIRST_CARDS, cardsInView(window.innerWidth, window.innerHeight)),
  );
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => setDrawn(true)), []);
  useEffect(() => {
    if (!drawn || shownCards >= boards.length) return;
    const timer = setTimeout(() => setShownCards((n) => n + MORE_CARDS), 0);
    return () => clearTimeout(timer);
  }, [drawn, shownCards, boards.length]);

  return (
    <section className="library__section" aria-labelledby="library-boards">
      <h2 id="library-boards" className="library__heading">
        {tr('保存したボード', 'Saved boards')}
      </h2>
      {loaded && boards.length === 0 ? (
        <p className="library__empty">
          {tr(
            'まだ保存したボードはありません。「現在のボードを保存」をタップすると、今のボードに名前を付けて残せます。',
            'No saved boards yet. Tap “Save current board” to keep the board as it is now under a name.',
          )}
        </p>
      ) : (
        <ul className="library__grid" aria-label={tr('保存したボード', 'Saved boards')}>
          {boards.slice(0, shownCards).map((board) => (
            <BoardCard
              key={board.id}
              board={board}
              formatDate={formatDate}
              onOpen={onOpen}
              onAction={onAction}
              watch={watch}
            />
          ))}
        </ul>
      )}
    </section>
  );
});

const FORMATION_GROUPS: readonly { size: Formation['size']; ja: string; en: string }[] = [
  { size: 11, ja: '11人制', en: '11 a side' },
  { size: 7, ja: '7人制', en: '7 a side' },
  { size: 5, ja: '5人制', en: '5 a side' },
];

/** One tap places the shown players of both teams in a formation. */
const FormationsSection = memo(function FormationsSection({
  onApply,
}: {
  onApply: (formation: Formation) => void;
}) {
  const tr = useTr();
  return (
    <section className="library__section" aria-labelledby="library-formations">
      <h2 id="library-formations" className="library__heading">
        {tr('フォーメーション', 'Formations')}
      </h2>
      {FORMATION_GROUPS.map((group) => (
        <div
          key={group.size}
          className="library__formations"
          role="group"
          aria-label={tr(group.ja, group.en)}
        >
          <span className="library__formation-size">{tr(group.ja, group.en)}</span>
          {FORMATIONS.filter((f) => f.size === group.size).map((f) => (
            <button
              key={f.name}
              type="button"
              className="library__formation"
              aria-label={tr(`${group.ja} ${f.name}`, `${f.name}, ${group.en}`)}
              onClick={() => onApply(f)}
            >
              {f.name}
            </button>
          ))}
        </div>
      ))}
    </section>
  );
});
