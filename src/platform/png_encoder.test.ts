// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A stand-in for the encoder worker: records what it is sent; the test answers for it. */
class FakeWorker {
  /**
   * Each instance in the order made, so a test can count workers and reach the one the encoder
   * created.
   */
  static made: FakeWorker[] = [];
  sent: { id: number; type: string; [key: string]: unknown }[] = [];
  /**
   * The transfer list of each call, at the same index as its message in `sent`.
   */
  transferred: unknown[][] = [];
  terminated = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault: () => void }) => void) | null = null;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: { id: number; type: string }, transfer: unknown[] = []) {
    this.sent.push(message);
    this.transferred.push(transfer);
  }
  terminate() {
    this.terminated = true;
  }
}

describe('encodePng', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    // The encoder keeps its worker, id counter and waiting jobs at module level. Resetting the
    // registry makes the `import` inside each test load a fresh copy; otherwise a worker from an
    // earlier test would be reused and `FakeWorker.made` would stay empty.
    vi.resetModules();
    vi.stubGlobal('Worker', FakeWorker);
    // An empty class is enough: the page side checks only that the name is defined, and the fake
    // worker never draws.
    vi.stubGlobal('OffscreenCanvas', class {});
    vi.stubGlobal('createImageBitmap', async () => ({ width: 3, height: 2 }));
  });
  afterEach(() => vi.unstubAllGlobals());

  const canvas = () => document.createElement('canvas');
  // A zero timeout fires after the promise callbacks already queued, so by then the stubbed bitmap
  // has resolved and the request has been posted to the worker.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('hands the pixels to one worker and resolves each picture with its own file', async () => {
    const { encodePng } = await import('./png_encoder');
    const first = encodePng(canvas());
    const second = encodePng(canvas());
    await settle();
    const [worker] = FakeWorker.made;
    expect(FakeWorker.made).toHaveLength(1);
    expect(worker!.transferred.map((t) => t.length)).toEqual([1, 1]);
    const files = worker!.sent.map((m) => new Blob([String(m.id)], { type: 'image/png' }));
    // Answered in reverse order: matching replies by arrival instead of by id would give each
    // promise the other's file.
    worker!.onmessage!({ data: { id: worker!.sent[1]!.id, png: files[1], encodeMs: 5 } });
    worker!.onmessage!({ data: { id: worker!.sent[0]!.id, png: files[0], encodeMs: 5 } });
    expect(await first).toBe(files[0]);
    expect(await second).toBe(files[1]);
  });

  it('fails the picture the worker could not encode, and every waiting one when the worker dies', async () => {
    const { encodePng } = await import('./png_encoder');
    const refused = encodePng(canvas());
    await settle();
    const [worker] = FakeWorker.made;
    // An error reply rejects its own job and leaves the worker in place, so the next `encodePng`
    // posts to this same one.
    worker!.onmessage!({ data: { id: worker!.sent[0]!.id, error: 'too large' } });
    await expect(refused).rejects.toThrow('PNG encoding failed: too large');

    const lost = encodePng(canvas());
    await settle();
    // `onerror` names no job, so everything still waiting is rejected and the worker is dropped.
    worker!.onerror!({ message: 'out of memory', preventDefault: () => undefined });
    await expect(lost).rejects.toThrow('out of memory');
    expect(worker!.terminated).toBe(true);
    // The next picture gets a new worker.
    void encodePng(canvas()).catch(() => undefined);
    await settle();
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('hands a recording over without copying its steps, with the pictures it made, and brings back the file', async () => {
    const { paintPng } = await import('./png_encoder');
    const photo = { width: 4, height: 4 };
    const data = new Float64Array([1, 0, 0]);
    const painted = paintPng({
      width: 30,
      height: 20,
      data,
      strings: ['save'],
      images: [Promise.resolve(photo as never)],
      fonts: [],
    });
    await settle();
    const [worker] = FakeWorker.made;
    const [request] = worker!.sent;
    expect(request).toMatchObject({ type: 'paint', width: 30, height: 20, strings: ['save'], faces: [] });
    // The photo's bitmap and the steps are handed over, not copied.
    expect(worker!.transferred[0]).toEqual([data.buffer, photo]);
    const file = new Blob(['png'], { type: 'image/png' });
    worker!.onmessage!({ data: { id: request!.id, png: file, encodeMs: 20, paintMs: 9 } });
    expect(await painted).toBe(file);
    // The duration is the reply's `paintMs` of 9, not a time measured on the page; `at(-1)` takes
    // the latest entry under that name.
    expect(performance.getEntriesByName('png-worker-paint').at(-1)?.duration).toBe(9);
  });

  it('encodes a picture on the page when the worker fails', async () => {
    const { encodePicture } = await import('./png_encoder');
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const source = canvas();
    const asked: [string, number | undefined][] = [];
    // Records what the fallback asks for and answers with the requested type, so the loop over the
    // types stops at the first.
    source.toBlob = (done, type, quality) => {
      asked.push([type!, quality as number | undefined]);
      done(new Blob(['jpeg'], { type }));
    };
    const encoded = encodePicture(source, [{ type: 'image/jpeg', quality: 0.85 }]);
    await settle();
    const [worker] = FakeWorker.made;
    // Rejects the job in the worker; `encodePicture` catches that, warns once and encodes from the
    // source canvas, which it still holds although the bitmap was transferred.
    worker!.onerror!({ message: 'could not start', preventDefault: () => undefined });
    const file = await encoded;
    expect(file.type).toBe('image/jpeg');
    expect(asked).toEqual([['image/jpeg', 0.85]]);
    expect(warned).toHaveBeenCalledOnce();
  });
});
