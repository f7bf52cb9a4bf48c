import type { Row } from './sqlite/port';

/**
 * The device's copy of what the board's start-up read last time: the preferences' values (the
 * settings and the ball) and both teams' rows in the stored order, each photo stood for by its
 * length and its SHA-256. It lives in local storage, which the page's first-frame script reads
 * anyway, so the copy is in hand synchronously before the first paint (index.html puts the text
 * and the time of that read in `START_UP_COPY_SLOT`). Device only: it is not in the database
 * file, so never in a backup. Its key is outside the preferences' own `trivelo.` keys.
 *
 * Nothing is ever shown from it: it only tells the start-up when its reads were known, once the
 * real answers have come and equal it.
 */
export const START_UP_COPY_KEY = 'trivelo-start-up';
export const START_UP_COPY_SLOT = '__triveloStartUpCopy';
/** Where an earlier version kept the roster part, in IndexedDB: deleted once a copy is first kept here. */
export const OLD_ROSTER_COPY_DATABASE = 'trivelo-start-up';

const FORMAT = 1;

/** A photo in the copy: its byte length and its SHA-256, base64. */
export interface PhotoDigest {
  bytes: number;
  sha256: string;
}
export type CopyValue = null | number | string | PhotoDigest;
export type CopyRow = Record<string, CopyValue>;
export type CopyTeams = [CopyRow[], CopyRow[]];

export interface StartUpCopy {
  /** The preferences' stored values by key, as their load gave them; null when unknown. */
  preferences: Record<string, string> | null;
  /** Both teams in `sortType`'s order; null when unknown. */
  roster: { sortType: number; teams: CopyTeams } | null;
}

/** The page's read of the copy: the text (null when there was none) and when it was in (page clock). */
export interface StartUpCopyRead {
  text: string | null;
  at: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isCopyValue(value: unknown): value is CopyValue {
  if (value === null || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return (
    isRecord(value) &&
    Object.keys(value).length === 2 &&
    Number.isInteger(value.bytes) &&
    typeof value.sha256 === 'string'
  );
}

const isTeams = (value: unknown): value is CopyTeams =>
  Array.isArray(value) &&
  value.length === 2 &&
  value.every(
    (rows) =>
      Array.isArray(rows) && rows.every((row) => isRecord(row) && Object.values(row).every(isCopyValue)),
  );

/** The copy in `text`, or null when there is none or it is not of the copy's shape. */
export function parseStartUpCopy(text: string | null): StartUpCopy | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.v !== FORMAT) return null;
  const { preferences, roster } = value;
  const preferencesOk =
    preferences === null ||
    (isRecord(preferences) && Object.values(preferences).every((v) => typeof v === 'string'));
  const rosterOk =
    roster === null || (isRecord(roster) && Number.isInteger(roster.sortType) && isTeams(roster.teams));
  if (!preferencesOk || !rosterOk) return null;
  return { preferences, roster } as StartUpCopy;
}

const digests = new WeakMap<Uint8Array, Promise<PhotoDigest>>();

function base64(bytes: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text);
}

/** A photo's length and SHA-256, once per photo (a photo's bytes are never changed in place). */
function digestPhoto(bytes: Uint8Array): Promise<PhotoDigest> {
  let digest = digests.get(bytes);
  if (!digest) {
    digest = crypto.subtle
      .digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
      .then((hash) => ({ bytes: bytes.length, sha256: base64(hash) }));
    digests.set(bytes, digest);
    digest.catch(() => digests.delete(bytes));
  }
  return digest;
}

/** Both teams as the copy holds them: every column in order, each photo by its length and digest. */
export async function digestTeams(teams: readonly [Row[], Row[]]): Promise<CopyTeams> {
  const team = (rows: Row[]) =>
    Promise.all(
      rows.map(async (row) => {
        const entries = await Promise.all(
          Object.entries(row).map(async ([key, value]): Promise<[string, CopyValue]> => [
            key,
            value instanceof Uint8Array ? await digestPhoto(value) : (value ?? null),
          ]),
        );
        return Object.fromEntries(entries) as CopyRow;
      }),
    );
  return [await team(teams[0]), await team(teams[1])];
}

function sameValue(a: CopyValue, b: CopyValue): boolean {
  if (isRecord(a) || isRecord(b)) {
    return isRecord(a) && isRecord(b) && a.bytes === b.bytes && a.sha256 === b.sha256;
  }
  return Object.is(a, b);
}

function sameRows(a: readonly CopyRow[], b: readonly CopyRow[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((row, i) => {
    const other = b[i]!;
    const keys = Object.keys(row);
    const otherKeys = Object.keys(other);
    return (
      keys.length === otherKeys.length &&
      keys.every((key, k) => key === otherKeys[k] && sameValue(row[key]!, other[key]!))
    );
  });
}

/** Both teams hold the same rows in the same order, column for column, photos by length and digest. */
export function sameTeams(a: CopyTeams, b: CopyTeams): boolean {
  return sameRows(a[0], b[0]) && sameRows(a[1], b[1]);
}

function samePreferences(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key])
  );
}

