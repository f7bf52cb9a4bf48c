/*
 * Lays out the board screen and ties it to the start-up. The shared start-up promise flips a
 * loaded flag when it settles, and that flag lets the board stack show its content, reports the
 * board as shown, starts keeping the first frame and attaches the snapshot source. Screen metrics
 * and insets give the board size, which travels with the locale in one memoised object to both the
 * board and the snapshots.
 */
import { useEffect, useMemo, useReducer, useState } from 'react';
import { useRegistry, useSelect } from '../di/provider_hooks';
import { boardSize } from '../helpers/board_metrics';
import { css, fetchSurroundColor } from '../helpers/color_helper';
import { useActiveLocale } from '../l10n/localizations_context';
import { SettingData } from '../models/setting_data';
import { useScreenMetrics } from '../platform/screen_metrics';
import { noteBoardShown } from '../platform/page_lifecycle';
import { BoardStack } from '../views/board/board_view';
import { SnapshotController } from '../views/board/snapshot_controller';
import { HeaderWidget } from '../views/header/header_widget';
import { startBoard } from './board_start_up';
import { useKeptFirstFrame } from './first_frame';

/** The one screen the home screen hosts: header above, the layered board below. */
export function TacticBoardPage({ topInset, bottomInset }: { topInset: number; bottomInset: number }) {
  const registry = useRegistry();
  const metrics = useScreenMetrics();
  // The insets come after the spread so that the values passed by the host win over those in the
  // metrics.
  const { boardWidth, boardHeight } = boardSize({ ...metrics, topInset, bottomInset });
  // The initialiser runs at mount, and startBoard returns the same promise for the same registry,
  // so a remount joins the running start-up.
  const [initFuture] = useState(() => startBoard(registry));
  const [loaded, setLoaded] = useState(false);
  const [snapshotController] = useState(() => new SnapshotController());
  // Raising the counter only forces a render; the dispatch function keeps its identity, so the
  // memoised header is not rebuilt for it.
  const [, refreshBoard] = useReducer((n: number) => n + 1, 0);
  const outside = useSelect(SettingData, (s) => s.setting.outsideCourtColor);
  const surround = css(fetchSurroundColor(outside));
  const locale = useActiveLocale();

  useEffect(() => {
    let live = true;
    // The catch comes before the finally, so a failed start-up is logged and the board still
    // opens.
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

  // Keeps its identity while these values are equal, so the snapshot effect below does not attach
  // again on every render.
  const frame = useMemo(
    () => ({
      boardWidth,
      boardHeight,
      screenWidth: metrics.width,
      screenHeight: metrics.height,
      topInset,
      locale,
    }),
    [boardWidth, boardHeight, metrics.width, metrics.height, topInset, locale],
  );

  useEffect(() => {
    if (!loaded) return;
    // What attach returns becomes the effect's cleanup, run before a changed frame is attached and
    // on unmount.
    return snapshotController.attach(() => ({ registry, ...frame }));
  }, [loaded, snapshotController, registry, frame]);

  // The header observes what it shows itself: the end of the load does not render it again.
  const header = useMemo(
    () => (
      <HeaderWidget
        boardHeight={boardHeight}
        snapshotController={snapshotController}
        refreshBoard={refreshBoard}
      />
    ),
    [boardHeight, snapshotController, refreshBoard],
  );

  return (
    <div className="board-screen" style={{ background: surround }}>
      <div className="board-screen__page" style={{ paddingTop: topInset, background: surround }}>
        <div className="header-strip">{header}</div>
        <div className="board-area" data-testid="board-area">
          <BoardStack loaded={loaded} {...frame} />
        </div>
      </div>
    </div>
  );
}
