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

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  const isPage = request.mode === 'navigate';
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      // A page of the build (the sign-in callback) is served as itself, any other address
      // as the app.
      const cached = isPage
        ? ((await cache.match(request, { ignoreSearch: true })) ?? (await cache.match('./')))
        : await cache.match(request);
      if (cached) return cached;
      return fetch(request);
    }),
  );
});
