/*
 * Runs the service worker's template as plain text inside a function whose parameters replace the
 * browser's globals, so no browser is needed. The worker registers its listeners on a fake `self`,
 * and the tests call those listeners with hand-made events. One helper drives the fetch handler
 * against a small table of cached answers; the other drives the install handler and captures the
 * routes it registers. Each call evaluates the source afresh, so the worker's remembered cache
 * never passes from one test to another.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it, vi } from 'vitest';

/** The worker's source run in a stand-in for its global scope, with a cache holding `entries`. */
async function worker(entries, { openFails = 0 } = {}) {
  // The placeholders are replaced by their whole declarations, so these strings must match the
  // template's text exactly; left in place, __VERSION__ would be an undefined name and the script
  // would throw.
  const source = (await readFile(new URL('./sw_template.js', import.meta.url), 'utf8'))
    .replace('const VERSION = __VERSION__;', 'const VERSION = "v1";')
    .replace('const FILES = __FILES__;', 'const FILES = [];');
  const listeners = {};
  const self = {
    location: { origin: 'https://app.test' },
    // Keeps one listener for each event type, for the tests to call directly.
    addEventListener: (type, listener) => (listeners[type] = listener),
  };
  const files = {
    match: vi.fn(async (request, options) => {
      const url = new URL(typeof request === 'string' ? request : request.url, 'https://app.test/');
      const key = options?.ignoreSearch ? url.origin + url.pathname : url.href;
      return entries[key] ?? undefined;
    }),
  };
  let failures = openFails;
  const caches = {
    open: vi.fn(async () => {
      // Counts down on each open: with openFails 1 the first call throws and the second returns
      // the files.
      if (failures-- > 0) throw new Error('storage');
      return files;
    }),
  };
  const fetch = vi.fn(async (request) => `network ${request.url}`);
  // The parameters shadow the real globals of the same names inside the worker's code.
  new Function('self', 'caches', 'fetch', source)(self, caches, fetch);
  const handle = async (url, { mode = 'no-cors', method = 'GET' } = {}) => {
    let answer = null;
    // The handler calls respondWith synchronously or not at all, so null here means it left the
    // request to the browser. Otherwise the value is a promise, awaited on the next line.
    listeners.fetch({ request: { url, mode, method }, respondWith: (value) => (answer = value) });
    return answer === null ? null : await answer;
  };
  return { handle, caches, fetch };
}

describe('the offline copy answers', () => {
  const entries = {
    'https://app.test/': 'app page',
    'https://app.test/oauth_callback.html': 'callback page',
    'https://app.test/assets/main.js': 'main code',
  };

  // '/somewhere?x=1' has no entry even without its query, so it falls back to './'. The JSON file
  // is no navigation and gets no such fallback, which sends it to the network.
  it.each([
    ['the app at its own address', 'https://app.test/', 'navigate', 'app page'],
    ['the app at any other address of the site', 'https://app.test/somewhere?x=1', 'navigate', 'app page'],
    [
      'a page of the build as itself, its query aside',
      'https://app.test/oauth_callback.html?state=s',
      'navigate',
      'callback page',
    ],
    ['a file of the build', 'https://app.test/assets/main.js', 'no-cors', 'main code'],
    [
      'anything else from the network',
      'https://app.test/local-cloud.json',
      'cors',
      'network https://app.test/local-cloud.json',
    ],
  ])('%s', async (_, url, mode, expected) => {
    const { handle } = await worker(entries);
    expect(await handle(url, { mode })).toBe(expected);
  });

  // The first two requests return before the cache is touched; the last two share one opened
  // cache, hence a single open.
  it('leaves other sites and other methods to the browser, and opens its cache once', async () => {
    const { handle, caches } = await worker(entries);
    expect(await handle('https://elsewhere.test/a.js')).toBeNull();
    expect(await handle('https://app.test/assets/main.js', { method: 'POST' })).toBeNull();
    await handle('https://app.test/', { mode: 'navigate' });
    await handle('https://app.test/assets/main.js');
    expect(caches.open).toHaveBeenCalledTimes(1);
  });

  // A failed open must not be remembered: the worker clears its stored promise, so the second
  // request opens again and succeeds.
  it('asks the network while its cache cannot be opened, and tries the cache again next time', async () => {
    const { handle } = await worker(entries, { openFails: 1 });
    expect(await handle('https://app.test/', { mode: 'navigate' })).toBe('network https://app.test/');
    expect(await handle('https://app.test/', { mode: 'navigate' })).toBe('app page');
  });
});

