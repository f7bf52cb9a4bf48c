import type { Registry } from '../di/registry';
import { BallData } from '../models/ball_data';
import { LiveBoardKeeper } from '../models/live_board_keeper';
import { PaintController } from '../models/paint_data';
import { PlayerData } from '../models/player_data';
import { SettingData } from '../models/setting_data';
import { wasDiscarded } from '../platform/page_lifecycle';

export const START_UP_WAIT_MS = 2000;

/**
 * Reads the settings the loading screen already draws (the surround, the pitch's colour and
 * layout) before it first renders, so its first frame is in the stored colours; the start-up
 * below reads them again in its own order.
 */
export async function loadFirstScreenSettings(registry: Registry): Promise<void> {
  const settingData = registry.read(SettingData);
  await Promise.all([
    settingData.getColorState('outsideCourtColor'),
    settingData.getColorState('insideCourtColor'),
    settingData.getCourtType(),
  ]).catch((error) => console.error('setting load failed', error));
}

/**
 * The board's start-up: settings, roster, ball, pen, then the 2000 ms wait. `afterRoster` runs
 * once the roster's reads have been answered (or have failed).
 */
export async function initSetting(
  registry: Registry,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  afterRoster: () => void = () => undefined,
): Promise<boolean> {
  const settingData = registry.read(SettingData);
  const playerData = registry.read(PlayerData);
  const ballData = registry.read(BallData);
  const paintController = registry.read(PaintController);
  await settingData.initSetting();
  try {
    await playerData.fetchPlayers(settingData.setting.sortType);
  } finally {
    afterRoster();
  }
  await ballData.fetchBallInfo();
  paintController.changeStrokeWidth(Math.trunc(settingData.setting.paintThickness));
  paintController.changeColor(settingData.setting.paintColor);
  await wait(START_UP_WAIT_MS);
  return true;
}

const started = new WeakMap<Registry, Promise<boolean>>();

/**
 * The start-up of the board of this registry, run once however often the board mounts. Beside
 * it, the live drawing is kept from then on (and brought back after a page discard); that
 * begins once the roster has been read, so its statement does not hold up the roster's.
 */
export function startBoard(registry: Registry): Promise<boolean> {
  let run = started.get(registry);
  if (!run) {
    let keeping = false;
    const keep = () => {
      if (keeping) return;
      keeping = true;
      void new LiveBoardKeeper(registry.read(PaintController)).start(wasDiscarded());
    };
    run = initSetting(registry, undefined, keep);
    // Whoever started it may not be the one who waits for it: the board screen reports a failure.
    // A start-up that failed before the roster still keeps the drawing.
    run.catch(keep);
    started.set(registry, run);
  }
  return run;
}
