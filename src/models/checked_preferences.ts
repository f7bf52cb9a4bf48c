import type { Preferences } from '../platform/preferences';

type Kind = 'int' | 'bool' | 'double';
type Value = number | boolean;
interface Rule<K extends Kind = Kind> {
  kind: K;
  /** What the key reads as when it is absent, or when its stored value cannot be used. */
  absent: K extends 'bool' ? boolean : number;
  valid(value: number): boolean;
}

const flag = (absent: boolean): Rule<'bool'> => ({ kind: 'bool', absent, valid: () => true });
/** An index among the values the settings offer, min..max. */
const choice = (min: number, max: number, absent: number): Rule<'int'> => ({
  kind: 'int',
  absent,
  valid: (v) => Number.isInteger(v) && v >= min && v <= max,
});
const real = (absent: number, min = -Infinity, max = Infinity): Rule<'double'> => ({
  kind: 'double',
  absent,
  valid: (v) => Number.isFinite(v) && v >= min && v <= max,
});

/** Every stored preference: its type, its default, and the values it may hold. */
export const PREFERENCE_RULES = {
  isShowwPlayer: flag(true),
  isSleepLock: flag(false),
  team1Color: choice(0, 5, 1),
  team2Color: choice(0, 5, 2),
  team1PlayerNameColor: choice(0, 6, 6),
  team2PlayerNameColor: choice(0, 6, 6),
  insideCourtColor: choice(0, 6, 3),
  outsideCourtColor: choice(0, 6, 3),
  showItemType: choice(0, 1, 0),
  playerSize: choice(-1, 4, 1),
  ballSize: choice(-1, 4, 1),
  /** Any 32-bit ARGB word, stored unsigned. */
  paintColor: choice(0, 0xffffffff, 0xff000000),
  /** The pen width slider's range. */
  paintThickness: real(6.0, 1, 20),
  /** The pen's line style: solid, dashed, wavy; no end or an arrowhead; a zone or not. */
  paintLine: choice(0, 2, 0),
  paintEnd: choice(0, 1, 0),
  paintZone: flag(false),
  courtType: choice(0, 1, 0),
  sortType: choice(0, 3, 2),
  isShowPlayerSettingScreenWhenTapping: flag(true),
  ballPositionX: real(100),
  ballPositionY: real(200),
} satisfies Record<string, Rule>;

export type PreferenceKey = keyof typeof PREFERENCE_RULES;
type ValueOf<K extends PreferenceKey> = (typeof PREFERENCE_RULES)[K]['absent'];

function get(store: Preferences, kind: Kind, key: string): Promise<Value | null> {
  if (kind === 'bool') return store.getBool(key);
  return kind === 'int' ? store.getInt(key) : store.getDouble(key);
}

function set(store: Preferences, kind: Kind, key: string, value: Value): Promise<void> {
  if (kind === 'bool') return store.setBool(key, value as boolean);
  return kind === 'int' ? store.setInt(key, value as number) : store.setDouble(key, value as number);
}

/**
 * Reads preferences so that one bad stored value never stops the app: a value of the wrong
 * type, not finite or outside the key's values, and a store that fails to read, give the
 * key's default. Each such key is logged once and written with its default before the next
 * save goes to the store.
 */
export class CheckedPreferences {
  private readonly logged = new Set<string>();
  private readonly toRewrite = new Set<PreferenceKey>();

  constructor(private readonly store: () => Preferences) {}

  async read<K extends PreferenceKey>(key: K): Promise<ValueOf<K>> {
    const rule: Rule = PREFERENCE_RULES[key];
    let value: Value | null;
    try {
      value = await get(this.store(), rule.kind, key);
    } catch (error) {
      return this.fallBack(key, error instanceof Error ? error.message : String(error));
    }
    if (value === null) return rule.absent as ValueOf<K>;
    if (typeof value === 'number' && !rule.valid(value)) return this.fallBack(key, `${value} is not allowed`);
    return value as ValueOf<K>;
  }

  private fallBack<K extends PreferenceKey>(key: K, why: string): ValueOf<K> {
    const absent = PREFERENCE_RULES[key].absent as ValueOf<K>;
    if (!this.logged.has(key)) {
      this.logged.add(key);
      console.warn(`preference "${key}" cannot be used (${why}); reading ${String(absent)}`);
    }
    this.toRewrite.add(key);
    return absent;
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.save(key, 'int', value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.save(key, 'bool', value);
  }
  async setDouble(key: string, value: number): Promise<void> {
    await this.save(key, 'double', value);
  }

  private async save(key: string, kind: Kind, value: Value): Promise<void> {
    const store = this.store();
    for (const bad of [...this.toRewrite]) {
      this.toRewrite.delete(bad);
      if (bad === key) continue;
      const rule: Rule = PREFERENCE_RULES[bad];
      await set(store, rule.kind, bad, rule.absent).catch((error: unknown) =>
        console.error(`preference "${bad}" could not be reset`, error),
      );
    }
    await set(store, kind, key, value);
  }
}
