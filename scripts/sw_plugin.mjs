// Writes dist/sw.js after a production build: a service worker that precaches every file
// of the build (app shell, fonts, pictures, the SQLite WASM) so the app starts offline.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { join, relative } from 'node:path';

/**
 * Descends into each directory and returns the files only, their paths still beginning with `dir`.
 */
async function listFiles(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(path)));
    else out.push(path);
  }
  return out;
}

export function serviceWorkerPlugin() {
  let outDir = 'dist';
  return {
    name: 'trivelo-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      // An sw.js left by an earlier build is dropped, or the worker would hash and precache
      // itself. Names get forward slashes because they become URLs, and sorting frees the hash
      // from directory order.
      const files = (await listFiles(outDir))
        .map((path) => relative(outDir, path).split('\\').join('/'))
        .filter((path) => path !== 'sw.js')
        .sort();
      const hash = createHash('sha256');
      // Name and content both count, so a rename alone gives a new version and with it a new cache
      // name.
      for (const file of files) hash.update(file).update(await readFile(join(outDir, file)));
      const version = hash.digest('hex').slice(0, 16);
      const template = await readFile(new URL('./sw_template.js', import.meta.url), 'utf8');
      // index.html is listed as './', the key the worker looks up for navigations.
      const source = template
        .replace('const VERSION = __VERSION__;', `const VERSION = ${JSON.stringify(version)};`)
        .replace(
          'const FILES = __FILES__;',
          `const FILES = ${JSON.stringify(['./', ...files.filter((f) => f !== 'index.html')])};`,
        );
      await writeFile(join(outDir, 'sw.js'), source);
    },
  };
}
