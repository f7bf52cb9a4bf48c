import { Activity, useEffect, useMemo, useState, type ComponentType } from 'react';
import { useSelect } from '../../di/provider_hooks';
import { useTr } from '../../l10n/localizations_context';
import { BallData } from '../../models/ball_data';
import { PlayerData } from '../../models/player_data';
import { BallWidget } from '../ball/ball_widget';
import { DropArea } from '../common/drop_area';
import { laterCode } from '../../platform/later_code';
import { useLaterCode, whenIdle } from '../common/lazy_part';
import { CourtArea } from '../court/court_area';
import { EmptyBoardHint } from '../hint/empty_board_hint';
import { PaintPage } from '../paint/paint_page';
import { BOARD_LAYER_NAMES, isBoardEmpty, type BoardLayerName } from './board_layers';
import type { BoardFrame } from './snapshot_controller';

/** What each layer's view gets: the frame's sizes (the state it reads itself). */
export type BoardLayerProps = Omit<BoardFrame, 'registry'>;

interface LayerView {
  View: ComponentType<BoardLayerProps>;
  /**
   * Shown while the board is still loading (the pitch is not drawn again when loading ends).
   * The other layers are built meanwhile, in the start-up's idle wait, and kept out of sight and
   * reach until it ends, which then only has to show them.
   */
  whileLoading?: boolean;
}

/** The view of each layer in BOARD_LAYER_NAMES; the stack takes their order from there. */
const LAYER_VIEWS: Record<BoardLayerName, LayerView> = {
  surround: { View: DropArea, whileLoading: true },
  court: { View: CourtArea, whileLoading: true },
  strokes: { View: PaintPage },
  hint: { View: HintLayer },
  tokens: { View: TokenLayerAhead },
  ball: { View: BallLayer },
};

/** The board on screen: one view per layer, stacked in the order of BOARD_LAYER_NAMES. */
export function BoardStack({ loaded, ...frame }: BoardLayerProps & { loaded: boolean }) {
  const tr = useTr();
  const liveCount = useLiveAhead(loaded, DEFERRED_LAYERS);
  const { boardWidth, boardHeight, screenWidth, screenHeight, topInset, locale } = frame;
  // The same elements while the frame stays: the end of the load renders none of the layers again.
  const layers = useMemo(() => {
    const props = { boardWidth, boardHeight, screenWidth, screenHeight, topInset, locale };
    let deferred = 0;
    return BOARD_LAYER_NAMES.map((name) => {
      const { View, whileLoading } = LAYER_VIEWS[name];
      if (whileLoading) return <View key={name} {...props} />;
      const live = deferred++ < liveCount;
      return (
        <Activity key={name} mode={live ? 'visible' : 'hidden'}>
          <View {...props} />
        </Activity>
      );
    });
  }, [boardWidth, boardHeight, screenWidth, screenHeight, topInset, locale, liveCount]);
  return (
    <div
      className="board-stack"
      data-testid={loaded ? 'board' : 'board-loading'}
      data-loading={loaded ? undefined : ''}
      style={{ width: boardWidth, height: boardHeight }}
    >
      {layers}
      {!loaded && (
        <div className="board-layer board-busy">
          <div className="busy-indicator" role="progressbar" aria-label={tr('読み込み中', 'Loading')} />
        </div>
      )}
    </div>
  );
}

/** How many layers wait for the load (those not shown while loading). */
const DEFERRED_LAYERS = BOARD_LAYER_NAMES.filter((name) => !LAYER_VIEWS[name].whileLoading).length;

/**
 * How many of the layers that wait for the load are live (effects run, laid out, drawn), in
 * their stacking order: from the load's first idle moment on one more at each idle moment, while
 * the loading view's style still keeps them out of sight and reach, so that showing them at the
 * end of the load is one light frame; all of them at the latest then. One at a time, each
 * layer's first layout and effects are a short task of their own. Until its moment a layer is
 * only rendered, at low priority, so it never holds up the toolbar.
 */
function useLiveAhead(loaded: boolean, count: number): number {
  const [ahead, setAhead] = useState(0);
  useEffect(() => {
    if (loaded || ahead >= count) return;
    // The load's own end makes them live anyway: the timeout only bounds a page never idle.
    return whenIdle(() => setAhead((n) => n + 1), { timeout: 1000, fallback: 0 });
  }, [loaded, ahead, count]);
  return loaded ? count : ahead;
}

function HintLayer({ screenWidth, screenHeight, locale }: BoardLayerProps) {
  const empty = useSelect(PlayerData, isBoardEmpty);
  return empty ? (
    <EmptyBoardHint screenWidth={screenWidth} screenHeight={screenHeight} locale={locale} />
  ) : null;
}

/** The tokens' code: at an idle moment once the board is shown, at once for a board with players. */
const tokenLayer = laterCode(() => import('./token_layer'));

function TokenLayerAhead(props: BoardLayerProps) {
  const players = useSelect(PlayerData, (p) => !isBoardEmpty(p));
  const code = useLaterCode(tokenLayer, players, 'the tokens');
  return code && players ? <code.TokenLayer {...props} /> : null;
}

function BallLayer({ boardWidth, boardHeight, topInset }: BoardLayerProps) {
  const [x, y] = useSelect(BallData, (b) => [b.ball.positionX ?? 0, b.ball.positionY ?? 0]);
  return (
    <BallWidget
      positionX={x}
      positionY={y}
      boardWidth={boardWidth}
      boardHeight={boardHeight}
      topInset={topInset}
    />
  );
}