/** What the start-up's reads really returned. */
export interface StartUpAnswers {
  /** The preferences' load (settings and ball); null when the store could not be read. */
  preferences: ReadonlyMap<string, string> | null;
  /** The order the settings asked for. */
  sortType: number;
  /** The database's answer for both teams in that order; null when there is none. */
  teams: readonly [Row[], Row[]] | null;
}

/**
 * Whether the copy told the start-up what its reads returned: the preferences' values all
 * equal, and both teams the same rows in the same order (photos compared by length and SHA-256).
 */
export async function copyHolds(copy: StartUpCopy | null, answers: StartUpAnswers): Promise<boolean> {
  if (!copy?.preferences || !copy.roster || !answers.preferences || !answers.teams) return false;
  if (copy.roster.sortType !== answers.sortType) return false;
  if (!samePreferences(copy.preferences, Object.fromEntries(answers.preferences))) return false;
  const teams = await digestTeams(answers.teams).catch(() => null);
  return teams !== null && sameTeams(copy.roster.teams, teams);
}

/** Runs work in an idle moment, never in the middle of a frame. */
export type Idle = (work: () => void) => void;

const idleMoment: Idle = (work) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 5000 });
  else setTimeout(work, 0);
};

/**
 * Keeps the copy up to date: told what the preferences and the roster hold whenever they are
 * read or their writes have settled, it rewrites the copy (in an idle moment) only when that
 * differs from what it holds. Losing a write (a full storage, a crash) only costs the next
 * start its head start.
 */
export class StartUpCopyKeeper {
  private kept: StartUpCopy;
  private next: StartUpCopy | null = null;
  private rosterTurn = 0;

  constructor(
    private readonly storage: Pick<Storage, 'setItem'>,
    kept: StartUpCopy | null,
    private readonly idle: Idle = idleMoment,
    /** Runs with the first write when the page found no copy (the old one's database goes then). */
    private firstKept: (() => void) | null = null,
  ) {
    this.kept = kept ?? { preferences: null, roster: null };
  }

  private get pending(): StartUpCopy {
    return this.next ?? this.kept;
  }

  keepPreferences(values: ReadonlyMap<string, string>): void {
    const preferences = Object.fromEntries(values);
    const now = this.pending.preferences;
    if (now && samePreferences(now, preferences)) return;
    this.write({ ...this.pending, preferences });
  }

  keepRoster(sortType: number, teams: readonly [Row[], Row[]]): void {
    const turn = ++this.rosterTurn;
    digestTeams(teams).then(
      (digested) => {
        // A later read has been handed over meanwhile: that one is kept.
        if (turn !== this.rosterTurn) return;
        const now = this.pending.roster;
        if (now && now.sortType === sortType && sameTeams(now.teams, digested)) return;
        this.write({ ...this.pending, roster: { sortType, teams: digested } });
      },
      (error: unknown) => console.warn('the start-up copy cannot digest the photos', error),
    );
  }

  private write(copy: StartUpCopy): void {
    const scheduled = this.next !== null;
    this.next = copy;
    if (scheduled) return;
    this.idle(() => {
      const next = this.next;
      this.next = null;
      if (!next) return;
      try {
        this.storage.setItem(START_UP_COPY_KEY, JSON.stringify({ v: FORMAT, ...next }));
        this.kept = next;
      } catch (error) {
        console.warn('the start-up copy could not be kept', error);
      }
      const first = this.firstKept;
      this.firstKept = null;
      first?.();
    });
  }
}

interface Taken {
  read: { copy: StartUpCopy | null; at: number } | null;
  keeper: StartUpCopyKeeper | null;
}
let taken: Taken | null = null;
let readHandedOver = false;

function pageStorage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

function dropOldCopy(): void {
  try {
    indexedDB?.deleteDatabase(OLD_ROSTER_COPY_DATABASE);
  } catch {
    // Nothing to drop where there is no IndexedDB.
  }
}

function takePage(): Taken {
  if (taken) return taken;
  const slots = typeof window === 'undefined' ? {} : (window as unknown as Record<string, unknown>);
  const got = slots[START_UP_COPY_SLOT] as Partial<StartUpCopyRead> | undefined;
  delete slots[START_UP_COPY_SLOT];
  const read =
    got && typeof got.at === 'number' && Number.isFinite(got.at)
      ? { copy: parseStartUpCopy(got.text ?? null), at: got.at }
      : null;
  const storage = pageStorage();
  const keeper = storage
    ? new StartUpCopyKeeper(storage, read?.copy ?? null, idleMoment, read && got?.text ? null : dropOldCopy)
    : null;
  return (taken = { read, keeper });
}

/**
 * The page's read of the copy, once: the copy (null when there was none, or it was damaged) and
 * when it was in. Null when the page made no read.
 */
export function takeStartUpCopy(): { copy: StartUpCopy | null; at: number } | null {
  if (readHandedOver) return null;
  readHandedOver = true;
  return takePage().read;
}

/** The page's keeper of the copy; null where there is no local storage. */
export function startUpCopyKeeper(): StartUpCopyKeeper | null {
  return takePage().keeper;
}
