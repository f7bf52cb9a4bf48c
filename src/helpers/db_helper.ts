/**
 * The only code that issues statements against the player database.
 *
 * Provisional: rows are kept in memory for this page's life. The SQLite store replaces the
 * bodies below and keeps this API.
 */
export type SqlValue = number | string | Uint8Array | null;
export type Row = Record<string, SqlValue>;

const rows: Row[] = [];
let nextId = 1;

function orderBy(sortType: number): ((a: Row, b: Row) => number) | null {
  const cmp = (key: string, dir: number) => (a: Row, b: Row) => {
    const x = a[key];
    const y = b[key];
    if (x === y) return 0;
    if (x === null || x === undefined) return -dir;
    if (y === null || y === undefined) return dir;
    return (x < y ? -1 : 1) * dir;
  };
  switch (sortType) {
    case 0:
      return cmp('name', 1);
    case 1:
      return cmp('name', -1);
    case 2:
      return cmp('number', 1);
    case 3:
      return cmp('number', -1);
  }
  return null;
}

export const DBHelper = {
  async fetchPlayers(team: number, sortType: number): Promise<Row[]> {
    const list = rows.filter((r) => r.team === team).map((r) => ({ ...r }));
    const order = orderBy(sortType);
    return order ? list.sort(order) : list;
  },

  async addPlayer(row: Row): Promise<void> {
    rows.push({ id: nextId++, note: null, picture: null, ...row });
  },

  async updatePlayerInfo(values: Row, id: number): Promise<void> {
    const row = rows.find((r) => r.id === id);
    if (row) Object.assign(row, values);
  },

  async updatePlayerInfoRaw(
    name: string,
    number: number | null,
    position: string,
    picture: Uint8Array | null,
    id: number,
  ): Promise<void> {
    console.log('======DB更新実施=====');
    const row = rows.find((r) => r.id === id);
    if (row) Object.assign(row, { name, number, position, picture });
  },

  async updatePlayerInfoRawWithoutImage(
    name: string,
    number: number | null,
    position: string,
    id: number,
  ): Promise<void> {
    console.log('======DB更新実施=====');
    const row = rows.find((r) => r.id === id);
    if (row) Object.assign(row, { name, number, position });
  },

  async delete(id: number): Promise<void> {
    const index = rows.findIndex((r) => r.id === id);
    if (index >= 0) rows.splice(index, 1);
  },
};
