// Serves the production build from dist/ on 127.0.0.1. Used by `npm start`, the
// end-to-end tests and the benchmarks. Run as a program it also starts the local cloud
// (unless the build was given Google settings) and tells the app where it is through
// /local-cloud.json; it stops the cloud when it ends.
import { createServer } from 'node:http';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RUNTIME_CONFIG_PATH } from '../dev/cloud/paths.mjs';

// Text files go out compressed (as any production host sends them), once per file and encoding.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.wasm']);
const compressed = new Map();
function compress(path, mtimeMs, body, encoding) {
  const key = `${encoding}:${path}`;
  const hit = compressed.get(key);
  if (hit && hit.mtimeMs === mtimeMs) return hit.data;
  const data =
    encoding === 'br'
      ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } })
      : gzipSync(body, { level: 9 });
  compressed.set(key, { mtimeMs, data });
  return data;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/**
 * `runtime`: an optional `{ path, get() }` answered with the JSON `get()` returns (the local
 * cloud's addresses, known only once the server listens).
 */
export function startServer({ root = 'dist', port = 0, host = '127.0.0.1', runtime } = {}) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (runtime && url.pathname === runtime.path) {
        const value = runtime.get();
        if (!value) {
          res.writeHead(503).end();
          return;
        }
        res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
        res.end(JSON.stringify(value));
        return;
      }
      let path = normalize(join(base, decodeURIComponent(url.pathname)));
      if (path !== base && !path.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(path).catch(() => null);
      if (!info) {
        res.writeHead(404).end('Not found');
        return;
      }
      if (info.isDirectory()) path = join(path, 'index.html');
      let body = await readFile(path);
      const headers = { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' };
      const accepted = String(req.headers['accept-encoding'] ?? '');
      const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
      if (encoding && COMPRESSIBLE.has(extname(path))) {
        const { mtimeMs } = await stat(path);
        body = compress(path, mtimeMs, body, encoding);
        headers['Content-Encoding'] = encoding;
        headers['Vary'] = 'Accept-Encoding';
      }
      // The service worker and the page must never be served stale by the HTTP cache.
      headers['Cache-Control'] = /\/assets\//.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
      res.writeHead(200, headers).end(body);
    } catch (error) {
      res.writeHead(500).end(String(error));
    }
  });
  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(port, host, () => {
      server.off('error', rejectStart);
      const address = server.address();
      resolveStart({ server, url: `http://${host}:${address.port}/` });
    });
  });
}

/** Serves the build with the local cloud beside it; resolves once both are up. */
export async function startServerWithLocalCloud({ root = 'dist', port = 0, host = '127.0.0.1' } = {}) {
  let cloud = null;
  const { server, url } = await startServer({
    root,
    port,
    host,
    runtime: { path: RUNTIME_CONFIG_PATH, get: () => cloud?.runtimeConfig },
  });
  const { startLocalCloud } = await import('../dev/cloud/local_cloud.mjs');
  const origin = new URL(url).origin;
  cloud = await startLocalCloud({ appOrigins: [origin, origin.replace('127.0.0.1', 'localhost')] });
  return {
    server,
    url,
    cloud,
    async close() {
      await cloud.close();
      await new Promise((done) => {
        server.closeAllConnections?.();
        server.close(() => done());
      });
    },
  };
}

/** What to tell the person at the terminal when the server cannot listen; null when unforeseen. */
export function listenFailure(error, port) {
  const other = port >= 1024 && port < 65535 ? port + 1 : 4173;
  const elsewhere = `serve on another port: PORT=${other} npm start (for the end-to-end tests: E2E_PORT=${other} npm test).`;
  if (error?.code === 'EADDRINUSE')
    return (
      `Port ${port} is already in use: another \`npm start\`, a dev server or some other program is listening there.\n` +
      `Stop that program, or ${elsewhere}`
    );
  if (error?.code === 'EACCES')
    return `This system does not let a program listen on port ${port}.\nUse a port above 1023: ${elsewhere}`;
  return null;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const raw = process.env.PORT ?? '4173';
  const port = Number(raw);
  if (raw.trim() === '' || !Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a whole number from 0 to 65535, not "${raw}".`);
    process.exit(1);
  }
  try {
    if (process.env.VITE_GOOGLE_CLIENT_ID) {
      const { url } = await startServer({ port });
      console.log(`Trivelo is running at ${url}`);
    } else {
      const running = await startServerWithLocalCloud({ port });
      console.log(
        `Trivelo is running at ${running.url} (local cloud: sign-in ${running.cloud.runtimeConfig.google.issuers[0]})`,
      );
      let stopping = false;
      const stop = () => {
        if (stopping) return;
        stopping = true;
        void running.close().finally(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
      process.on('SIGHUP', stop);
    }
  } catch (error) {
    const message = listenFailure(error, port);
    if (!message) throw error;
    console.error(message);
    process.exit(1);
  }
}
