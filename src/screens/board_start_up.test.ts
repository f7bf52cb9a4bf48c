import { describe, expect, it } from 'vitest';
import { register, Registry } from '../di/registry';
import { BallData } from '../models/ball_data';
import { PaintController } from '../models/paint_data';
import { PlayerData } from '../models/player_data';
import { SettingData } from '../models/setting_data';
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
    override async fetchPlayers(sortType: number) {
      await step(`fetchPlayers(${sortType})`);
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
  return { registry, log, created, wait };
}

describe('board start-up', () => {
  it('creates the four objects in order, then runs each step after the previous one', async () => {
    const { registry, log, created, wait } = fakeRegistry();
    await expect(initSetting(registry, wait, () => log.push('afterRoster'))).resolves.toBe(true);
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
    const { registry, log, wait } = fakeRegistry({ paintThickness: 6.9 });
    await initSetting(registry, wait);
    expect(log).toContain('changeStrokeWidth(6)');
  });

  it.each([
    ['initSetting', ['initSetting']],
    ['fetchPlayers(3)', ['initSetting', 'fetchPlayers(3)', 'afterRoster']],
    ['fetchBallInfo', ['initSetting', 'fetchPlayers(3)', 'afterRoster', 'fetchBallInfo']],
  ])(
    'stops at a failed %s and passes the error on; what waits for the roster hears of a failed one',
    async (failAt, ran) => {
      const { registry, log, wait } = fakeRegistry({ failAt });
      await expect(initSetting(registry, wait, () => log.push('afterRoster'))).rejects.toThrow(
        `${failAt} failed`,
      );
      expect(log).toEqual(ran);
    },
  );
});
