import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { SqlClient } from './client';
import { createSqlEngine, type DbFile } from './engine';
import type { OpenOptions, SqlPort, SqlRequest } from './port';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Promise<Sqlite3> | null = null;

/**
 * The connection over an in-memory database, for tests outside the browser: the same engine
 * as the database worker, with each request delivered in a later task as a message would be,
 * and recorded in `sent` when given.
 */
export async function createMemoryPort(
  options: OpenOptions,
  file?: DbFile,
  sent?: SqlRequest[],
): Promise<SqlPort> {
  const engine = createSqlEngine(file ?? (await createMemoryFile()));
  return new SqlClient((request) => {
    sent?.push(request);
    return new Promise((resolve) => setTimeout(() => resolve(engine(request)), 0));
  }, options);
}

/** A "file" held as bytes (empty until written); the open connection is the live copy. */
export async function createMemoryFile(initial: Uint8Array | null = null): Promise<DbFile> {
  const api = await (sqlite3 ??= sqlite3InitModule());
  let stored = initial;
  return {
    open() {
      const db = new api.oo1.DB(':memory:');
      try {
        if (stored) load(api, db, stored);
      } catch (error) {
        db.close();
        throw error;
      }
      return db;
    },
    read(_path, db) {
      if (db) return api.capi.sqlite3_js_db_export(db);
      if (!stored) throw new Error('no database file');
      return stored.slice();
    },
    async write(_path, bytes) {
      stored = bytes.slice();
    },
    async remove() {
      stored = null;
    },
  };
}

function load(api: Sqlite3, db: Database, bytes: Uint8Array): void {
  const pointer = api.wasm.allocFromTypedArray(bytes);
  const flags = api.capi.SQLITE_DESERIALIZE_FREEONCLOSE | api.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  db.checkRc(api.capi.sqlite3_deserialize(db, 'main', pointer, bytes.length, bytes.length, flags));
}
