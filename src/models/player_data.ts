import type { Player } from '../data_models/player';
import { DBHelper, reportUnsaved, SqlError, type Row } from '../helpers/db_helper';
import { laterCode, withCode, type LaterCode } from '../platform/later_code';
import type { ImageCompressor } from '../platform/image_compressor';
import type { PhotoPicker } from '../platform/photo_picker';
import { Observable } from './observable';

/** Reads the file a photo was prepared in (set up by the photo port). */
export type ReadFile = (file: File | Blob) => Promise<Uint8Array>;

/** The platform services behind the photo operations, made on first use. */
export interface PhotoServices {
  picker: () => PhotoPicker;
  compressor: () => ImageCompressor | Promise<ImageCompressor>;
  now: () => number;
}

/** The roster's edits (adding, editing, removing players, an edit's photo): code no start runs. */
export type RosterEdits = typeof import('./roster_edits');

/** The edits' code, shared by every roster; loaded at the first edit at the latest. */
export const rosterEdits: LaterCode<RosterEdits> = laterCode(() => import('./roster_edits'));

/** What the roster gives its edits (roster_edits.ts) to work on. */
export interface RosterEditing {
  readonly data: PlayerData;
  /** The list of a team (0 or 1), to change in place. */
  list(team: number): Player[];
  /** Whether changes are written to the player database. */
  kept(): boolean;
  /** Counts an added player that could not be kept. */
  countUnkeptAdd(): void;
  /** A new id of a record held in memory only. */
  sessionId(): number;
  /** Counts the photo edits opened. */
  imageEdit(): number;
  notify(): void;
  readonly readFile: ReadFile;
  /** The photo services given to the roster; none: the browser's. */
  readonly photos: PhotoServices | null;
}

/** Largest compressed photo, in bytes, that a player can carry. */
export const MAX_IMAGE_SIZE = 2095000;

function rowToPlayer(row: Row): Player {
  const optional = <T>(value: unknown, type: 'number' | 'string', key: string): T | undefined => {
    if (value === null || value === undefined) return undefined;
    if (typeof value !== type) throw new TypeError(`players.${key} holds ${typeof value}`);
    return value as T;
  };
  const picture = row.picture;
  if (picture !== null && picture !== undefined && !(picture instanceof Uint8Array)) {
    throw new TypeError('players.picture is not a blob');
  }
  const team = row.team;
  if (typeof team !== 'number') throw new TypeError('players.team is not an integer');
  optional<string>(row.note, 'string', 'note');
  return {
    id: optional<number>(row.id, 'number', 'id'),
    team,
    name: optional<string>(row.name, 'string', 'name'),
    number: optional<number>(row.number, 'number', 'number'),
    position: optional<string>(row.position, 'string', 'position'),
    picture: picture ?? undefined,
    positionX: optional<number>(row.positionX, 'number', 'positionX'),
    positionY: optional<number>(row.positionY, 'number', 'positionY'),
    isShowPlayer: row.isShowPlayer !== 0,
  };
}

type SortKey = 'name' | 'number';
const SORTS: readonly { key: SortKey; dir: 1 | -1 }[] = [
  { key: 'name', dir: 1 },
  { key: 'name', dir: -1 },
  { key: 'number', dir: 1 },
  { key: 'number', dir: -1 },
];

/** Records without the key come first, in every order; the keys decide the rest. */
function comparator({ key, dir }: { key: SortKey; dir: 1 | -1 }): (a: Player, b: Player) => number {
  return (a, b) => {
    const x = a[key];
    const y = b[key];
    if (x === undefined) return y === undefined ? 0 : -1;
    if (y === undefined) return 1;
    return (x < y ? -1 : x > y ? 1 : 0) * dir;
  };
}

/**
 * Writes the roster issues without waiting (memory already holds the change): a failure is
 * logged and told as an unsaved change.
 */
export function background(statement: Promise<void>): void {
  statement.catch((error: unknown) => {
    console.error('players: update failed', error);
    reportUnsaved(error);
  });
}

