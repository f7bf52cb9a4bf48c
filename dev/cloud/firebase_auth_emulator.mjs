// Runs the Firebase Authentication emulator (firebase-tools) on free loopback ports, from a
// scratch directory so that its config and debug log stay out of the repository.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';

export const PROJECT_ID = 'demo-trivelo';

/** One try's wait; three tries fit in the end-to-end tests' wait for the server (180 s). */
const ATTEMPT_MS = 50_000;

/**
 * Binding to port 0 makes the system pick an unused port, which is read back before the server
 * closes. The port is free again once this resolves, so another process can take it before the
 * emulator binds it; the retries in `startAuthEmulator` cover that gap.
 */
function freePort(host) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Polls about every 200 ms until the hub reports the auth emulator ready. A refused connection and
 * a body that is not JSON both land in the empty catch and count as "not yet"; a timeout gives
 * false, not an exception.
 */
async function waitReady(url, child, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    // The guard exits when the emulator does, so a set exit code ends the wait early and leaves
    // the remaining time to the next try.
    if (child.exitCode !== null) return false;
    try {
      const response = await fetch(url);
      if (response.ok && (await response.json()).authEmulator?.ready) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

async function startOnce(host, dir, log) {
  const [auth, hub, logging] = [await freePort(host), await freePort(host), await freePort(host)];
  const config = join(dir, 'firebase.json');
  await writeFile(
    config,
    JSON.stringify({
      emulators: {
        auth: { host, port: auth },
        hub: { host, port: hub },
        logging: { host, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const cli = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
  const guard = new URL('./child_guard.mjs', import.meta.url).pathname;
  // Nothing is written to the piped standard input. It is there so that it closes when this
  // process dies, which is the guard's signal to stop the emulator.
  const child = spawn(
    process.execPath,
    [
      guard,
      process.execPath,
      cli,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      PROJECT_ID,
      '--config',
      config,
    ],
    {
      cwd: dir,
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
    },
  );
  let output = '';
  // Reading both streams keeps the child from blocking on a full pipe, and the last 4000
  // characters go into the error when the start fails.
  const keep = (chunk) => {
    output = (output + chunk).slice(-4000);
    if (log) process.stderr.write(chunk);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const url = `http://${host}:${auth}`;
  if (await waitReady(url, child, ATTEMPT_MS)) return { child, url };
  child.kill('SIGKILL');
  throw new Error(`auth emulator did not start:\n${output}`);
}

/** Starts the emulator; a port taken in the meantime by another run is retried on new ones. */
export async function startAuthEmulator({ host = '127.0.0.1', log = false } = {}) {
  const dir = await mkdtemp(join(tmpdir(), 'trivelo-firebase-'));
  let lastError;
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const { child, url } = await startOnce(host, dir, log);
      const killNow = () => child.kill('SIGKILL');
      process.once('exit', killNow);
      return {
        url,
        projectId: PROJECT_ID,
        async close() {
          process.removeListener('exit', killNow);
          if (child.exitCode === null) {
            // The listener is attached before the signal is sent, so the exit cannot be missed.
            // The check above matters too: a child that has already exited emits no second event,
            // and the wait would hang.
            const exited = new Promise((resolve) => child.once('exit', resolve));
            child.kill('SIGTERM');
            const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
            await exited;
            clearTimeout(timer);
          }
          await rm(dir, { recursive: true, force: true });
        },
      };
    } catch (error) {
      lastError = error;
    }
  }
  // The tries share one directory, so it is removed here only after the last has failed; after a
  // success `close` removes it.
  await rm(dir, { recursive: true, force: true });
  throw lastError;
}
