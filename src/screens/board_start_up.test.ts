/*
 * Runs the board's initSetting with fakes of the settings, players, ball and pen, and checks the
 * order of its steps and the length of its waits. The fakes and hooks write to one shared log, so
 * most tests compare that list, while time is supplied through `now` and a `wait` that returns at
 * once. The first tests cover a start without a copy, with and without a roster read ahead. The
 * nested group adds a copy of the last start's reads and checks which moment the wait is counted
 * from.
 */
import { describe, expect, it, vi } from 'vitest';
import { register, Registry } from '../di/registry';
import { BallData } from '../models/ball_data';
import { PaintController } from '../models/paint_data';
import { PlayerData } from '../models/player_data';
import { SettingData } from '../models/setting_data';
import type { Row } from '../helpers/db_helper';
import type { EarlyRoster } from '../platform/sqlite/early_start';
import { digestTeams, type StartUpCopy } from '../platform/start_up_copy';
import { initSetting } from './board_start_up';

/** The preferences' values as their load gave them. */
const PREFERENCES: ReadonlyMap<string, string> = new Map([['trivelo.sortType', '{"int":3}']]);

/** Fakes of the four start-up objects that log each call; `failAt` makes one step reject. */
function fakeRegistry(options: { failAt?: string; paintThickness?: number } = {}) {
  // Shared by the fakes and the hooks, so the order of entries shows the order of steps across all
  // objects.
  const log: string[] = [];
  const step = async (name: string) => {
    log.push(name);
    // The name is logged before this yield and the failure comes after it, so a failed step still
    // appears in the log, and a caller that did not await the step would log its next one too
    // early.
    await Promise.resolve();
    if (options.failAt === name) throw new Error(`${name} failed`);
  };
  class FakeSettings extends SettingData {
    override async initSetting() {
      await step('initSetting');
      // Set only after the step has finished, so the 3 in `fetchPlayers(3)` comes from the loaded
      // settings.
      this.setting.sortType = 3;
      this.setting.paintThickness = options.paintThickness ?? 6.0;
      this.setting.paintColor = 0xfff44336;
    }
  }
  class FakePlayers extends PlayerData {
    override async fetchPlayers(sortType: number, answered?: readonly [Row[], Row[]]) {
      // The entry tells the two ways of filling the roster apart: `fetchPlayers(3)` is the app's
      // own read, while `fetchPlayers(3, 1+2 read ahead)` was handed one row for the first team
      // and two for the second.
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
  // Registered in a different order from the one the first test expects in `created`, so that list
  // reflects when initSetting asks for each object, not the order of registration.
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
  // Records the length asked for and returns at once, so no test really spends the 2000 ms.
  const wait = async (ms: number) => {
    log.push(`wait(${ms})`);
  };
  const afterRoster = () => log.push('afterRoster');
  // No roster read ahead, and no copy of the reads, unless a test says so.
  const takeRoster = async () => null;
  const takeCopy = () => null;
  const loadedPreferences = () => PREFERENCES;
  const playersUnchanged = () => true;
  return {
    registry,
    log,
    created,
    hooks: { wait, afterRoster, takeRoster, takeCopy, loadedPreferences, playersUnchanged },
  };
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
    // 6.9 tells truncation from rounding, which would give 7.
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
      // `failAt` has to equal the whole log entry, arguments included, which is why the roster
      // case is named `fetchPlayers(3)`.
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
    // The order passed on is the loaded one. Of the 2000 ms, 1000 - 400 = 600 have already gone
    // since the read, which leaves the 1400 below.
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
    // 2600 - 400 = 2200 ms have passed, more than the 2000, so the remainder is held at 0 instead
    // of going negative.
    await initSetting(registry, { ...hooks, takeRoster: ahead(400), now: () => 2600 });
    expect(log.at(-1)).toBe('wait(0)');
  });

  describe('with the device’s copy of the last start’s reads', () => {
    // Every call builds new arrays and new photo bytes, so a match with the copy has to come from
    // the content, not from a shared object or its remembered digest.
    const rows = (name: string): [Row[], Row[]] => [
      [{ id: 1, name, picture: new Uint8Array([1, 2, 3]) }],
      [{ id: 2, name: 'B', picture: null }],
    ];
    // With null teams the whole answer is null, and `doneAt` plays no part.
    const answered = (teams: [Row[], Row[]] | null, doneAt: number) => async (sortType: number) =>
      teams && { sortType, teams, doneAt };
    /** The copy of roster A and the preferences, read at 150 ms. */
    const kept = async () => {
      // Made with digestTeams, so the photo is held as length and SHA-256 like in a real copy.
      // Digesting is asynchronous but the takeCopy hook is not, so the copy is finished first and
      // the hook only returns it.
      const copy: StartUpCopy = {
        preferences: Object.fromEntries(PREFERENCES),
        roster: { sortType: 3, teams: await digestTeams(rows('A')) },
      };
      return () => ({ copy, at: 150 });
    };

    /** The start-up with the copy in at 150 ms and the app at the wait at 1000 ms. */
    async function start(
      database: (sortType: number) => Promise<EarlyRoster | null>,
      more: Partial<ReturnType<typeof fakeRegistry>['hooks']> = {},
    ) {
      const { registry, log, hooks } = fakeRegistry();
      await initSetting(registry, {
        ...hooks,
        takeCopy: await kept(),
        takeRoster: database,
        now: () => 1000,
        ...more,
      });
      return log;
    }

    // Two waits are logged when the copy does not hold. The first counts from the copy, 2000 -
    // (1000 - 150) = 1150; the second counts from the database's read, 2000 - (1000 - 400) = 1400.
    // A copy that holds leaves only the first.
    const differs = ['fetchPlayers(3, 1+1 read ahead)', 'wait(1150)', 'wait(1400)'];
    it.each<[string, (sortType: number) => Promise<EarlyRoster | null>, object, string[]]>([
      // The database's answer (read at 400 ms) and the preferences equal the copy: the wait counts from the copy.
      ['equals it', answered(rows('A'), 400), {}, ['fetchPlayers(3, 1+1 read ahead)', 'wait(1150)']],
      // A name or a photo's byte differs: the database's answer stands, and the wait counts from it.
      ['differs', answered(rows('A2'), 400), {}, differs],
      [
        'differs in a photo',
        answered([[{ id: 1, name: 'A', picture: new Uint8Array([1, 2, 4]) }], rows('A')[1]], 400),
        {},
        differs,
      ],
      [
        'equals it, but the preferences differ',
        answered(rows('A'), 400),
        { loadedPreferences: () => new Map() },
        differs,
      ],
      [
        'equals it, but the preferences failed',
        answered(rows('A'), 400),
        { loadedPreferences: () => null },
        differs,
      ],
      [
        'equals it, but a player was changed',
        answered(rows('A'), 400),
        { playersUnchanged: () => false },
        differs,
      ],
      // No answer read ahead (it failed, or a player was written meanwhile): the app reads, then waits 2000 ms.
      ['has no answer', answered(null, 0), {}, ['fetchPlayers(3)', 'wait(1150)', 'wait(2000)']],
    ])('when the database %s', async (_, database, more, expected) => {
      const log = await start(database, more);
      // Only the roster and wait entries are compared as a list; the ball's and afterRoster's
      // places are checked separately below.
      expect(log.filter((line) => /fetchPlayers|wait/.test(line))).toEqual(expected);
      // The ball and the pen do not wait for the database, what waits for the roster does.
      const roster = log.indexOf(expected[0]!);
      expect(log.indexOf('fetchBallInfo')).toBeLessThan(roster);
      expect(log.indexOf('afterRoster')).toBeGreaterThan(roster);
    });

    it('waits for a database that answers after the wait', async () => {
      const { registry, log, hooks } = fakeRegistry();
      // Keeps the promise's resolver, so the test decides when the database answers.
      let answer!: (roster: EarlyRoster) => void;
      const late = new Promise<EarlyRoster>((resolve) => (answer = resolve));
      let done = false;
      const run = initSetting(registry, {
        ...hooks,
        takeCopy: await kept(),
        takeRoster: () => late,
        now: () => 1000,
      }).then(() => (done = true));
      await vi.waitFor(() => expect(log).toContain('wait(1150)'));
      // The fake wait is already over, so a start-up that ignored the open database read would
      // finish within these 10 ms.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(done).toBe(false);
      expect(log.some((line) => line.startsWith('fetchPlayers'))).toBe(false);
      answer({ sortType: 3, teams: rows('A'), doneAt: 2200 });
      await run;
      // The late answer equals the copy, so no second wait follows and the roster steps come last.
      expect(log.slice(-2)).toEqual(['fetchPlayers(3, 1+1 read ahead)', 'afterRoster']);
    });

    it('fails the start-up when the roster cannot be read', async () => {
      const { registry, log, hooks } = fakeRegistry({ failAt: 'fetchPlayers(3)' });
      await expect(
        initSetting(registry, { ...hooks, takeCopy: await kept(), takeRoster: answered(null, 0) }),
      ).rejects.toThrow('fetchPlayers(3) failed');
      // With nothing read ahead the app reads for itself and fails, yet whatever waits for the
      // roster is still told.
      expect(log).toContain('afterRoster');
    });
  });
});
