import type { SavedBoardSummary } from '../data_models/saved_board';
import { READABLE_VERSIONS } from './board_content';
import { DBHelper, type Row } from './db_helper';

/** A board to write: its name, content document and thumbnail. */
export interface BoardRecord {
  name: string;
  content: string;
  thumbnail: Uint8Array | null;
}

// The content document comes last in its row and is never read for the list: a large one
// costs the list nothing. Its version is kept beside it; a document damaged in between is found
// when it is opened.
const LIST_SQL =
  'SELECT id, name, created_at, updated_at, content_version FROM boards ' +
  'ORDER BY updated_at DESC, id DESC';

/** The version a content document declares at its start (the encoder writes it first), or 0. */
function versionOf(content: string): number {
  return Number(/^\{"version":(\d+)[,}]/.exec(content.slice(0, 24))?.[1] ?? 0);
}

function toSummary(row: Row): SavedBoardSummary {
  return {
    id: Number(row.id),
    name: typeof row.name === 'string' ? row.name : String(row.name ?? ''),
    createdAt: Number(row.created_at),
    updatedAt: Number(row.updated_at),
    thumbnail: null,
    readable: READABLE_VERSIONS.includes(Number(row.content_version)),
  };
}

/**
 * The saved boards in the app's database, beside the players table (the live board is kept by
 * `live_board_store.ts`). Every value travels as a bound parameter; names are plain text of any
 * characters.
 */
export const BoardStore = {
  /** Every board, newest first, without pictures (see thumbnails). */
  async list(): Promise<SavedBoardSummary[]> {
    return (await DBHelper.database().query(LIST_SQL)).map(toSummary);
  },

  /** The pictures of some boards, by id. */
  async thumbnails(ids: readonly number[]): Promise<Map<number, Uint8Array>> {
    const pictures = new Map<number, Uint8Array>();
    if (ids.length === 0) return pictures;
    const rows = await DBHelper.database().query(
      `SELECT id, thumbnail FROM boards WHERE id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    );
    for (const row of rows)
      if (row.thumbnail instanceof Uint8Array && row.thumbnail.length > 0)
        pictures.set(Number(row.id), row.thumbnail);
    return pictures;
  },

  /**
   * Hands the database another thread's port, where the documents read with a `copyTag` go
   * too (see `SqlPort.connect`).
   */
  connect(port: MessagePort): void {
    DBHelper.database().connect(port);
  },

  /**
   * The board's content document, or null when there is no such board. With `copyTag`, the
   * row goes also straight to the thread connected to the database (see `SqlPort.connect`).
   */
  async content(id: number, copyTag?: string): Promise<string | null> {
    const rows = await DBHelper.database().query('SELECT content FROM boards WHERE id = ?', [id], copyTag);
    const content = rows[0]?.content;
    return typeof content === 'string' ? content : rows.length ? '' : null;
  },

  /** Inserts a board and resolves with its id. */
  async insert(record: BoardRecord, now: number): Promise<number> {
    const db = DBHelper.database();
    const rows = await db.query(
      'INSERT INTO boards (name, created_at, updated_at, thumbnail, content_version, content) ' +
        'VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      [record.name, now, now, record.thumbnail, versionOf(record.content), record.content],
    );
    return Number(rows[0]?.id);
  },

  async rename(id: number, name: string, now: number): Promise<void> {
    await DBHelper.database().run('UPDATE boards SET name = ?, updated_at = ? WHERE id = ?', [name, now, id]);
  },

  /** Replaces what a board shows, keeping its name and creation date. */
  async overwrite(id: number, record: Omit<BoardRecord, 'name'>, now: number): Promise<void> {
    await DBHelper.database().run(
      'UPDATE boards SET content = ?, content_version = ?, thumbnail = ?, updated_at = ? WHERE id = ?',
      [record.content, versionOf(record.content), record.thumbnail, now, id],
    );
  },

  /** Copies a board under a new name; resolves with the copy's id. */
  async duplicate(id: number, name: string, now: number): Promise<number> {
    const rows = await DBHelper.database().query(
      'INSERT INTO boards (name, created_at, updated_at, thumbnail, content_version, content) ' +
        'SELECT ?, ?, ?, thumbnail, content_version, content FROM boards WHERE id = ? RETURNING id',
      [name, now, now, id],
    );
    if (!rows[0]) throw new Error(`no board ${id}`);
    return Number(rows[0].id);
  },

  async delete(id: number): Promise<void> {
    await DBHelper.database().run('DELETE FROM boards WHERE id = ?', [id]);
  },
};
