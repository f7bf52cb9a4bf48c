import type { Registry } from '../di/registry';
import { BallData } from '../models/ball_data';
import { PaintController } from '../models/paint_data';
import { PlayerData } from '../models/player_data';
import { SettingData } from '../models/setting_data';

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

/** The board's start-up: settings, roster, ball, pen, then the 2000 ms wait. */
export async function initSetting(
  registry: Registry,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<boolean> {
  const settingData = registry.read(SettingData);
  const playerData = registry.read(PlayerData);
  const ballData = registry.read(BallData);
  const paintController = registry.read(PaintController);
  await settingData.initSetting();
  await playerData.fetchPlayers(settingData.setting.sortType);
  await ballData.fetchBallInfo();
  paintController.changeStrokeWidth(Math.trunc(settingData.setting.paintThickness));
  paintController.changeColor(settingData.setting.paintColor);
  await wait(START_UP_WAIT_MS);
  return true;
}

const started = new WeakMap<Registry, Promise<boolean>>();

/** The start-up of the board of this registry, run once however often the board mounts. */
export function startBoard(registry: Registry): Promise<boolean> {
  let run = started.get(registry);
  if (!run) {
    run = initSetting(registry);
    started.set(registry, run);
  }
  return run;
}
