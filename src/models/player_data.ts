import type { Player } from '../data_models/player';
import { DBHelper, reportUnsaved, SqlError, type Row } from '../helpers/db_helper';
import { fileStamp, preciseNow } from '../helpers/time_stamp';
import type { ImageCompressor } from '../platform/image_compressor';
import {
  defaultPhotoPicker,
  TEMPORARY_DIRECTORY,
  type PhotoPicker,
  type PhotoSource,
} from '../platform/photo_picker';
import { Observable } from './observable';

/** Reads the file a photo was prepared in (set up by the photo port). */
export type ReadFile = (file: File | Blob) => Promise<Uint8Array>;

/** The platform services behind the photo operations, made on first use. */
export interface PhotoServices {
  picker: () => PhotoPicker;
  compressor: () => ImageCompressor | Promise<ImageCompressor>;
  now: () => number;
}

const webPhotoServices: PhotoServices = {
  picker: defaultPhotoPicker,
  // The compressor's code comes with the first photo picked, not with the board.
  compressor: () => import('../platform/image_compressor').then((m) => m.defaultImageCompressor()),
  now: preciseNow,
};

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

/** A uniform number typed on the edit screen: "" is none, otherwise a decimal integer. */
function parseNumber(text: string): number | undefined {
  if (text === '') return undefined;
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new Error(`not a uniform number: ${JSON.stringify(text)}`);
  return value;
}

/**
 * Writes the roster issues without waiting (memory already holds the change): a failure is
 * logged and told as an unsaved change.
 */
function background(statement: Promise<void>): void {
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

/** The row that keeps a record (a new row: no id). */
function playerRow(player: Player): Row {
  return {
    team: player.team,
    name: player.name ?? null,
    number: player.number ?? null,
    position: player.position ?? null,
    note: '',
    picture: player.picture ?? null,
    positionX: player.positionX ?? null,
    positionY: player.positionY ?? null,
    isShowPlayer: player.isShowPlayer ? 1 : 0,
  };
}

function requireId(player: Player): number {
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

  constructor(
    private readonly readFile: ReadFile = async (f) => new Uint8Array(await f.arrayBuffer()),
    private readonly photos: PhotoServices = webPhotoServices,
  ) {
    super();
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
  async startNewRoster(sortType: number): Promise<void> {
    const carried = [...this._team1Players, ...this._team2Players];
    await DBHelper.startNewDatabase();
    for (const player of carried) background(DBHelper.addPlayer(playerRow(player)));
    await this.fetchPlayers(sortType);
  }

  async addPlayer(team: number, positionY: number, sortType: number): Promise<void> {
    const list = team === 0 ? this._team1Players : this._team2Players;
    const n = list.length;
    const row: Row = {
      team: team === 0 ? 0 : 1,
      name: `Player${n + 1}`,
      number: n + 1,
      position: '',
      note: '',
      positionX: 0,
      positionY: team === 0 ? 0 : positionY,
      isShowPlayer: 1,
    };
    if (this.kept) background(DBHelper.addPlayer(row));
    else this._unkeptAdds++;
    list.push({
      id: this.kept ? undefined : this.nextSessionId--,
      team: row.team as number,
      name: row.name as string,
      number: n + 1,
      position: '',
      positionX: 0,
      positionY: row.positionY as number,
      isShowPlayer: true,
    });
    await this.fetchPlayers(sortType);
    this.notifyListeners();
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

  async deletePlayer(player: Player): Promise<void> {
    const index1 = this._team1Players.indexOf(player);
    if (index1 >= 0) this._team1Players.splice(index1, 1);
    else {
      const index2 = this._team2Players.indexOf(player);
      if (index2 >= 0) this._team2Players.splice(index2, 1);
    }
    const id = requireId(player);
    if (this.kept) background(DBHelper.delete(id));
    this.notifyListeners();
  }

  async updatePlayerInfo(
    player: Player,
    name: string,
    numberText: string,
    position: string,
    imageFile: File | Blob | null,
    picture: Uint8Array | null,
    sortType: number,
  ): Promise<void> {
    // The typed number and the photo are checked first: a bad number or an unreadable photo changes nothing.
    const number = parseNumber(numberText);
    if (picture === null || imageFile !== null) {
      let newPhoto: Uint8Array | undefined;
      if (imageFile !== null) {
        console.log('画像あり');
        newPhoto = await this.readFile(imageFile);
      }
      player.name = name;
      player.number = number;
      player.position = position;
      player.picture = newPhoto;
      const id = requireId(player);
      if (this.kept)
        background(DBHelper.updatePlayerInfoRaw(name, number ?? null, position, newPhoto ?? null, id));
    } else {
      console.log('画像の編集がないため、画像の更新は除外する');
      player.name = name;
      player.number = number;
      player.position = position;
      const id = requireId(player);
      if (this.kept) background(DBHelper.updatePlayerInfoRawWithoutImage(name, number ?? null, position, id));
    }
    await this.sortList(sortType);
    console.log('========選手情報の登録処理終了=======');
    this.notifyListeners();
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
    await this.pickImage('camera');
  }

  async getImageFromGallery(): Promise<void> {
    console.log('======ライブラリから画像を読み込み開始======');
    await this.pickImage('gallery');
  }

  private async pickImage(source: PhotoSource): Promise<void> {
    const gallery = source === 'gallery';
    const edit = this.imageEdit;
    const picked = await this.photos.picker().pickImage(source);
    if (!picked) {
      console.log('画像がセットされていない');
      this.notifyListeners();
      if (gallery) console.log('======ライブラリから画像を読み込み完了======');
      return;
    }
    console.log(`オリジナルの画像サイズ：${picked.size}`);
    const compressed = await this.compressFile(picked);
    if (!compressed) {
      console.log('圧縮失敗');
      return;
    }
    // The edit this pick was started for has been left and another one opened since.
    if (edit !== this.imageEdit) return;
    console.log(`圧縮後の画像サイズ：${compressed.size}`);
    this.imageSize = compressed.size;
    if (this.imageSize > MAX_IMAGE_SIZE) {
      console.log('容量オーバーです');
      // The edit screen tells the coach from imageSize, so it has to hear of it.
      this.notifyListeners();
      return;
    }
    if (gallery) console.log('圧縮した画像をセット');
    this.imageFile = compressed;
    this.notifyListeners();
    if (gallery) console.log('======ライブラリから画像を読み込み完了======');
  }

  /** Re-encodes a picked photo as a smaller JPEG named temp_<local time stamp>.jpg. */
  async compressFile(file: File | Blob): Promise<File | null> {
    const targetPath = `${TEMPORARY_DIRECTORY}/temp_${fileStamp(this.photos.now())}.jpg`;
    console.log(targetPath);
    let compressor: ImageCompressor;
    try {
      compressor = await this.photos.compressor();
    } catch (error) {
      // Its code could not be loaded (offline before the app was kept for it).
      console.error('image compression failed', error);
      return null;
    }
    const result = await compressor.compressAndGetFile(file, targetPath, {
      quality: 25,
      minWidth: 1920,
      minHeight: 1080,
    });
    if (!result) {
      console.log('画像の圧縮に失敗');
      return null;
    }
    return result;
  }
}
