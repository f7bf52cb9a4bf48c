/*
 * Runs the server script as a child process with a chosen PORT and checks its exit status and
 * error text, first on a port held by an in-process server, then with values that are no port
 * number.
 */
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './serve.mjs';

function serve(port) {
  // spawnSync blocks until the child exits, so a server that did start would be ended only by the
  // timeout.
  const run = spawnSync(process.execPath, ['scripts/serve.mjs'], {
    env: { ...process.env, PORT: port },
    encoding: 'utf8',
    timeout: 10_000,
  });
  return { status: run.status, stderr: run.stderr };
}

describe('npm start', () => {
  let busy;
  beforeAll(async () => {
    busy = await startServer({ root: 'public' });
  });
  afterAll(() => new Promise((done) => busy.server.close(done)));

  it('says which port is taken and how to choose another, without a stack', () => {
    const port = busy.server.address().port;
    const { status, stderr } = serve(String(port));
    expect(status).toBe(1);
    expect(stderr).toContain(`Port ${port} is already in use`);
    expect(stderr).toContain(`PORT=${port + 1} npm start`);
    // An uncaught error would print its code and indented "at" lines.
    expect(stderr).not.toMatch(/EADDRINUSE|\n\s+at /);
  });

  it.each(['eighty', '70000', '4173.5', ' '])('refuses PORT=%j with a plain sentence', (port) => {
    const { status, stderr } = serve(port);
    expect(status).toBe(1);
    expect(stderr.trim()).toBe(`PORT must be a whole number from 0 to 65535, not "${port}".`);
  });
});
