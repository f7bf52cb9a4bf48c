/** Typed key-value store. An absent key reads as null; a value of another type is an error. */
export interface Preferences {
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  getDouble(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
}

type Kind = 'int' | 'bool' | 'double';
type Stored = { [K in Kind]?: K extends 'bool' ? boolean : number };

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: Kind) {
    super(`Preference "${key}" does not hold a ${expected}`);
  }
}

/** Storage-backed store: each key is kept as a small tagged JSON value, e.g. {"int":3}. */
export class StoragePreferences implements Preferences {
  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'>,
    private readonly prefix = 'trivelo.',
  ) {}

  private read(key: string, kind: Kind): number | boolean | null {
    const raw = this.storage.getItem(this.prefix + key);
    if (raw === null) return null;
    let parsed: Stored;
    try {
      parsed = JSON.parse(raw) as Stored;
    } catch {
      throw new PreferenceTypeError(key, kind);
    }
    const value = parsed?.[kind];
    const ok = kind === 'bool' ? typeof value === 'boolean' : typeof value === 'number';
    if (!ok || (kind === 'int' && !Number.isInteger(value))) throw new PreferenceTypeError(key, kind);
    return value as number | boolean;
  }

  private write(key: string, kind: Kind, value: number | boolean): void {
    if (kind === 'int' && !Number.isInteger(value)) throw new TypeError(`"${key}": ${value} is not an int`);
    // JSON has no NaN or Infinity: such a value would come back as a broken entry.
    if (kind === 'double' && !Number.isFinite(value))
      throw new TypeError(`"${key}": ${value} is not a finite double`);
    this.storage.setItem(this.prefix + key, JSON.stringify({ [kind]: value }));
  }

  async getInt(key: string) {
    return this.read(key, 'int') as number | null;
  }
  async getBool(key: string) {
    return this.read(key, 'bool') as boolean | null;
  }
  async getDouble(key: string) {
    return this.read(key, 'double') as number | null;
  }
  async setInt(key: string, value: number) {
    this.write(key, 'int', value);
  }
  async setBool(key: string, value: boolean) {
    this.write(key, 'bool', value);
  }
  async setDouble(key: string, value: number) {
    this.write(key, 'double', value);
  }
}

/** In-memory storage, used where no localStorage exists. */
export class MemoryStorage {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}

/** localStorage, or null where there is none or the browser refuses it (blocked site data). */
function browserStorage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    console.warn('localStorage is not available; settings last only until the page is closed');
    return null;
  }
}

let shared: Preferences | null = null;
export function defaultPreferences(): Preferences {
  if (!shared) {
    shared = new StoragePreferences(browserStorage() ?? new MemoryStorage());
  }
  return shared;
}
