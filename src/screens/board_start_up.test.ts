import { describe, expect, it } from 'vitest';
import { register, Registry } from '../di/registry';
import { BallData } from '../models/ball_data';
import { PaintController } from '../models/paint_data';
import { PlayerData } from '../models/player_data';
import { SettingData } from '../models/setting_data';
import type { Row } from '../helpers/db_helper';
import { initSetting } from './board_start_up';

/** Fakes of the four start-up objects that log each call; `failAt` makes one step reject. */
function fakeRegistry(options: { failAt?: string; paintThickness?: number } = {}) {
  const log: string[] = [];
  const step = async (name: string) => {
    log.push(name);
    await Promise.resolve();
    if (options.failAt === name) throw new Error(`${name} failed`);
  };
  class FakeSettings extends SettingData {
    override async initSetting() {
      await step('initSetting');
      this.setting.sortType = 3;
      this.setting.paintThickness = options.paintThickness ?? 6.0;
      this.setting.paintColor = 0xfff44336;
    }
  }
  class FakePlayers extends PlayerData {
    override async fetchPlayers(sortType: number, answered?: readonly [Row[], Row[]]) {
      await step(
        `fetchPlayers(${sortType}${answered ? `, ${answered[0].length}+${answered[1].length} read ahead` : ''})`,
      );
    }
  }
  class FakeBall extends BallData {
    override async fetchBallInfo() {
      await step('fetchBallInfo');
    }
  }
  class FakePaint extends PaintController {
    override changeStrokeWidth(width: number) {
      log.push(`changeStrokeWidth(${width})`);
    }
    override changeColor(color: number) {
      log.push(`changeColor(${color.toString(16)})`);
    }
  }
  const created: string[] = [];
  const made =
    <T>(name: string, make: () => T) =>
    () => {
      created.push(name);
      return make();
    };
  const registry = new Registry([
    register(
      PlayerData,
      made('PlayerData', () => new FakePlayers()),
    ),
    register(
      BallData,
      made('BallData', () => new FakeBall()),
    ),
    register(
      PaintController,
      made('PaintController', () => new FakePaint()),
    ),
    register(
      SettingData,
      made('SettingData', () => new FakeSettings()),
    ),
  ]);
  const wait = async (ms: number) => {
    log.push(`wait(${ms})`);
  };
  const afterRoster = () => log.push('afterRoster');
  // No roster read ahead unless a test says so.
  const takeRoster = async () => null;
  return { registry, log, created, hooks: { wait, afterRoster, takeRoster } };
}

describe('board start-up', () => {
  it('creates the four objects in order, then runs each step after the previous one', async () => {
    const { registry, log, created, hooks } = fakeRegistry();
    await expect(initSetting(registry, hooks)).resolves.toBe(true);
    expect(created).toEqual(['SettingData', 'PlayerData', 'BallData', 'PaintController']);
    expect(log).toEqual([
      'initSetting',
      'fetchPlayers(3)',
      'afterRoster',
      'fetchBallInfo',
      'changeStrokeWidth(6)',
      'changeColor(fff44336)',
      'wait(2000)',
    ]);
  });

  it('passes the pen width truncated to a whole number', async () => {
    const { registry, log, hooks } = fakeRegistry({ paintThickness: 6.9 });
    await initSetting(registry, hooks);
    expect(log).toContain('changeStrokeWidth(6)');
  });

  it.each([
    ['initSetting', ['initSetting']],
    ['fetchPlayers(3)', ['initSetting', 'fetchPlayers(3)', 'afterRoster']],
    ['fetchBallInfo', ['initSetting', 'fetchPlayers(3)', 'afterRoster', 'fetchBallInfo']],
  ])(
    'stops at a failed %s and passes the error on; what waits for the roster hears of a failed one',
    async (failAt, ran) => {
      const { registry, log, hooks } = fakeRegistry({ failAt });
      await expect(initSetting(registry, hooks)).rejects.toThrow(`${failAt} failed`);
      expect(log).toEqual(ran);
    },
  );

  it('takes the roster read ahead for the loaded order, and waits what remains of 2000 ms from when it was read', async () => {
    const { registry, log, hooks } = fakeRegistry();
    const asked: number[] = [];
    const ahead = (doneAt: number) => async (sortType: number) => {
      asked.push(sortType);
      return { sortType, teams: [[{ id: 1 }], [{ id: 2 }, { id: 3 }]] as [Row[], Row[]], doneAt };
    };
    // Read ahead at 400 ms; the app comes to the wait at 1000 ms.
    await initSetting(registry, { ...hooks, takeRoster: ahead(400), now: () => 1000 });
    expect(asked).toEqual([3]);
    expect(log).toEqual([
      'initSetting',
      'fetchPlayers(3, 1+2 read ahead)',
      'afterRoster',
      'fetchBallInfo',
      'changeStrokeWidth(6)',
      'changeColor(fff44336)',
      'wait(1400)',
    ]);
    // An app that took longer than the wait shows the board at once.
    log.length = 0;
    await initSetting(registry, { ...hooks, takeRoster: ahead(400), now: () => 2600 });
    expect(log.at(-1)).toBe('wait(0)');
  });
});
