import { SqlClient } from './client';
import type { OpenOptions, SqlPort, SqlRequest, SqlResponse } from './port';
import { takeEarlyWorker } from './early_start';
import { whenTabLockHeld } from './tab_lock';

/**
 * The connection through the database worker. The worker starts at once (or was started by
 * the page) and loads SQLite meanwhile, but is sent nothing until this tab holds the database
 * lock; requests issued before are posted then, in the order they were made.
 */
export function createWorkerPort(options: OpenOptions): SqlPort {
  const pending = new Map<number, (response: SqlResponse) => void>();
  let broken: string | null = null;

  const failAll = (reason: string) => {
    broken = reason;
    for (const [id, resolve] of pending) resolve({ id, ok: false, error: reason, code: 'unavailable' });
    pending.clear();
  };

  const early = takeEarlyWorker();
  const w =
    early?.worker ??
    new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module', name: 'trivelo-db' });
  w.onmessage = (event: MessageEvent<SqlResponse>) => {
    // The early worker's word that it holds the lock, and its answer to the page's start-up
    // read, are the inline script's, not responses.
    if (typeof event.data?.id !== 'number') return;
    const resolve = pending.get(event.data.id);
    pending.delete(event.data.id);
    resolve?.(event.data);
  };
  w.onerror = (event) => {
    event.preventDefault();
    failAll(`database worker failed: ${event.message || 'could not start'}`);
  };
  w.onmessageerror = () => failAll('database worker sent an unreadable message');
  if (early?.error) failAll(`database worker failed: ${early.error}`);
  const worker = whenTabLockHeld().then(() => w);

  return new SqlClient(
    (request: SqlRequest) =>
      new Promise<SqlResponse>((resolve) => {
        if (broken) {
          resolve({ id: request.id, ok: false, error: broken, code: 'unavailable' });
          return;
        }
        pending.set(request.id, resolve);
        void worker.then((w) => w.postMessage(request, transferable(request)));
      }),
    options,
  );
}

/**
 * A replacement's bytes move to the worker instead of being copied, so a restore holds the
 * file once. Only a buffer the bytes fill whole is moved; the caller no longer needs it. A
 * port handed over moves with its request.
 */
function transferable(request: SqlRequest): Transferable[] {
  if (request.op === 'connect') return [request.port];
  if (request.op !== 'replace') return [];
  const { buffer, byteOffset, byteLength } = request.bytes;
  return buffer instanceof ArrayBuffer && byteOffset === 0 && byteLength === buffer.byteLength
    ? [buffer]
    : [];
}
