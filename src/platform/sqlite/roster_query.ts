import type { SqlValue } from './port';

/** The orders the roster can be listed in, by the stored sort type. */
const ORDER_BY: Readonly<Record<number, string>> = {
  0: 'name ASC',
  1: 'name DESC',
  2: 'number ASC',
  3: 'number DESC',
};

/**
 * The read of one team's players in a sort type's order (an unknown sort type leaves the
 * order to the table). The app's own read and the page's start-up read ahead both use it.
 */
export function teamPlayersQuery(team: number, sortType: number): { sql: string; args: SqlValue[] } {
  const order = Number.isInteger(sortType) ? ORDER_BY[sortType] : undefined;
  return { sql: `SELECT * FROM players WHERE team = ?${order ? ` ORDER BY ${order}` : ''}`, args: [team] };
}
