/*
 * Checks the start-up copy from both sides: when a stored copy may stand in for the answers the
 * database gave, and when the keeper writes a new one. The fixtures build one set of answers, and
 * `keptCopy` sends them through a real keeper and the parser, so comparisons run on what storage
 * would hold. The keeper tests collect idle work in a queue and run it by hand, which makes the
 * number of writes countable. The last group ties the copy to the script in `index.html` and to
 * the window slot it is taken from.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Row } from './sqlite/port';
import {
  copyHolds,
  parseStartUpCopy,
  START_UP_COPY_KEY,
  START_UP_COPY_SLOT,
  StartUpCopyKeeper,
  type StartUpAnswers,
  type StartUpCopy,
} from './start_up_copy';

/**
 * Values are JSON text, not numbers. The damaged-copy test searches for `{"int":3}` in its escaped
 * form, so changing this value means changing that pattern too.
 */
const PREFERENCES = new Map([
  ['trivelo.sortType', '{"int":3}'],
  ['trivelo.ballPositionX', '{"double":120.5}'],
]);
const photo = (last = 3) => new Uint8Array([1, 2, last]);
/**
 * Overriding a field keeps its place among the columns, while a new field goes last. That is why
 * the case with columns in another order spells its row out by hand.
 */
const player = (values: Row = {}): Row => ({ id: 1, name: 'A', number: 0, picture: photo(), ...values });
const teams = (...team0: Row[]): [Row[], Row[]] => [team0, [{ id: 2, name: null, picture: null }]];

/** The answers the start-up got; the copy below was kept from them. */
const answers = (more: Partial<StartUpAnswers> = {}): StartUpAnswers => ({
  preferences: PREFERENCES,
  sortType: 3,
  teams: teams(player()),
  ...more,
});

/** A copy as the keeper writes it (through its JSON), of `from`. */
async function keptCopy(from: StartUpAnswers = answers()): Promise<StartUpCopy> {
  const storage = new Map<string, string>();
  // Idle work runs at once here, so only the photo digests are waited for. `from` must have both
  // preferences and teams, as the calls below assert them non-null.
  const keeper = new StartUpCopyKeeper(
    { setItem: (key, value) => void storage.set(key, value) },
    null,
    (work) => work(),
  );
  keeper.keepPreferences(from.preferences!);
  keeper.keepRoster(from.sortType, from.teams!);
  // The preferences may be stored before the roster's digests are ready, so the wait is for a
  // roster in the stored text, not just for any text.
  await vi.waitFor(() => expect(JSON.parse(storage.get(START_UP_COPY_KEY) ?? '{}').roster).toBeTruthy());
  return parseStartUpCopy(storage.get(START_UP_COPY_KEY)!)!;
}

describe('the start-up copy takes over', () => {
  it.each<[string, Partial<StartUpAnswers>]>([
    [
      'a preference of another value',
      { preferences: new Map([...PREFERENCES, ['trivelo.sortType', '{"int":2}']]) },
    ],
    ['a preference more', { preferences: new Map([...PREFERENCES, ['trivelo.ballSize', '{"int":1}']]) }],
    ['a preference fewer', { preferences: new Map([...PREFERENCES].slice(1)) }],
    ['the preferences unread', { preferences: null }],
    ['another order', { sortType: 2 }],
    ['no roster answer', { teams: null }],
    ['a photo one byte off', { teams: teams(player({ picture: photo(4) })) }],
    ['a photo shorter', { teams: teams(player({ picture: new Uint8Array([1, 2]) })) }],
    ['a photo gone', { teams: teams(player({ picture: null })) }],
    ['a name', { teams: teams(player({ name: 'a' })) }],
    ['a number as text', { teams: teams(player({ number: '0' })) }],
    ['a column more', { teams: teams(player({ note: '' })) }],
    ['the columns in another order', { teams: teams({ name: 'A', id: 1, number: 0, picture: photo() }) }],
    ['a row more', { teams: teams(player(), player()) }],
    ['a row fewer', { teams: teams() }],
  ])('not with %s', async (_, change) => {
    // The unchanged answers are checked first, so a false result afterwards can only come from the
    // one change of that case.
    const copy = await keptCopy();
    expect(await copyHolds(copy, answers())).toBe(true);
    expect(await copyHolds(copy, answers(change))).toBe(false);
  });

  it('not without a copy, nor from a damaged one or one with a part unknown', async () => {
    const good = JSON.stringify({ v: 1, ...(await keptCopy()) });
    expect(await copyHolds(parseStartUpCopy(good), answers())).toBe(true);
    // Most entries are the good text with one edit. If a pattern stopped matching, the text would
    // stay good, parse, and fail the test rather than pass unnoticed. The last entry has one team
    // where two are needed.
    const damaged = [
      null,
      '',
      '{"v":1,',
      good.replace('"v":1', '"v":2'),
      good.replace(/"sha256":"[^"]*"/, '"sha256":7'),
      good.replace('"sortType":3', '"sortType":"3"'),
      // A preference that is not text.
      good.replace(/"\{\\"int\\":3\}"/, '3'),
      JSON.stringify({ v: 1, preferences: {}, roster: { sortType: 3, teams: [[]] } }),
    ];
    for (const text of damaged) expect(parseStartUpCopy(text), String(text)).toBeNull();
    const partial = { ...(await keptCopy()), preferences: null };
    expect(await copyHolds(partial, answers())).toBe(false);
    expect(await copyHolds(null, answers())).toBe(false);
  });
});

