// Cloud backup against the local cloud: restoring and backing up a roster of 100 players with
// photos (a database of about 15 MB). Time from "OK" to the completion message, and the
// page's peak JavaScript memory (heap plus array-buffer storage) above its level before.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { startServerWithLocalCloud } from '../scripts/serve.mjs';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const MB = 1024 * 1024;
const EMAIL = 'bench@example.com';

/**
 * The app's own (empty) database with 100 players added, 50 a team, each with a 150 kB
 * photo that does not compress.
 */
async function rosterDatabase(empty) {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  const pointer = sqlite3.wasm.allocFromTypedArray(empty);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  db.checkRc(sqlite3.capi.sqlite3_deserialize(db, 'main', pointer, empty.length, empty.length, flags));
  let seed = 1;
  const noise = (n) =>
    Uint8Array.from({ length: n }, () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed >> 16;
    });
  for (let i = 0; i < 100; i++) {
    db.exec({
      sql: 'INSERT INTO players (team, name, number, position, note, picture, positionX, positionY, isShowPlayer) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)',
      bind: [i % 2, `Player${i + 1}`, i + 1, 'MF', '', noise(150_000), 10 + (i % 10) * 30, 10 + i * 5],
    });
  }
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

/** @param {import('./run.mjs').Ctx} ctx */
export default async function (ctx) {
  const running = await startServerWithLocalCloud({ root: 'dist' });
  const control = running.cloud.runtimeConfig.driveControlUrl;
  const context = await ctx.browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(running.url);
    await page.getByTestId('board').waitFor();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Backup' }).click();
    const screen = page.locator('.backup-screen');
    const signIn = async () => {
      const popupOpened = page.waitForEvent('popup');
      await screen.getByRole('button', { name: 'Sign In' }).click();
      const popup = await popupOpened;
      await popup.getByRole('textbox', { name: 'Email' }).fill(EMAIL);
      await popup.getByRole('button', { name: 'Next' }).click();
      await screen.getByRole('button', { name: 'Logout' }).waitFor();
    };
    await signIn();

    // The app's empty database, backed up by the app, grows into the roster in Node and goes
    // back to Drive as the newest backup.
    await screen.getByRole('button', { name: 'Backup', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await page.locator('.message-box').waitFor();
    const [empty] = await (await fetch(`${control}/files?email=${EMAIL}`)).json();
    const emptyBytes = new Uint8Array(
      await (await fetch(`${control}/content?email=${EMAIL}&id=${empty.id}`)).arrayBuffer(),
    );
    const bytes = await rosterDatabase(emptyBytes);
    await fetch(`${control}/files?email=${EMAIL}&name=trivelo.db&modifiedTime=2099-01-01T00:00:00Z`, {
      method: 'POST',
      body: bytes,
    });
    await screen.getByRole('button', { name: 'Logout' }).click();
    await signIn();
    await screen.getByRole('button', { name: 'Restore' }).waitFor();

    const cdp = await context.newCDPSession(page);
    const usage = async () => {
      const u = await cdp.send('Runtime.getHeapUsage');
      return u.usedSize + (u.backingStorageSize ?? 0);
    };

    /** Runs one operation from its row to its message; gives the time and the peak above the start. */
    const measure = async (row, message) => {
      await page.locator('.message-box').waitFor({ state: 'detached', timeout: 5000 });
      // A restore re-reads the roster (and its photos) once its message has gone.
      await page.waitForTimeout(1000);
      await cdp.send('HeapProfiler.collectGarbage');
      const base = await usage();
      let peak = base;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await usage());
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      })();
      await screen.getByRole('button', { name: row, exact: true }).click();
      const started = Date.now();
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await page.locator('.message-box', { hasText: message }).waitFor({ timeout: 60_000 });
      const ms = Date.now() - started;
      sampling = false;
      await sampler;
      return { ms, peak: peak - base };
    };

    const runs = { restore: [], backup: [] };
    for (let i = 0; i < 3; i++) {
      runs.restore.push(await measure('Restore', 'Restored.'));
      runs.backup.push(await measure('Backup', 'Backup data has been created.'));
    }
    // On a fast loopback the download is over between two samples: the peak of a restore is
    // also taken with the download spread over about a second, as on a slow network.
    for (let i = 0; i < 2; i++) {
      await fetch(`${control}/fault?email=${EMAIL}`, {
        method: 'POST',
        body: JSON.stringify({ request: 'get', fault: 'slow' }),
      });
      runs.slowRestore = [...(runs.slowRestore ?? []), await measure('Restore', 'Restored.')];
    }
    const size = bytes.length;
    ctx.report('backup file size', size / MB, 'MB', '10 to 20 MB');
    for (const [name, list] of Object.entries({ restore: runs.restore, backup: runs.backup })) {
      ctx.report(`${name}, OK to message (median of 3)`, median(list.map((r) => r.ms)), 'ms');
    }
    for (const [name, list] of Object.entries({
      backup: runs.backup,
      'restore, slow download': runs.slowRestore,
    })) {
      const peak = Math.max(...list.map((r) => r.peak));
      ctx.report(`${name}, peak JS memory above start (max of ${list.length})`, peak / MB, 'MB');
      ctx.report(`${name}, peak JS memory / file size`, peak / size, 'x', '< 2x');
    }
    await cdp.detach();
  } finally {
    await context.close();
    await running.close();
  }
}
