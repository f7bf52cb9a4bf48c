/* global __VERSION__, __FILES__ */
const VERSION = __VERSION__;
const FILES = __FILES__;
const CACHE = `trivelo-${VERSION}`;

self.addEventListener('install', (event) => {
  // No skipWaiting: a running window keeps the version it started with (its lazily loaded
  // files stay in its cache); the new version takes over at the next start.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((file) => new Request(file, { cache: 'reload' })))),
  );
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