/**
 * Whether the roster is kept: in the player database (`ok`), or for this session only because
 * the file cannot be read (`damaged`, left as it is until the coach decides) or the browser
 * has no place for it (`unavailable`).
 */
export type RosterStorage = 'ok' | 'damaged' | 'unavailable';

export function requireId(player: Player): number {
  if (player.id === undefined) throw new Error('player has no id yet');
  return player.id;
}

/** The roster in memory: one list per team, kept in step with the player database. */
export class PlayerData extends Observable {
  private _team1Players: Player[] = [];
  private _team2Players: Player[] = [];

  /** Photo being edited on the player edit screen. */
  imageFile: File | Blob | null = null;
  imageSize = 0;
  picture: Uint8Array | null = null;

  private _storage: RosterStorage = 'ok';
  private _unkeptAdds = 0;
  // Records of a roster that lives in memory only get ids of their own, below zero.
  private nextSessionId = -1;
  /** Counts the edits opened; a pick started for an earlier edit is dropped. */
  private imageEdit = 0;

  private readonly editing: RosterEditing;

  /**
   * `photos`: where photos are picked and compressed (by default the browser's); `edits`: the
   * code of the edits.
   */
  constructor(
    readFile: ReadFile = async (f) => new Uint8Array(await f.arrayBuffer()),
    photos: PhotoServices | null = null,
    private readonly edits: LaterCode<RosterEdits> = rosterEdits,
  ) {
    super();
    this.editing = {
      data: this,
      list: (team) => (team === 0 ? this._team1Players : this._team2Players),
      kept: () => this.kept,
      countUnkeptAdd: () => void this._unkeptAdds++,
      sessionId: () => this.nextSessionId--,
      imageEdit: () => this.imageEdit,
      notify: () => this.notifyListeners(),
      readFile,
      photos,
    };
  }

  /**
   * Runs an edit with its code: at once when the code is here, else once it has arrived (edits
   * asked for meanwhile run in the order they were asked for).
   */
  private edit<T>(run: (code: RosterEdits, roster: RosterEditing) => Promise<T>): Promise<T> {
    return withCode(this.edits, (code) => run(code, this.editing));
  }

  /**
   * A copy of `players` held in memory only: its changes are written nowhere. For a rehearsal of
   * a change of the whole board (see the library's open rehearsal), never shown.
   */
  static inMemory(players: readonly Player[]): PlayerData {
    const data = new PlayerData();
    data._storage = 'unavailable';
    for (const player of players)
      (player.team === 0 ? data._team1Players : data._team2Players).push({ ...player });
    return data;
  }

  get team1Players(): readonly Player[] {
    return this._team1Players;
  }
  get team2Players(): readonly Player[] {
    return this._team2Players;
  }
  get team1PlayerCount(): number {
    return this._team1Players.length;
  }
  get team2PlayerCount(): number {
    return this._team2Players.length;
  }
  get storage(): RosterStorage {
    return this._storage;
  }
  /** How many players were added that could not be kept (each one is told to the coach). */
  get unkeptAdds(): number {
    return this._unkeptAdds;
  }
  private get kept(): boolean {
    return this._storage === 'ok';
  }

  /**
   * Fills both teams from the player database in the order of `sortType`. `answered` holds both
   * teams' rows when they were read already, in that order, from the database of this start
   * (the start-up's read made ahead by the page).
   */
  async fetchPlayers(sortType: number, answered?: readonly [Row[], Row[]]): Promise<void> {
    this.notifyListeners();
    let team1: Row[];
    let team2: Row[];
    try {
      // Both reads are issued at once and taken in team order: the connection runs them one
      // after the other, and the start-up needs one turn of the page for the two answers, not two.
      const first = answered ? Promise.resolve(answered[0]) : DBHelper.fetchPlayers(0, sortType);
      const second = answered ? Promise.resolve(answered[1]) : DBHelper.fetchPlayers(1, sortType);
      second.catch(() => undefined);
      team1 = await first;
      team2 = await second;
    } catch (error) {
      if (!(error instanceof SqlError) || error.code === 'failed') throw error;
      // The board goes on with the roster in memory; the file is left as it is.
      console.error(`players: the roster cannot be kept (${error.code})`, error);
      this._storage = error.code;
      for (const player of [...this._team1Players, ...this._team2Players]) player.id ??= this.nextSessionId--;
      this.sortInMemory(sortType);
      this.notifyListeners();
      return;
    }
    const next1 = team1.map(rowToPlayer);
    const next2 = team2.map(rowToPlayer);
    this._team1Players = next1;
    this._team2Players = next2;
    this._storage = 'ok';
    this.notifyListeners();
  }

