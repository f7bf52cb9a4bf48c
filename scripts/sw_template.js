/* global __VERSION__, __FILES__ */
const VERSION = __VERSION__;
const FILES = __FILES__;
const CACHE = `trivelo-${VERSION}`;

/**
 * Rules the browser follows itself, before this worker's script is running: the app's page at its
 * own address and every file of the build come from this version's cache, the network when it
 * does not hold them (as `answer` below does). Whatever they leave (another site, any other
 * method, a page at another address) still comes to the fetch handler. A browser without them
 * sends everything to the handler.
 */
function staticRoutes(scope, cacheName) {
  if (typeof URLPattern !== 'function') return [];
  const { protocol, hostname, port, pathname } = new URL(scope);
  // The scope's own characters, not a pattern's (an IPv6 host's brackets and colons, say).
  const literal = (text) => text.replace(/[\\+*?(){}:[\]]/g, '\\$&');
  const at = (path, search) =>
    new URLPattern({
      protocol: literal(protocol.slice(0, -1)),
      hostname: literal(hostname),
      port: literal(port),
      pathname: path,
      ...search,
    });
  const source = { cacheName };
  return [
    {
      condition: {
        urlPattern: at(literal(pathname), { search: '' }),
        requestMode: 'navigate',
        requestMethod: 'GET',
      },
      source,
    },
    ...['same-origin', 'no-cors', 'cors'].map((requestMode) => ({
      condition: { urlPattern: at(`${literal(pathname)}*`), requestMode, requestMethod: 'GET' },
      source,
    })),
  ];
}

self.addEventListener('install', (event) => {
  // No skipWaiting: a running window keeps the version it started with (its lazily loaded
  // files stay in its cache); the new version takes over at the next start.
  const precache = caches
    .open(CACHE)
    .then((cache) => cache.addAll(FILES.map((file) => new Request(file, { cache: 'reload' }))));
  let routed = Promise.resolve();
  try {
    const routes = typeof event.addRoutes === 'function' ? staticRoutes(self.registration.scope, CACHE) : [];
    // Rules this browser cannot take leave every request to the handler; the install goes on.
    if (routes.length) routed = Promise.resolve(event.addRoutes(routes)).catch(() => {});
  } catch {
    // as above
  }
  event.waitUntil(Promise.all([precache, routed]));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

// Opened once for each run of the worker, not for every request on the way to the first screen.
let opened = null;
const cache = () => (opened ??= caches.open(CACHE));

/** The answer to a request of this origin: the cached copy, the network for anything else. */
async function answer(request) {
  let files;
  try {
    files = await cache();
  } catch {
    // No cache to read (storage failing): the network still answers, and the next request tries again.
    opened = null;
    return fetch(request);
  }
  // A page of the build (the sign-in callback) is served as itself, any other address as the app.
  const cached =
    request.mode === 'navigate'
      ? ((await files.match(request, { ignoreSearch: true })) ?? (await files.match('./')))
      : await files.match(request);
  return cached ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(answer(request));
});
