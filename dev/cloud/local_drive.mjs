// A local stand-in for the four Drive v3 requests the app makes in the appDataFolder space:
// list, multipart create, media download and delete. Bearer tokens are checked against the
// local sign-in provider; files are kept in memory per account. Tests reach a control API
// under /__control/ to see the files, seed one, or make the next request fail (or a
// download crawl, as on a slow network).
import { createServer } from 'node:http';
import { createHash, randomBytes } from 'node:crypto';

/**
 * 64 MiB, or 67,108,864 bytes: the most `readBody` will hold in memory for one request.
 */
const MAX_BODY = 64 * 1024 * 1024;

export function accountIdOf(email) {
  return Buffer.from(String(email).toLowerCase()).toString('hex');
}

/** Splits a multipart/related body into its parts: `{ headers, body }` with body a Buffer. */
export function parseMultipartRelated(body, contentType) {
  // A plain Uint8Array has no search for byte sequences, so it is wrapped as a Buffer over the
  // same memory. Offset and length keep the view to the caller's slice of a larger buffer.
  body = Buffer.isBuffer(body) ? body : Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const boundary = /boundary="?([^";]+)"?/i.exec(contentType ?? '')?.[1];
  if (!/^multipart\/related/i.test(contentType ?? '') || !boundary) throw new Error('not multipart/related');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new Error('no opening boundary');
  for (;;) {
    // At the top of each round `at` points to the first dash of a delimiter. The two bytes after
    // the delimiter decide what follows: "--" ends the body, a line break starts another part, and
    // anything else is malformed.
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') break;
    if (body.subarray(at, at + 2).toString() !== '\r\n') throw new Error('malformed boundary line');
    at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) throw new Error('part without headers');
    const headers = {};
    for (const line of body.subarray(at, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    // The line break before a delimiter belongs to the delimiter, not to the content, so it is
    // part of the search and is left out of the part's body. Binary content that itself ends in a
    // line break therefore keeps it. Adding 2 to `next` then skips that break and puts `at` back
    // on the dashes, as the loop expects.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new Error('part without closing boundary');
    parts.push({ headers, body: body.subarray(headerEnd + 4, next) });
    at = next + 2;
  }
  return parts;
}

/**
 * The size is checked before a chunk is kept, so memory stays within the cap. The promise is
 * rejected before the request is destroyed, so the caller sees "body too large" and not the
 * connection error that may follow.
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Answers with a JSON error object and gives back undefined, so handlers can write `return
 * driveError(...)` to answer and stop in one step.
 */
function driveError(res, status, message) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8' });
  res.end(JSON.stringify({ error: { code: status, message, errors: [{ message }] } }));
}

/**
 * Set with `setHeader` before any handler runs, so that a later `writeHead` merges them into error
 * answers as well; without them a browser would hide the status from the app. `Vary` is needed
 * because the allowed origin echoes the caller's.
 */
