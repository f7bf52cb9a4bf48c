// Serves the production build from dist/ on 127.0.0.1. Used by `npm start`, the
// end-to-end tests and the benchmarks.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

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

export function startServer({ root = 'dist', port = 0, host = '127.0.0.1' } = {}) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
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
      const body = await readFile(path);
      const headers = { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' };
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
    const { url } = await startServer({ port });
    console.log(`Trivelo is running at ${url}`);
  } catch (error) {
    const message = listenFailure(error, port);
    if (!message) throw error;
    console.error(message);
    process.exit(1);
  }
}
