import type { Player } from '../data_models/player';
import { DBHelper, type Row } from '../helpers/db_helper';
import { fileStamp, preciseNow } from '../helpers/time_stamp';
import type { ImageCompressor } from '../platform/image_compressor';
import { defaultPhotoPicker, TEMPORARY_DIRECTORY, type PhotoSource } from '../platform/photo_picker';
import { background, MAX_IMAGE_SIZE, requireId, type PhotoServices, type RosterEditing } from './player_data';

// The roster's edits: adding, editing and removing players, and the photo of an edit. No start
// runs them, so they come after the board (PlayerData loads them at its first edit at the latest).

const webPhotoServices: PhotoServices = {
  picker: defaultPhotoPicker,
  // The compressor's code comes with the first photo picked, not with the board.
  compressor: () => import('../platform/image_compressor').then((m) => m.defaultImageCompressor()),
  now: preciseNow,
};

/** A uniform number typed on the edit screen: "" is none, otherwise a decimal integer. */
function parseNumber(text: string): number | undefined {
  if (text === '') return undefined;
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new Error(`not a uniform number: ${JSON.stringify(text)}`);
  return value;
}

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

export async function startNewRoster(roster: RosterEditing, sortType: number): Promise<void> {
  const carried = [...roster.data.team1Players, ...roster.data.team2Players];
  await DBHelper.startNewDatabase();
  for (const player of carried) background(DBHelper.addPlayer(playerRow(player)));
  await roster.data.fetchPlayers(sortType);
}

export async function addPlayer(
  roster: RosterEditing,
  team: number,
  positionY: number,
  sortType: number,
): Promise<void> {
  const list = roster.list(team);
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
  const kept = roster.kept();
  if (kept) background(DBHelper.addPlayer(row));
  else roster.countUnkeptAdd();
  list.push({
    id: kept ? undefined : roster.sessionId(),
    team: row.team as number,
    name: row.name as string,
    number: n + 1,
    position: '',
    positionX: 0,
    positionY: row.positionY as number,
    isShowPlayer: true,
  });
  await roster.data.fetchPlayers(sortType);
  roster.notify();
}

export async function deletePlayer(roster: RosterEditing, player: Player): Promise<void> {
  for (const team of [0, 1]) {
    const list = roster.list(team);
    const index = list.indexOf(player);
    if (index >= 0) {
      list.splice(index, 1);
      break;
    }
  }
  const id = requireId(player);
  if (roster.kept()) background(DBHelper.delete(id));
  roster.notify();
}

export async function updatePlayerInfo(
  roster: RosterEditing,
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
      newPhoto = await roster.readFile(imageFile);
    }
    player.name = name;
    player.number = number;
    player.position = position;
    player.picture = newPhoto;
    const id = requireId(player);
    if (roster.kept())
      background(DBHelper.updatePlayerInfoRaw(name, number ?? null, position, newPhoto ?? null, id));
  } else {
    console.log('画像の編集がないため、画像の更新は除外する');
    player.name = name;
    player.number = number;
    player.position = position;
    const id = requireId(player);
    if (roster.kept())
      background(DBHelper.updatePlayerInfoRawWithoutImage(name, number ?? null, position, id));
  }
  await roster.data.sortList(sortType);
  console.log('========選手情報の登録処理終了=======');
  roster.notify();
}

export async function pickImage(roster: RosterEditing, source: PhotoSource): Promise<void> {
  const { data } = roster;
  const gallery = source === 'gallery';
  const edit = roster.imageEdit();
  const picked = await (roster.photos ?? webPhotoServices).picker().pickImage(source);
  if (!picked) {
    console.log('画像がセットされていない');
    roster.notify();
    if (gallery) console.log('======ライブラリから画像を読み込み完了======');
    return;
  }
  console.log(`オリジナルの画像サイズ：${picked.size}`);
  const compressed = await compressFile(roster, picked);
  if (!compressed) {
    console.log('圧縮失敗');
    return;
  }
  // The edit this pick was started for has been left and another one opened since.
  if (edit !== roster.imageEdit()) return;
  console.log(`圧縮後の画像サイズ：${compressed.size}`);
  data.imageSize = compressed.size;
  if (data.imageSize > MAX_IMAGE_SIZE) {
    console.log('容量オーバーです');
    // The edit screen tells the coach from imageSize, so it has to hear of it.
    roster.notify();
    return;
  }
  if (gallery) console.log('圧縮した画像をセット');
  data.imageFile = compressed;
  roster.notify();
  if (gallery) console.log('======ライブラリから画像を読み込み完了======');
}

/** Re-encodes a picked photo as a smaller JPEG named temp_<local time stamp>.jpg. */
export async function compressFile(roster: RosterEditing, file: File | Blob): Promise<File | null> {
  const photos = roster.photos ?? webPhotoServices;
  const targetPath = `${TEMPORARY_DIRECTORY}/temp_${fileStamp(photos.now())}.jpg`;
  console.log(targetPath);
  let compressor: ImageCompressor;
  try {
    compressor = await photos.compressor();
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