function cors(req, res) {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Goog-AuthUser');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * Starts the Drive stand-in on 127.0.0.1 at a free port. `accountOf(token)` resolves the
 * account an access token belongs to, or null.
 */
export async function startLocalDrive({ accountOf, host = '127.0.0.1' }) {
  /** accountId → Map(id → { id, name, modifiedTime, bytes, parents }) */
  const store = new Map();
  /** accountId → [{ request, fault, times }] */
  const faults = new Map();

  // Creates the account's map on first use and returns the live map, so a `set` or `delete` by the
  // caller changes the store directly.
  const filesOf = (accountId) => {
    let files = store.get(accountId);
    if (!files) store.set(accountId, (files = new Map()));
    return files;
  };

  // Uses up one firing of the oldest fault queued for this kind of request; faults for other kinds
  // stay queued. With `times` 2 it fires on two matching requests and is then removed. The count
  // is lowered after the match, so even a `times` of 0 fires once.
  const takeFault = (accountId, request) => {
    const list = faults.get(accountId) ?? [];
    const found = list.find((f) => f.request === request);
    if (!found) return null;
    if (--found.times <= 0) list.splice(list.indexOf(found), 1);
    return found.fault;
  };

  const describe = (file) => ({
    id: file.id,
    name: file.name,
    modifiedTime: file.modifiedTime,
    size: file.bytes.length,
    sha256: createHash('sha256').update(file.bytes).digest('hex'),
  });

  // Twelve random bytes become 16 base64url characters, which fit the id pattern in the file
  // routes. A time that cannot be parsed makes `toISOString` throw, which the server turns into a
  // 500 answer.
  const addFile = (accountId, { name, modifiedTime, bytes, parents }) => {
    const file = {
      id: randomBytes(12).toString('base64url'),
      name,
      modifiedTime: new Date(modifiedTime ?? Date.now()).toISOString(),
      bytes,
      parents: parents ?? ['appDataFolder'],
    };
    filesOf(accountId).set(file.id, file);
    return file;
  };

  // Takes the account from the `email` query parameter and asks for no token, so tests can prepare
  // files and faults before anyone has signed in.
  async function control(req, res, url) {
    const email = url.searchParams.get('email');
    const accountId = email ? accountIdOf(email) : null;
    const json = (value) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(value));
    };
    if (!accountId) return driveError(res, 400, 'email is required');
    switch (`${req.method} ${url.pathname}`) {
      case 'GET /__control/files':
        return json([...filesOf(accountId).values()].map(describe));
      case 'POST /__control/files': {
        const bytes = await readBody(req);
        const file = addFile(accountId, {
          name: url.searchParams.get('name') ?? 'trivelo.db',
          modifiedTime: url.searchParams.get('modifiedTime') ?? undefined,
          bytes,
        });
        return json(describe(file));
      }
      case 'GET /__control/content': {
        const file = filesOf(accountId).get(url.searchParams.get('id') ?? '');
        if (!file) return driveError(res, 404, 'no such file');
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        res.end(file.bytes);
        return;
      }
      case 'POST /__control/fault': {
        const body = JSON.parse((await readBody(req)).toString('utf8') || '{}');
        const list = faults.get(accountId) ?? [];
        list.push({ request: body.request, fault: body.fault, times: body.times ?? 1 });
        faults.set(accountId, list);
        return json({ ok: true });
      }
      // Drops the account's files and its unused faults together, so a fault left over from one
      // test cannot fire in the next. Other accounts are untouched.
      case 'POST /__control/reset':
        store.delete(accountId);
        faults.delete(accountId);
        return json({ ok: true });
      default:
        return driveError(res, 404, 'no such control');
    }
  }

  async function drive(req, res, url) {
    // The `request` names chosen here are also the names that a queued fault is matched against,
    // so renaming one means changing the tests' fault requests too.
    const route = (() => {
      const { pathname } = url;
      if (req.method === 'GET' && pathname === '/drive/v3/files') return { request: 'list' };
      if (req.method === 'POST' && pathname === '/upload/drive/v3/files') return { request: 'create' };
      const one = /^\/drive\/v3\/files\/([\w-]+)$/.exec(pathname);
      if (one && req.method === 'GET') return { request: 'get', id: one[1] };
      if (one && req.method === 'DELETE') return { request: 'delete', id: one[1] };
      return null;
    })();
    if (!route) return driveError(res, 404, 'Not Found');

    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    const accountId = token ? await accountOf(token) : null;
    if (!accountId) return driveError(res, 401, 'Request had invalid authentication credentials.');

    // Taken only after the token is accepted, so an unauthenticated request uses up no fault. The
    // status faults answer here, before anything is stored or deleted. "slow" and "cut" act
    // further down, in the media download; queued for another kind of request, they are used up
    // without effect.
    const fault = takeFault(accountId, route.request);
    if (fault === 401) return driveError(res, 401, 'Request had invalid authentication credentials.');
    if (fault === 403) return driveError(res, 403, 'The user does not have sufficient permissions.');
    if (fault === 500) return driveError(res, 500, 'Internal Error');

    const files = filesOf(accountId);
    switch (route.request) {
      case 'list': {
        if (url.searchParams.get('spaces') !== 'appDataFolder') {
          return driveError(res, 403, 'Only the appDataFolder space is served here.');
        }
        res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
        res.end(
          JSON.stringify({
            files: [...files.values()].map(({ id, name, modifiedTime }) => ({ id, name, modifiedTime })),
          }),
        );
        return;
      }
      case 'create': {
        if (url.searchParams.get('uploadType') !== 'multipart') return driveError(res, 400, 'uploadType');
        const body = await readBody(req);
        let parts;
        try {
          parts = parseMultipartRelated(body, req.headers['content-type']);
        } catch (error) {
          return driveError(res, 400, `Malformed multipart body: ${error.message}`);
        }
        // Exactly two parts are expected, in this order: JSON metadata, then the file's content.
        if (parts.length !== 2 || !/^application\/json/i.test(parts[0].headers['content-type'] ?? '')) {
          return driveError(res, 400, 'Expected metadata and media parts');
        }
        const metadata = JSON.parse(parts[0].body.toString('utf8'));
        if (!Array.isArray(metadata.parents) || !metadata.parents.includes('appDataFolder')) {
          return driveError(res, 403, 'Only the appDataFolder space is served here.');
        }
        // The parsed parts are views into the request body. `Buffer.from` copies the content, so
        // the stored file does not keep the whole upload in memory.
        const file = addFile(accountId, {
          name: metadata.name,
          modifiedTime: metadata.modifiedTime,
          bytes: Buffer.from(parts[1].body),
          parents: metadata.parents,
        });
        res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
        res.end(
          JSON.stringify({
            kind: 'drive#file',
            id: file.id,
            name: file.name,
            mimeType: 'application/octet-stream',
          }),
        );
        return;
      }
      case 'get': {
        const file = files.get(route.id);
        if (!file) return driveError(res, 404, `File not found: ${route.id}.`);
        if (url.searchParams.get('alt') !== 'media') {
          res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
          res.end(JSON.stringify({ kind: 'drive#file', id: file.id, name: file.name }));
          return;
        }
        res.writeHead(200, {
          'Content-Type': 'application/octet-stream',
          'Content-Length': String(file.bytes.length),
        });
        if (fault === 'slow') {
          // A slow network: 256 kB every 20 ms.
          let at = 0;
          // Each call sends one slice and moves `at` on by a full step; `subarray` stops at the
          // end of the file. A 600 KiB file goes out as 256, 256 and 88 KiB, and the fourth call
          // ends the response.
          const next = () => {
            if (at >= file.bytes.length) return void res.end();
            res.write(file.bytes.subarray(at, (at += 256 * 1024)));
            setTimeout(next, 20);
          };
          next();
          return;
        }
        // The headers have already announced the full length, so the client sees a broken transfer
        // and not a shorter file. The socket is destroyed 50 ms after the write is flushed, to
        // give the first half time to arrive.
        if (fault === 'cut') {
          // Half the content, then the connection drops.
          res.write(file.bytes.subarray(0, Math.floor(file.bytes.length / 2)), () =>
            setTimeout(() => res.socket?.destroy(), 50),
          );
          return;
        }
        res.end(file.bytes);
        return;
      }
      case 'delete': {
        // `Map.delete` returns false for an unknown id, so deleting the same file twice gives 204
        // and then 404.
        if (!files.delete(route.id)) return driveError(res, 404, `File not found: ${route.id}.`);
        res.writeHead(204).end();
        return;
      }
    }
  }

  const server = createServer(async (req, res) => {
    cors(req, res);
    try {
      // A browser's preflight carries no token, so it is answered before routing; `drive` would
      // refuse it.
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname.startsWith('/__control/')) await control(req, res, url);
      else await drive(req, res, url);
    } catch (error) {
      // Once headers are out the status can no longer change, so a late failure breaks the
      // connection instead of passing for a complete answer.
      if (!res.headersSent) driveError(res, 500, String(error?.message ?? error));
      else res.destroy();
    }
  });
  const port = await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve(server.address().port));
  });
  return {
    url: `http://${host}:${port}`,
    close: () =>
      new Promise((resolve) => {
        // `server.close` waits for open connections, so they are dropped first; an idle keep-alive
        // connection or a slow download would otherwise hold up the shutdown.
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
