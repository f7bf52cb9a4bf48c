import { DBHelper } from './db_helper';

/**
 * The live board in the app's database: the strokes on screen, kept for a page the browser
 * discards. Apart from the saved boards (`board_store.ts`), which the board's start never reads.
 */
export const LiveBoardStore = {
  /** The kept strokes' document, or null. */
  async read(): Promise<string | null> {
    const rows = await DBHelper.database().query('SELECT content FROM live_board WHERE id = 1');
    const content = rows[0]?.content;
    return typeof content === 'string' ? content : null;
  },

  async write(content: string, now: number): Promise<void> {
    await DBHelper.database().run(
      'INSERT INTO live_board (id, content, updated_at) VALUES (1, ?, ?) ' +
        'ON CONFLICT (id) DO UPDATE SET content = excluded.content, updated_at = excluded.updated_at',
      [content, now],
    );
  },

  async clear(): Promise<void> {
    await DBHelper.database().run('DELETE FROM live_board');
  },
};
