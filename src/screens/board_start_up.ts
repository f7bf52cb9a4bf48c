import type { Registry } from '../di/registry';
import { DBHelper } from '../helpers/db_helper';
import { BallData } from '../models/ball_data';
import { LiveBoardKeeper } from '../models/live_board_keeper';
import { PaintController } from '../models/paint_data';
import { PlayerData } from '../models/player_data';
import { SettingData } from '../models/setting_data';
import { wasDiscarded } from '../platform/page_lifecycle';
import { defaultPreferences } from '../platform/preferences';
import type { EarlyRoster } from '../platform/sqlite/early_start';
import { copyHolds, takeStartUpCopy, type StartUpCopy } from '../platform/start_up_copy';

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

/** What the start-up waits with, and what it is told; each has the app's own by default. */
export interface StartUpHooks {
  wait?: (ms: number) => Promise<void>;
  now?: () => number;
  /** Runs once the roster's reads have been answered (or have failed). */
  afterRoster?: () => void;
  /** Both teams as read ahead for this start (by the page, before the app's code ran), or null. */
  takeRoster?: (sortType: number) => Promise<EarlyRoster | null>;
  /** The page's read of the device's copy of the last start's reads (never shown by itself), or null. */
  takeCopy?: () => { copy: StartUpCopy | null; at: number } | null;
  /** The preferences' values as their load gave them (the settings and the ball); null when it failed. */
  loadedPreferences?: () => ReadonlyMap<string, string> | null;
  /** Whether the players are unchanged since the page started. */
  playersUnchanged?: () => boolean;
}

/**
 * The board's start-up: settings, roster, ball, pen, then the 2000 ms wait. Where the page has
 * read the roster ahead in the stored order, the roster step takes that answer, and the wait
 * counts from when it was in hand: the page asked for it once it had read the settings and the
 * ball, so that is when all three reads were done.
 *
 * Where the device kept a copy of what these reads returned last time, the page read it
 * synchronously before its first paint: what the reads return is then known from that moment,
 * and the wait counts from it, but only if the real answers turn out to equal the copy (the
 * preferences' values, and the database's rows for both teams, photos by digest) and nothing
 * was written meanwhile. The board is always filled from the real answers, and waits for the
 * database's however late it comes. When they differ (or fail, or the players were changed
 * meanwhile) the copy counts for nothing and the wait counts from the database's answer.
 */
export async function initSetting(registry: Registry, hooks: StartUpHooks = {}): Promise<boolean> {
  const {
    wait = (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    now = () => performance.now(),
    afterRoster = () => undefined,
    takeRoster = DBHelper.takeStartUpRoster,
    takeCopy = takeStartUpCopy,
    loadedPreferences = () => defaultPreferences().loaded,
    playersUnchanged = DBHelper.playersUnchanged,
  } = hooks;
  const settingData = registry.read(SettingData);
  const playerData = registry.read(PlayerData);
  const ballData = registry.read(BallData);
  const paintController = registry.read(PaintController);
  await settingData.initSetting();
  const sortType = settingData.setting.sortType;
  const remaining = (from: number) => Math.max(0, START_UP_WAIT_MS - (now() - from));
  let readAhead: number | null = null;
  /** With a copy: settles once the database's answer is in the players, with when the wait counts from if not the copy. */
  let checked: Promise<number | null> | null = null;
  const kept = takeCopy();
  const answer = takeRoster(sortType);
  if (kept?.copy) {
    const { copy, at } = kept;
    readAhead = at;
    const preferences = loadedPreferences();
    const filled = answer
      .then(async (ahead) => {
        await playerData.fetchPlayers(sortType, ahead?.teams);
        return ahead;
      })
      .finally(afterRoster);
    checked = filled.then(async (ahead) => {
      const holds =
        ahead !== null &&
        (await copyHolds(copy, { preferences, sortType, teams: ahead.teams })) &&
        playersUnchanged();
      return holds ? null : (ahead?.doneAt ?? now());
    });
    // Heard below, after the ball.
    checked.catch(() => undefined);
  } else {
    try {
      const ahead = await answer;
      await playerData.fetchPlayers(sortType, ahead?.teams);
      readAhead = ahead?.doneAt ?? null;
    } finally {
      afterRoster();
    }
  }
  await ballData.fetchBallInfo();
  paintController.changeStrokeWidth(Math.trunc(settingData.setting.paintThickness));
  paintController.changeColor(settingData.setting.paintColor);
  if (checked) {
    const [, late] = await Promise.all([wait(remaining(readAhead!)), checked]);
    if (late !== null) await wait(remaining(late));
  } else {
    await wait(readAhead === null ? START_UP_WAIT_MS : remaining(readAhead));
  }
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
    run = initSetting(registry, { afterRoster: keep });
    // Whoever started it may not be the one who waits for it: the board screen reports a failure.
    // A start-up that failed before the roster still keeps the drawing.
    run.catch(keep);
    started.set(registry, run);
  }
  return run;
}