  /**
   * Replaces a damaged player database by a new one holding the players of this session (the
   * coach has kept a copy of the old file first).
   */
  startNewRoster(sortType: number): Promise<void> {
    return this.edit((code, roster) => code.startNewRoster(roster, sortType));
  }

  addPlayer(team: number, positionY: number, sortType: number): Promise<void> {
    return this.edit((code, roster) => code.addPlayer(roster, team, positionY, sortType));
  }

  async updatePosition(player: Player, x: number, y: number): Promise<void> {
    player.positionX = x;
    player.positionY = y;
    const id = requireId(player);
    if (this.kept) background(DBHelper.updatePlayerInfo({ positionX: x, positionY: y }, id));
    this.notifyListeners();
  }

  async updateSwitch(player: Player): Promise<void> {
    player.isShowPlayer = !player.isShowPlayer;
    const id = requireId(player);
    if (this.kept) background(DBHelper.updatePlayerInfo({ isShowPlayer: player.isShowPlayer ? 1 : 0 }, id));
    console.log('DB更新完了');
    this.notifyListeners();
  }

  deletePlayer(player: Player): Promise<void> {
    return this.edit((code, roster) => code.deletePlayer(roster, player));
  }

  updatePlayerInfo(
    player: Player,
    name: string,
    numberText: string,
    position: string,
    imageFile: File | Blob | null,
    picture: Uint8Array | null,
    sortType: number,
  ): Promise<void> {
    return this.edit((code, roster) =>
      code.updatePlayerInfo(roster, player, name, numberText, position, imageFile, picture, sortType),
    );
  }

  async sortList(sortType: number): Promise<void> {
    console.log('ソート処理');
    this.sortInMemory(sortType);
    this.notifyListeners();
  }

  private sortInMemory(sortType: number): void {
    const sort = Number.isInteger(sortType) ? SORTS[sortType] : undefined;
    if (sort) {
      const compare = comparator(sort);
      this._team1Players.sort(compare);
      this._team2Players.sort(compare);
    }
  }

  /**
   * The record now in the lists for a player: a re-read replaces every record, so a screen
   * opened just before it holds an old one. The same record when it is still listed or has no
   * id; the old one when no listed record has its id.
   */
  currentRecord(player: Player): Player {
    if (player.id === undefined) return player;
    const listed = (list: readonly Player[]) => list.includes(player);
    if (listed(this._team1Players) || listed(this._team2Players)) return player;
    const same = (p: Player) => p.id === player.id;
    return this._team1Players.find(same) ?? this._team2Players.find(same) ?? player;
  }

  /** Starts the photo state of an edit from the player's stored photo. */
  initImage(picture: Uint8Array | null | undefined): void {
    this.imageEdit += 1;
    this.imageFile = null;
    this.imageSize = 0;
    this.picture = picture ?? null;
    this.notifyListeners();
  }

  /** Removes the photo from the edit; saving then clears the stored one. */
  deleteImage(): void {
    this.imageFile = null;
    this.picture = null;
    this.notifyListeners();
  }

  async getImageFromCamera(): Promise<void> {
    console.log('======カメラで画像を撮影======');
    await this.edit((code, roster) => code.pickImage(roster, 'camera'));
  }

  async getImageFromGallery(): Promise<void> {
    console.log('======ライブラリから画像を読み込み開始======');
    await this.edit((code, roster) => code.pickImage(roster, 'gallery'));
  }

  /** Re-encodes a picked photo as a smaller JPEG named temp_<local time stamp>.jpg. */
  compressFile(file: File | Blob): Promise<File | null> {
    return this.edit((code, roster) => code.compressFile(roster, file));
  }
}
