/*
 * Checks the Drive client from the inside out: the exact bytes of an upload body, the joining of a
 * streamed download, then whole requests over HTTP to a local Drive started for the last group.
 * The upload body is also read back with the local Drive's own parser, so both ends must agree on
 * the format. That group shares one server and one list of sent headers, so its tests depend on
 * their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseMultipartRelated, startLocalDrive } from '../../../dev/cloud/local_drive.mjs';
import { buildMultipartBody, DriveApi, GoogleHttpClient, readBodyStream } from './google_drive';

const metadata = { name: 'trivelo.db', modifiedTime: '2024-03-05T05:07:09.000Z', parents: ['appDataFolder'] };

describe('the multipart body of a create', () => {
  it('holds the metadata as JSON, then the exact bytes as application/octet-stream', async () => {
    // Bytes that text handling would damage: a zero, CR LF followed by two dashes (how a delimiter
    // line begins) and 255, which is not valid UTF-8.
    const content = new Uint8Array([0, 13, 10, 45, 45, 255]);
    const { body, contentType } = buildMultipartBody(metadata, content, 'b0undary');
    expect(contentType).toBe('multipart/related; boundary=b0undary');
    const bytes = new Uint8Array(await body.arrayBuffer());
    const text = new TextDecoder('latin1').decode(bytes);
    expect(text).toBe(
      '--b0undary\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n' +
        `${JSON.stringify(metadata)}\r\n` +
        '--b0undary\r\nContent-Type: application/octet-stream\r\nContent-Length: 6\r\n\r\n' +
        '\u0000\r\n--\u00ff\r\n--b0undary--\r\n',
    );
    const [meta, media] = parseMultipartRelated(bytes, contentType);
    expect(JSON.parse(new TextDecoder().decode(meta!.body))).toEqual(metadata);
    expect(media!.headers['content-type']).toBe('application/octet-stream');
    expect([...media!.body]).toEqual([...content]);
  });
});

/** A body sent in `chunks`, as a plain or a byte stream, that may break after `failAfter` chunks. */
function streamed(chunks: number[][], length?: number, failAfter?: number, bytes = false): Response {
  let sent = 0;
  const source = {
    pull(controller: ReadableStreamDefaultController<Uint8Array> | ReadableByteStreamController) {
      if (failAfter !== undefined && sent === failAfter) {
        controller.error(new TypeError('network error'));
        return;
      }
      // Past the last chunk the index yields undefined, which leads to the close below.
      const chunk = chunks[sent++];
      if (chunk) {
        controller.enqueue(new Uint8Array(chunk));
        return;
      }
      // The close has to come first: a byte stream accepts a response of 0 bytes only once it is
      // closed.
      controller.close();
      // A byte stream answers a pending read into a caller's buffer with its end.
      if ('byobRequest' in controller) controller.byobRequest?.respond(0);
    },
  };
  const body = bytes
    ? new ReadableStream({ type: 'bytes', pull: source.pull })
    : new ReadableStream<Uint8Array>({ pull: source.pull });
  // A Response does not compare this header with its body, so a test can announce a wrong length.
  return new Response(body, { headers: length === undefined ? {} : { 'Content-Length': String(length) } });
}

describe('reading a download', () => {
  // With 4 announced, [1, 2], [3] and the 4 fill the buffer; 5 and 6 then arrive through the
  // separate read and make it grow to 8, trimmed to 6 at the end.
  it.each([
    ['with its length', 6, false],
    ['without a length', undefined, false],
    ['from a byte stream with its length', 6, true],
    ['from a byte stream without a length', undefined, true],
    ['from a byte stream longer than announced (compressed)', 4, true],
  ])('joins the chunks in arrival order %s', async (_case, length, bytes) => {
    const read = await readBodyStream(streamed([[1, 2], [3], [4, 5, 6]], length, undefined, bytes));
    expect([...read]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each([false, true])(
    'fails on a body that breaks off or ends short of its length (byte stream: %s)',
    async (bytes) => {
      await expect(readBodyStream(streamed([[1, 2], [3]], 6, 1, bytes))).rejects.toThrow('network error');
      // Here the stream closes normally after 3 bytes, so only the comparison with the announced
      // length can fail it.
      await expect(readBodyStream(streamed([[1, 2], [3]], 6, undefined, bytes))).rejects.toThrow(
        'ended after 3 of 6',
      );
    },
  );
});

describe('the Drive requests against the local Drive', () => {
  let drive: Awaited<ReturnType<typeof startLocalDrive>>;
  const seen: Headers[] = [];
  const api = (token: string) =>
    new DriveApi(
      new GoogleHttpClient({ Authorization: `Bearer ${token}`, 'X-Goog-AuthUser': '0' }, (input, init) => {
        // Recorded after the client has merged its own headers, so the list holds what is really
        // sent.
        seen.push(new Headers(init?.headers));
        return fetch(input, init);
      }),
      drive.url,
    );

  beforeAll(async () => {
    drive = await startLocalDrive({ accountOf: async (token) => (token === 'good' ? 'coach' : null) });
  });
  afterAll(() => drive.close());

  it('creates, lists, downloads and deletes in the application-data folder', async () => {
    // The pattern repeats every 251 bytes, out of step with power-of-two chunks: a shift by 65536
    // changes the values by 25, so lost or swapped chunks show.
    const content = new Uint8Array(300_000).map((_, i) => i % 251);
    const created = await api('good').create(metadata, content);
    expect(created.name).toBe('trivelo.db');
    expect((await api('good').list()).files).toEqual([
      { id: created.id, name: 'trivelo.db', modifiedTime: new Date(metadata.modifiedTime) },
    ]);
    const downloaded = await readBodyStream(await api('good').getMedia(created.id!));
    expect(downloaded.length).toBe(content.length);
    expect(downloaded.findIndex((byte, i) => byte !== content[i])).toBe(-1);
    await api('good').delete(created.id!);
    expect((await api('good').list()).files).toEqual([]);
    // Holds only while no request with another token has been recorded, so the refused one must
    // come later.
    expect(
      seen.every((h) => h.get('Authorization') === 'Bearer good' && h.get('X-Goog-AuthUser') === '0'),
    ).toBe(true);
  });

  it('fails with the status of a refused request', async () => {
    await expect(api('stale').list()).rejects.toMatchObject({ request: 'list', status: 401 });
    await expect(api('good').getMedia('missing')).rejects.toMatchObject({ request: 'get', status: 404 });
  });

  it('sets its headers over any of the same name', async () => {
    let sent: Headers | null = null;
    const client = new GoogleHttpClient({ Authorization: 'Bearer new' }, async (_input, init) => {
      sent = new Headers(init?.headers);
      return new Response('');
    });
    // Header names ignore case, so the lower-case one is replaced rather than joined with the new
    // value.
    await client.send('https://x.test/', { headers: { authorization: 'Bearer old', Accept: 'text/plain' } });
    expect(sent!.get('Authorization')).toBe('Bearer new');
    expect(sent!.get('Accept')).toBe('text/plain');
  });
});
