import type { SavedBoardSummary } from '../data_models/saved_board';
import { READABLE_VERSIONS } from './board_content';
import { DBHelper, type Row } from './db_helper';

/** A board to write: its name, content document and thumbnail. */
export interface BoardRecord {
  name: string;
  content: string;
  thumbnail: Uint8Array | null;
}

// The version is read in SQL so the list needs no content; CASE keeps json_extract off text
// that is not JSON (it would fail the whole query).
const LIST_SQL =
  'SELECT id, name, created_at, updated_at, thumbnail, ' +
  'CASE WHEN json_valid(content) THEN json_extract(content, ?) END AS version ' +
  'FROM boards ORDER BY updated_at DESC, id DESC';

function toSummary(row: Row): SavedBoardSummary {
  return {
    id: Number(row.id),
    name: typeof row.name === 'string' ? row.name : String(row.name ?? ''),
    createdAt: Number(row.created_at),
    updatedAt: Number(row.updated_at),
    thumbnail: row.thumbnail instanceof Uint8Array && row.thumbnail.length > 0 ? row.thumbnail : null,
    readable: READABLE_VERSIONS.includes(row.version as number),
  };
}

/**
 * The saved boards and the live board in the app's database, beside the players table. Every
 * value travels as a bound parameter; names are plain text of any characters.
 */
export const BoardStore = {
  async list(): Promise<SavedBoardSummary[]> {
    return (await DBHelper.database().query(LIST_SQL, ['$.version'])).map(toSummary);
  },

  /** The board's content document, or null when there is no such board. */
  async content(id: number): Promise<string | null> {
    const rows = await DBHelper.database().query('SELECT content FROM boards WHERE id = ?', [id]);
    const content = rows[0]?.content;
    return typeof content === 'string' ? content : rows.length ? '' : null;
  },

  /** Inserts a board and resolves with its id. */
  async insert(record: BoardRecord, now: number): Promise<number> {
    const db = DBHelper.database();
    const rows = await db.query(
      'INSERT INTO boards (name, created_at, updated_at, thumbnail, content) VALUES (?, ?, ?, ?, ?) RETURNING id',
      [record.name, now, now, record.thumbnail, record.content],
    );
    return Number(rows[0]?.id);
  },

  async rename(id: number, name: string, now: number): Promise<void> {
    await DBHelper.database().run('UPDATE boards SET name = ?, updated_at = ? WHERE id = ?', [name, now, id]);
  },

  /** Replaces what a board shows, keeping its name and creation date. */
  async overwrite(id: number, record: Omit<BoardRecord, 'name'>, now: number): Promise<void> {
    await DBHelper.database().run(
      'UPDATE boards SET content = ?, thumbnail = ?, updated_at = ? WHERE id = ?',
      [record.content, record.thumbnail, now, id],
    );
  },

  /** Copies a board under a new name; resolves with the copy's id. */
  async duplicate(id: number, name: string, now: number): Promise<number> {
    const rows = await DBHelper.database().query(
      'INSERT INTO boards (name, created_at, updated_at, thumbnail, content) ' +
        'SELECT ?, ?, ?, thumbnail, content FROM boards WHERE id = ? RETURNING id',
      [name, now, now, id],
    );
    if (!rows[0]) throw new Error(`no board ${id}`);
    return Number(rows[0].id);
  },

  async delete(id: number): Promise<void> {
    await DBHelper.database().run('DELETE FROM boards WHERE id = ?', [id]);
  },

  /** The live board kept for a page the browser discarded, or null. */
  async readLive(): Promise<string | null> {
    const rows = await DBHelper.database().query('SELECT content FROM live_board WHERE id = 1');
    const content = rows[0]?.content;
    return typeof content === 'string' ? content : null;
  },

  async writeLive(content: string, now: number): Promise<void> {
    await DBHelper.database().run(
      'INSERT INTO live_board (id, content, updated_at) VALUES (1, ?, ?) ' +
        'ON CONFLICT (id) DO UPDATE SET content = excluded.content, updated_at = excluded.updated_at',
      [content, now],
    );
  },

  async clearLive(): Promise<void> {
    await DBHelper.database().run('DELETE FROM live_board');
  },
};
