/*
 * Runs the SQL engine against database files held in memory, in part through a port as the app
 * would and in part by handing requests straight to the engine. The first group covers the life of
 * the connection: damaged files, replacing and resetting, copies sent to another thread, and files
 * opened or read ahead of the first open. The second covers writes issued in one go, where the
 * promise of each write must agree with what the table holds afterwards. Spies on the file count
 * how often it is really opened or written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSqlEngine } from './engine';
import { createMemoryFile, createMemoryPort } from './memory_port';
import type { SqlPort, SqlRequest } from './port';

/**
 * The path matters in the tests that open ahead: a file opened early is used only when the later
 * open names the same path.
 */
const options = { path: '/databases/test.db', version: 1, createSql: 'CREATE TABLE t (v TEXT)' };

/** A header that claims a database, followed by pages of noise. */
function damaged(): Uint8Array {
  // Computed rather than random, so each run meets the same bytes, all between 0 and 250.
  const bytes = new Uint8Array(8192).map((_, i) => (i * 7919) % 251);
  // These 16 bytes, the closing zero included, are the signature SQLite looks for at the start of
  // a file. The noise after them is what makes the file unreadable.
  bytes.set(new TextEncoder().encode('SQLite format 3\0'));
  return bytes;
}

describe('the connection', () => {
  // The library warns on the console for every statement the damaged file fails; here that is
  // the point, so only those lines are kept off the test output.
  beforeEach(() => {
    // Taken before the spy is installed. Calling `console.warn` from inside the mock would call
    // the mock again without end.
    const warn = console.warn.bind(console);
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).startsWith('sqlite3_step() rc=')) warn(...args);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('fails on a file it cannot read, never rewrites it, and tries again next time', async () => {
    const file = await createMemoryFile(damaged());
    const open = vi.spyOn(file, 'open');
    const write = vi.spyOn(file, 'write');
    const port = await createMemoryPort(options, file);
    await expect(port.query('SELECT * FROM t')).rejects.toThrow();
    await expect(port.run("INSERT INTO t VALUES ('x')")).rejects.toThrow();
    await expect(port.readFile()).rejects.toThrow();
    // A failed open must leave the stored bytes alone, as they may be all that is left of the
    // user's data.
    expect(write).not.toHaveBeenCalled();
    // Three requests failed, and each has to try the file again rather than repeat a remembered
    // error. It is a lower bound, so further attempts do not matter.
    expect(open.mock.calls.length).toBeGreaterThanOrEqual(3);
  });

  it('hands the answers of the queries asked to copy to the port connected', async () => {
    const port = await createMemoryPort(options);
    await port.run("INSERT INTO t VALUES ('a'), ('b')");
    const channel = new MessageChannel();
    const copies: unknown[] = [];
    channel.port2.onmessage = ({ data }) => copies.push(data);
    // Asked before the port is handed over: nowhere to copy to.
    await port.query('SELECT v FROM t', [], 'early');
    port.connect(channel.port1 as unknown as MessagePort);
    // The only query with both a tag and a connected port, so the only one copied. The one before
    // has a tag but no port yet, the one after a port but no tag.
    const rows = await port.query('SELECT v FROM t WHERE v = ?', ['b'], 'board:2');
    await port.query('SELECT v FROM t');
    expect(rows).toEqual([{ v: 'b' }]);
    // The copy travels as a message of its own and may arrive after the query has resolved.
    await vi.waitFor(() => expect(copies).toHaveLength(1));
    expect(copies).toEqual([{ tag: 'board:2', columns: ['v'], values: [['b']] }]);
    // An open port with a message handler can keep the Node process running.
    channel.port2.close();
  });

  it('puts the old content back when a replacement cannot be opened', async () => {
    const port = await createMemoryPort(options);
    await port.run("INSERT INTO t VALUES ('kept')");
    await expect(port.replaceFile(damaged())).rejects.toThrow();
    // The failed replacement is undone before the error reaches the caller, so the next query
    // already sees the old row.
    expect(await port.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    // Shows that the restored database takes writes too: one row kept and one added make 2.
    await port.run("INSERT INTO t VALUES ('more')");
    expect(await port.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('is reported as damaged, can be copied as it is, and gives way to a new database only on request', async () => {
    const bytes = damaged();
    const file = await createMemoryFile(bytes);
    const port = await createMemoryPort(options, file);
    await expect(port.query('SELECT * FROM t')).rejects.toMatchObject({ code: 'damaged' });
    // `readFile` rejects on such a file, while `copyFile` hands out the bytes without needing a
    // database that opens.
    expect(await port.copyFile()).toEqual(bytes);
    await port.resetFile();
    // Works without further set-up, so the reset has left a database in which the table `t`
    // exists.
    await port.run("INSERT INTO t VALUES ('new')");
    expect(await port.query('SELECT v FROM t')).toEqual([{ v: 'new' }]);
  });

  it('a file opened ahead is the one the first open uses, on its path only; a damaged one is left to that open', async () => {
    const file = await createMemoryFile();
    const open = vi.spyOn(file, 'open');
    const engine = createSqlEngine(file);
    await engine({ id: 1, op: 'warm', path: options.path });
    await engine({ id: 2, op: 'open', options });
    // A warm-up after the open finds a connection in use and must not open a second one, hence the
    // single call below.
    await engine({ id: 3, op: 'warm', path: options.path });
    expect(open).toHaveBeenCalledTimes(1);
    await expect(
      engine({ id: 4, op: 'query', sql: 'SELECT count(*) FROM t', args: [] }),
    ).resolves.toMatchObject({
      ok: true,
    });

    const elsewhere = createSqlEngine(file);
    await elsewhere({ id: 1, op: 'warm', path: '/databases/other.db' });
    await elsewhere({ id: 2, op: 'open', options });
    // The spy keeps counting across engines: one open from before, one for the other path warmed
    // up, and one for the path really asked for.
    expect(open).toHaveBeenCalledTimes(3);

    const broken = createSqlEngine(await createMemoryFile(damaged()));
    // The warm-up succeeds even here. The damage is reported by the open that follows, which is
    // the request a caller waits for.
    await expect(broken({ id: 1, op: 'warm', path: options.path })).resolves.toMatchObject({ ok: true });
    await expect(broken({ id: 2, op: 'open', options })).resolves.toMatchObject({
      ok: false,
      code: 'damaged',
    });
  });

  it('reads ahead of the first open on the file opened ahead, which that open then uses; never after it', async () => {
    const port = await createMemoryPort(options);
    await port.run("INSERT INTO t VALUES ('kept')");
    // A copy of a filled database, so the peek finds a row that can only have come from the file.
    const file = await createMemoryFile(await port.readFile());
    const open = vi.spyOn(file, 'open');
    const engine = createSqlEngine(file);
    const peek = (id: number) =>
      engine({
        id,
        op: 'peek',
        path: options.path,
        queries: [{ sql: 'SELECT v FROM t WHERE v = ?', args: ['kept'] }],
      });
    await engine({ id: 1, op: 'warm', path: options.path });
    await expect(peek(2)).resolves.toEqual({
      id: 2,
      ok: true,
      results: [{ columns: ['v'], values: [['kept']] }],
    });
    await engine({ id: 3, op: 'open', options });
    expect(open).toHaveBeenCalledTimes(1);
    // Once the database is open, reads belong to `query`, and a peek is refused even on the same
    // path.
    await expect(peek(4)).resolves.toMatchObject({ ok: false });

    // Without a warm-up it opens the file itself; a file that is no database fails it, and the open after.
    const broken = createSqlEngine(await createMemoryFile(damaged()));
    await expect(
      broken({ id: 1, op: 'peek', path: options.path, queries: [{ sql: 'SELECT 1', args: [] }] }),
    ).resolves.toMatchObject({ ok: false, code: 'damaged' });
    await expect(broken({ id: 2, op: 'open', options })).resolves.toMatchObject({
      ok: false,
      code: 'damaged',
    });
  });

  it('a statement that fails for another reason is not called damaged', async () => {
    const port = await createMemoryPort(options);
    // The code decides what a caller may offer. A missing table must not look like a broken file,
    // for which a reset would throw away good data.
    await expect(port.run('INSERT INTO missing VALUES (1)')).rejects.toMatchObject({ code: 'failed' });
  });
});

describe('writes issued in one go', () => {
  async function recordedPort() {
    const sent: SqlRequest[] = [];
    // `NOT NULL` gives the tests a write the database refuses without harming the others:
    // inserting NULL.
    const strict = { ...options, createSql: 'CREATE TABLE t (v TEXT NOT NULL)' };
    return { port: await createMemoryPort(strict, undefined, sent), sent };
  }
  // Turns each outcome into a word, in the order of the writes. A plain `Promise.all` would stop
  // at the first rejection and hide the rest.
  const settled = (ends: Promise<void>[]) =>
    Promise.all(
      ends.map((end) =>
        end.then(
          () => 'kept',
          (e: { code: string }) => e.code,
        ),
      ),
    );
  const values = async (port: SqlPort) =>
    (await port.query('SELECT v FROM t ORDER BY rowid')).map((row) => row.v);

  it('go as one request, in order, before a read issued after them; a write alone goes as it is', async () => {
    const { port, sent } = await recordedPort();
    const ends = ['a', 'b', 'c'].map((v) => port.run('INSERT INTO t VALUES (?)', [v]));
    // Issued in the same synchronous run as the writes, before their microtask. The client
    // therefore sends the waiting group first, and the read sees all three rows.
    const read = values(port);
    await Promise.all(ends);
    expect(await read).toEqual(['a', 'b', 'c']);
    // Three writes became one `runs` request, placed before the query although nothing was awaited
    // between them.
    expect(sent.map((r) => r.op)).toEqual(['open', 'runs', 'query']);
    expect(sent[1]).toMatchObject({
      statements: ['a', 'b', 'c'].map((v) => ({ sql: 'INSERT INTO t VALUES (?)', args: [v] })),
    });

    await port.run("INSERT INTO t VALUES ('d')");
    expect(sent.at(-1)).toMatchObject({ op: 'run', sql: "INSERT INTO t VALUES ('d')" });
    expect(await values(port)).toEqual(['a', 'b', 'c', 'd']);
  });

  // The two ways a group can fail. A refused statement is listed by its index, so only that
  // promise rejects. In the second case the `ROLLBACK` ends the transaction around the group, so
  // even the write before it is lost and all three must reject.
  it.each([
    {
      what: 'a write the database refuses fails alone; the others are kept',
      writes: ["INSERT INTO t VALUES ('a')", 'INSERT INTO t VALUES (NULL)', "INSERT INTO t VALUES ('c')"],
      ends: ['kept', 'failed', 'kept'],
      rows: ['a', 'c'],
    },
    {
      what: 'the transaction lost midway fails every write, and none is kept',
      writes: ["INSERT INTO t VALUES ('a')", 'ROLLBACK', "INSERT INTO t VALUES ('c')"],
      ends: ['failed', 'failed', 'failed'],
      rows: [],
    },
  ])('$what', async ({ writes, ends, rows }) => {
    const { port } = await recordedPort();
    expect(await settled(writes.map((sql) => port.run(sql)))).toEqual(ends);
    expect(await values(port)).toEqual(rows);
  });

  it('a full disk: every write told kept is kept, every other one told failed', async () => {
    const { port } = await recordedPort();
    await port.run("INSERT INTO t VALUES ('first')");
    const pages = Number((await port.query('PRAGMA page_count'))[0]!.page_count);
    // Leaves room for one more page. The text of 20000 characters needs several at SQLite's
    // default page size of 4096 bytes, so that write meets a full disk.
    await port.query(`PRAGMA max_page_count = ${pages + 1}`);
    const writes = ['a', 'x'.repeat(20000), 'c'];
    const ends = await settled(writes.map((v) => port.run('INSERT INTO t VALUES (?)', [v])));
    expect(ends[1]).toBe('failed');
    const kept = await values(port);
    // The fate of the two small writes is left open, because SQLite may roll back the whole
    // transaction when the disk is full. What must hold is that each promise tells the truth about
    // its row.
    expect(writes.map((v) => kept.includes(v))).toEqual(ends.map((end) => end === 'kept'));
  });
});