describe('the keeper of the copy', () => {
  afterEach(() => vi.restoreAllMocks());

  /** A keeper over a storage map, its idle moments run when the test says. */
  function keeper(kept: StartUpCopy | null = null, firstKept?: () => void) {
    const written: string[] = [];
    const idle: (() => void)[] = [];
    const storage = {
      setItem: (key: string, value: string) => {
        expect(key).toBe(START_UP_COPY_KEY);
        written.push(value);
      },
    };
    const it = new StartUpCopyKeeper(storage, kept, (work) => void idle.push(work), firstKept ?? null);
    // Digests come back from the crypto threads within a few turns.
    const settle = async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      // `splice(0)` empties the queue before running it, so work queued during the run waits for
      // the next `settle`.
      idle.splice(0).forEach((work) => work());
    };
    return { keeper: it, written, settle, storage };
  }

  it('writes only what differs from the copy, once per idle moment', async () => {
    const copy = await keptCopy();
    const same = keeper(copy);
    same.keeper.keepPreferences(PREFERENCES);
    same.keeper.keepRoster(3, teams(player()));
    await same.settle();
    expect(same.written).toEqual([]);

    const first = vi.fn();
    const fresh = keeper(null, first);
    fresh.keeper.keepPreferences(PREFERENCES);
    fresh.keeper.keepRoster(3, teams(player({ name: 'old' })));
    // Two rosters arrive before the idle moment. The single write must equal `copy`, which shows
    // that the later one wins over 'old'.
    fresh.keeper.keepRoster(3, teams(player()));
    await fresh.settle();
    expect(fresh.written).toHaveLength(1);
    expect(parseStartUpCopy(fresh.written[0]!)).toEqual(copy);
    expect(first).toHaveBeenCalledOnce();
    // What it wrote is what it holds now.
    fresh.keeper.keepRoster(3, teams(player()));
    await fresh.settle();
    expect(fresh.written).toHaveLength(1);
    // The new preferences replace the whole set instead of merging, so the ball position is gone
    // from the expected copy while the roster stays.
    fresh.keeper.keepPreferences(new Map([['trivelo.sortType', '{"int":2}']]));
    await fresh.settle();
    expect(fresh.written).toHaveLength(2);
    expect(parseStartUpCopy(fresh.written[1]!)).toEqual({
      ...copy,
      preferences: { 'trivelo.sortType': '{"int":2}' },
    });
    expect(first).toHaveBeenCalledOnce();
  });

  it('keeps no photo bytes', async () => {
    const { keeper: it, written, settle } = keeper();
    it.keepRoster(3, teams(player({ picture: new Uint8Array(50_000).fill(7) })));
    // Settling is repeated because the digest of a large photo may take longer than one 30 ms
    // turn.
    await vi.waitFor(async () => {
      await settle();
      expect(written).toHaveLength(1);
    });
    expect(written[0]!.length).toBeLessThan(300);
    // A SHA-256 digest is 32 bytes, which in base64 is 43 characters and one `=`.
    expect(JSON.parse(written[0]!).roster.teams[0][0].picture).toEqual({
      bytes: 50_000,
      sha256: expect.stringMatching(/^[A-Za-z0-9+/]{43}=$/),
    });
  });

  it('a storage that refuses the copy costs nothing but the copy', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { keeper: it, settle, storage } = keeper();
    // The keeper holds this same object, so swapping the method now affects its later write. An
    // error escaping the idle work would be thrown out of `settle` and fail the test.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    it.keepPreferences(PREFERENCES);
    await settle();
    expect(warn).toHaveBeenCalledWith('the start-up copy could not be kept', expect.any(DOMException));
  });
});

describe('the page’s read', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is made by the first-frame script under the names the app takes it by', () => {
    // Whitespace is stripped so the page's formatting is free, but quotes, property order and the
    // trailing comma must match exactly.
    const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8').replace(/\s+/g, '');
    expect(page).toContain(
      `window.${START_UP_COPY_SLOT}={text:localStorage.getItem('${START_UP_COPY_KEY}'),at:performance.now(),}`,
    );
  });

  it('is handed over once, parsed; the keeper starts from it', async () => {
    const copy = await keptCopy();
    const written: string[] = [];
    vi.stubGlobal('window', { [START_UP_COPY_SLOT]: { text: JSON.stringify({ v: 1, ...copy }), at: 42 } });
    vi.stubGlobal('localStorage', { setItem: (_: string, value: string) => void written.push(value) });
    vi.stubGlobal('requestIdleCallback', (work: () => void) => setTimeout(work, 0));
    // The module was already loaded by the import at the top. Resetting makes the import below
    // evaluate it afresh, with the stubbed globals in place.
    vi.resetModules();
    const page = await import('./start_up_copy');
    expect(page.takeStartUpCopy()).toEqual({ copy, at: 42 });
    expect(page.takeStartUpCopy()).toBeNull();
    // The copy has been taken by now, yet the keeper still compares against it: the same roster
    // leads to no write.
    page.startUpCopyKeeper()!.keepRoster(3, teams(player()));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(written).toEqual([]);
  });
});
