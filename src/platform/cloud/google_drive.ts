import type { DriveFile, DriveFileList } from '../../data_models/user';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * An HTTP client that sets its `headers` on every request it sends (replacing a header of
 * the same name) and hands back the responses unchanged.
 */
export class GoogleHttpClient {
  constructor(
    readonly headers: Readonly<Record<string, string>>,
    private readonly inner: Fetch = (input, init) => fetch(input, init),
  ) {}

  send(url: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    for (const [name, value] of Object.entries(this.headers)) headers.set(name, value);
    return this.inner(url, { ...init, headers });
  }
}

/** A failed Drive request: its HTTP status and Drive's own message. */
export class DriveError extends Error {
  constructor(
    readonly request: string,
    readonly status: number,
    detail: string,
  ) {
    super(`Drive ${request} failed: ${status}${detail ? ` ${detail}` : ''}`);
    this.name = 'DriveError';
  }
}

/** Metadata of the backup file as it is created. */
export interface DriveFileMetadata {
  name: string;
  modifiedTime: string;
  parents: string[];
}

/**
 * The body of a multipart create: the metadata as JSON, then the content as
 * application/octet-stream. A Blob, so the content is not copied into another buffer.
 */
export function buildMultipartBody(
  metadata: DriveFileMetadata,
  content: Uint8Array,
  boundary: string,
): { body: Blob; contentType: string } {
  const head =
    `--${boundary}\r\n` +
    'Content-Type: application/json; charset=UTF-8\r\n\r\n' +
    `${JSON.stringify(metadata)}\r\n` +
    `--${boundary}\r\n` +
    'Content-Type: application/octet-stream\r\n' +
    `Content-Length: ${content.byteLength}\r\n\r\n`;
  const tail = `\r\n--${boundary}--\r\n`;
  return {
    body: new Blob([head, content as Uint8Array<ArrayBuffer>, tail]),
    contentType: `multipart/related; boundary=${boundary}`,
  };
}

function newBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `trivelo-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** Bytes gathered into one buffer that grows only when more arrive than it holds. */
class Gathered {
  private buffer: ArrayBuffer;
  length = 0;

  constructor(capacity: number) {
    this.buffer = new ArrayBuffer(Math.max(capacity, 1));
  }

  /** The free room at the end, for a reader to fill in place. */
  room(): Uint8Array<ArrayBuffer> {
    return new Uint8Array(this.buffer, this.length);
  }

  /** Takes back the buffer a reader filled `count` bytes of. */
  filled(view: Uint8Array<ArrayBuffer>): void {
    this.buffer = view.buffer;
    this.length += view.byteLength;
  }

  full(): boolean {
    return this.length === this.buffer.byteLength;
  }

  grow(atLeast: number): void {
    const grown = new Uint8Array(Math.max(this.buffer.byteLength * 2, this.length + atLeast));
    grown.set(new Uint8Array(this.buffer, 0, this.length));
    this.buffer = grown.buffer;
  }

  append(chunk: Uint8Array): void {
    if (this.length + chunk.byteLength > this.buffer.byteLength) this.grow(chunk.byteLength);
    new Uint8Array(this.buffer).set(chunk, this.length);
    this.length += chunk.byteLength;
  }

  bytes(): Uint8Array {
    const all = new Uint8Array(this.buffer);
    return this.length === all.byteLength ? all : all.slice(0, this.length);
  }
}

/**
 * Reads a response body as a stream of chunks into one buffer, in arrival order. With a
 * known length the buffer is allocated once and, where the body is a byte stream, filled in
 * place (it grows only when the body was sent compressed); a body that ends short of the
 * length is a failure.
 */
export async function readBodyStream(response: Response): Promise<Uint8Array> {
  const declared = Number(response.headers.get('Content-Length'));
  const known = Number.isSafeInteger(declared) && declared >= 0 && response.headers.has('Content-Length');
  if (!response.body) throw new Error('download has no body');
  const gathered = new Gathered(known ? declared : 1 << 20);
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = response.body.getReader({ mode: 'byob' });
  } catch {
    // not a byte stream: chunks are copied in as they come
  }
  if (byob) {
    for (;;) {
      if (gathered.full()) {
        // Filled to the announced length: only the end of the stream (or more) may follow.
        const { done, value } = await byob.read(new Uint8Array(64 * 1024));
        if (done) break;
        gathered.append(value);
        continue;
      }
      const { done, value } = await byob.read(gathered.room());
      if (value) gathered.filled(value);
      if (done) break;
    }
  } else {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      gathered.append(value);
    }
  }
  if (known && gathered.length < declared) {
    throw new Error(`download ended after ${gathered.length} of ${declared} bytes`);
  }
  return gathered.bytes();
}

interface RawFile {
  id?: unknown;
  name?: unknown;
  modifiedTime?: unknown;
}

function toDriveFile(raw: RawFile): DriveFile {
  const time = typeof raw.modifiedTime === 'string' ? new Date(raw.modifiedTime) : null;
  return {
    id: typeof raw.id === 'string' ? raw.id : null,
    name: typeof raw.name === 'string' ? raw.name : null,
    modifiedTime: time && !Number.isNaN(time.getTime()) ? time : null,
  };
}

async function ensureOk(response: Response, request: string): Promise<Response> {
  if (response.ok) return response;
  let detail = '';
  try {
    const body = (await response.json()) as { error?: { message?: unknown } };
    if (typeof body.error?.message === 'string') detail = body.error.message;
  } catch {
    // no readable error body
  }
  throw new DriveError(request, response.status, detail);
}

/** The four Drive v3 requests of the backup, all in the appDataFolder space. */
export class DriveApi {
  constructor(
    private readonly client: GoogleHttpClient,
    private readonly base: string,
  ) {}

  private url(path: string, params: Record<string, string> = {}): string {
    const url = new URL(path, this.base.endsWith('/') ? this.base : `${this.base}/`);
    for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
    return url.href;
  }

  async list(): Promise<DriveFileList> {
    const response = await ensureOk(
      await this.client.send(
        this.url('drive/v3/files', { spaces: 'appDataFolder', fields: 'files(id, name, modifiedTime)' }),
      ),
      'list',
    );
    const body = (await response.json()) as { files?: unknown };
    const files = Array.isArray(body.files) ? (body.files as RawFile[]).map(toDriveFile) : [];
    return { files };
  }

  async create(metadata: DriveFileMetadata, content: Uint8Array): Promise<DriveFile> {
    const { body, contentType } = buildMultipartBody(metadata, content, newBoundary());
    const response = await ensureOk(
      await this.client.send(this.url('upload/drive/v3/files', { uploadType: 'multipart' }), {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body,
      }),
      'create',
    );
    return toDriveFile((await response.json()) as RawFile);
  }

  /** The file's content (`alt=media`), as a response whose body is still to be read. */
  async getMedia(id: string): Promise<Response> {
    return ensureOk(
      await this.client.send(this.url(`drive/v3/files/${encodeURIComponent(id)}`, { alt: 'media' })),
      'get',
    );
  }

  async delete(id: string): Promise<void> {
    await ensureOk(
      await this.client.send(this.url(`drive/v3/files/${encodeURIComponent(id)}`), { method: 'DELETE' }),
      'delete',
    );
  }
}