describe('the rules the browser follows before the worker runs', () => {
  /** Stands in for URLPattern: keeps what it was made of. */
  class Pattern {
    constructor(init) {
      this.init = init;
    }
  }

  /** The worker's install at `scope`, where the event's addRoutes does `addRoutes`; what it was given. */
  async function install(scope, addRoutes) {
    const source = (await readFile(new URL('./sw_template.js', import.meta.url), 'utf8'))
      .replace('const VERSION = __VERSION__;', 'const VERSION = "v1";')
      .replace('const FILES = __FILES__;', 'const FILES = [];');
    // Unlike the fetch helper, this one supplies the registration scope and URLPattern, which the
    // install handler needs to build its routes.
    const listeners = {};
    const self = {
      location: { origin: new URL(scope).origin },
      registration: { scope },
      addEventListener: (type, listener) => (listeners[type] = listener),
    };
    const cache = { addAll: vi.fn(async () => {}) };
    const caches = { open: vi.fn(async () => cache) };
    new Function('self', 'caches', 'fetch', 'URLPattern', source)(self, caches, vi.fn(), Pattern);
    let waited = null;
    const event = { waitUntil: (promise) => (waited = promise) };
    // Set only when given, so that leaving it out exercises the worker's check for browsers
    // without addRoutes.
    if (addRoutes) event.addRoutes = addRoutes;
    listeners.install(event);
    // Waits for precaching and routing together; a rejection of either would reject here and fail
    // the install.
    await waited;
    // The routes are the first argument of the first addRoutes call, or undefined when there was
    // none.
    return { cache, routes: addRoutes?.mock.calls[0]?.[0] };
  }

  it('send the app’s page at its own address and every GET of the build to this version’s cache', async () => {
    const { routes, cache } = await install(
      'https://app.test/board/',
      vi.fn(async () => {}),
    );
    // The port is empty because URL reports none for a scheme's default port.
    const site = { protocol: 'https', hostname: 'app.test', port: '' };
    expect(
      routes.map(({ condition: { urlPattern, ...rest }, source }) => ({
        pattern: urlPattern.init,
        ...rest,
        source,
      })),
    ).toEqual([
      {
        pattern: { ...site, pathname: '/board/', search: '' },
        requestMode: 'navigate',
        requestMethod: 'GET',
        source: { cacheName: 'trivelo-v1' },
      },
      ...['same-origin', 'no-cors', 'cors'].map((requestMode) => ({
        pattern: { ...site, pathname: '/board/*' },
        requestMode,
        requestMethod: 'GET',
        source: { cacheName: 'trivelo-v1' },
      })),
    ]);
    // The offline copy is kept as before.
    expect(cache.addAll).toHaveBeenCalledTimes(1);
  });

  it('read the scope’s characters as themselves, not as a pattern’s', async () => {
    const { routes } = await install(
      'http://[::1]:8080/a+b(1)/',
      vi.fn(async () => {}),
    );
    // Each doubled backslash is one in the actual string: the host [::1] becomes \[\:\:1\], while
    // 8080 has nothing to escape.
    expect(routes[0].condition.urlPattern.init).toEqual({
      protocol: 'http',
      hostname: '\\[\\:\\:1\\]',
      port: '8080',
      pathname: '/a\\+b\\(1\\)/',
      search: '',
    });
    // The trailing star is added after escaping, so it stays a wildcard.
    expect(routes[1].condition.urlPattern.init.pathname).toBe('/a\\+b\\(1\\)/*');
  });

  it('leave every request to the handler, and the install to go on, where the browser has none or refuses them', async () => {
    // Three cases: no addRoutes, one that returns a rejected promise, and one that throws at once.
    // The worker needs both a catch on the promise and a try around the call.
    await expect(install('https://app.test/')).resolves.toMatchObject({ routes: undefined });
    const refused = vi.fn(async () => {
      throw new TypeError('unknown condition');
    });
    const { cache } = await install('https://app.test/', refused);
    expect(refused).toHaveBeenCalledTimes(1);
    expect(cache.addAll).toHaveBeenCalledTimes(1);
    const thrown = vi.fn(() => {
      throw new TypeError('not now');
    });
    await expect(install('https://app.test/', thrown)).resolves.toBeDefined();
  });
});
