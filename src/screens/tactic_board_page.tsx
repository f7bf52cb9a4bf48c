import { useEffect, useReducer, useState } from 'react';
import { useRegistry, useSelect, useWatch } from '../di/provider_hooks';
import { css, fetchOutsideCourtColor } from '../helpers/color_helper';
import { useActiveLocale, useTr } from '../l10n/localizations_context';
import { BallData } from '../models/ball_data';
import { PlayerData } from '../models/player_data';
import { SettingData } from '../models/setting_data';
import { boardSize, useScreenMetrics } from '../platform/screen_metrics';
import { noteBoardShown } from '../platform/service_worker';
import { BallWidget } from '../views/ball/ball_widget';
import { DropArea } from '../views/common/drop_area';
import { CourtArea } from '../views/court/court_area';
import { HeaderWidget } from '../views/header/header_widget';
import { SnapshotController } from '../views/header/snapshot_controller';
import { PaintPage } from '../views/paint/paint_page';
import { PlayerWidget } from '../views/player/player_widget';
import { initSetting } from './board_start_up';
import { EmptyBoardHint } from './empty_board_hint';
import { useKeptFirstFrame } from './first_frame';

interface BoardProps {
  boardWidth: number;
  boardHeight: number;
  topInset: number;
}

/** The one screen the home screen hosts: header above, the layered board below. */
export function TacticBoardPage({ topInset, bottomInset }: { topInset: number; bottomInset: number }) {
  const registry = useRegistry();
  const metrics = useScreenMetrics();
  const { boardWidth, boardHeight } = boardSize({ ...metrics, topInset, bottomInset });
  const [initFuture] = useState(() => initSetting(registry));
  const [loaded, setLoaded] = useState(false);
  const [snapshotController] = useState(() => new SnapshotController());
  const [, refreshBoard] = useReducer((n: number) => n + 1, 0);
  const outside = useSelect(SettingData, (s) => s.setting.outsideCourtColor);
  const surround = css(fetchOutsideCourtColor(outside));
  const locale = useActiveLocale();
  const tr = useTr();

  useEffect(() => {
    let live = true;
    initFuture
      .catch((error) => console.error('board start-up failed', error))
      .finally(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [initFuture]);

  useEffect(() => {
    document.documentElement.style.setProperty('--surround', surround);
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', surround);
  }, [surround]);

  useEffect(() => {
    if (loaded) noteBoardShown();
  }, [loaded]);
  useKeptFirstFrame(loaded, surround, metrics);

  useEffect(() => {
    if (!loaded) return;
    return snapshotController.attach(() => ({
      registry,
      boardWidth,
      boardHeight,
      screenWidth: metrics.width,
      screenHeight: metrics.height,
      locale,
    }));
  }, [loaded, snapshotController, registry, boardWidth, boardHeight, metrics.width, metrics.height, locale]);

  return (
    <div className="board-screen" style={{ background: surround }}>
      <div className="board-screen__page" style={{ paddingTop: topInset, background: surround }}>
        <div className="header-strip">
          <HeaderWidget
            boardHeight={boardHeight}
            snapshotController={snapshotController}
            refreshBoard={refreshBoard}
          />
        </div>
        <div className="board-area" data-testid="board-area">
          <div
            className="board-stack"
            data-testid={loaded ? 'board' : 'board-loading'}
            style={{ width: boardWidth, height: boardHeight }}
          >
            {loaded ? <DropArea /> : <div className="board-layer" style={{ background: surround }} />}
            {/* One pitch layer for both states, so it is not drawn again when loading ends. */}
            <CourtArea />
            {loaded ? (
              <BoardLayers
                boardWidth={boardWidth}
                boardHeight={boardHeight}
                topInset={topInset}
                locale={locale}
                screenWidth={metrics.width}
                screenHeight={metrics.height}
              />
            ) : (
              <div className="board-layer board-busy">
                <div className="busy-indicator" role="progressbar" aria-label={tr('読み込み中', 'Loading')} />
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The layers above the pitch: drawing, the empty-board hint, the tokens and the ball. */
function BoardLayers(props: BoardProps & { locale: string; screenWidth: number; screenHeight: number }) {
  const [count1, count2] = useSelect(PlayerData, (p) => [p.team1PlayerCount, p.team2PlayerCount]);
  const slots = (team: 0 | 1, count: number) =>
    Array.from({ length: count }, (_, index) => (
      <TokenSlot key={`${team}-${index}`} team={team} index={index} {...props} />
    ));
  return (
    <>
      <PaintPage />
      {count1 === 0 && count2 === 0 && (
        <EmptyBoardHint
          screenWidth={props.screenWidth}
          screenHeight={props.screenHeight}
          locale={props.locale}
        />
      )}
      {slots(0, count1)}
      {slots(1, count2)}
      <BallSlot {...props} />
    </>
  );
}

/** One observer per list index: shows whichever player is at that index now. */
function TokenSlot({
  team,
  index,
  boardWidth,
  boardHeight,
  topInset,
}: BoardProps & { team: 0 | 1; index: number }) {
  const playerData = useWatch(PlayerData);
  const player = (team === 0 ? playerData.team1Players : playerData.team2Players)[index];
  if (!player) return null;
  return (
    <PlayerWidget
      team={team}
      player={player}
      name={player.name ?? ''}
      boardWidth={boardWidth}
      boardHeight={boardHeight}
      topInset={topInset}
    />
  );
}

function BallSlot({ boardWidth, boardHeight, topInset }: BoardProps) {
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
