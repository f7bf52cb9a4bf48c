import {
  SqlError,
  type OpenOptions,
  type QueryResult,
  type Row,
  type SqlPort,
  type SqlRequest,
  type SqlResponse,
  type SqlValue,
  type Statement,
} from './port';

/** A query's answer as one map per row. */
export function toRows({ columns, values }: QueryResult): Row[] {
  return values.map((value) => {
    const row: Row = {};
    columns.forEach((column, i) => (row[column] = value[i] ?? null));
    return row;
  });
}

export type Transport = (request: SqlRequest) => Promise<SqlResponse>;

/** Writes issued in one go, sent together once the caller's code has run. */
interface WriteGroup {
  statements: Statement[];
  ends: { resolve: () => void; reject: (error: unknown) => void }[];
}

/**
 * The caller's side of the connection: numbers requests and hands them to the transport in
 * call order. The first request configures and opens the database. Writes issued in one go
 * (a board opened moves every player) go as one request, once the caller's synchronous code
 * has run, or at once when any other request is issued after them, so the order holds.
 */
export class SqlClient implements SqlPort {
  private nextId = 1;
  private writes: WriteGroup | null = null;

  constructor(
    private readonly transport: Transport,
    options: OpenOptions,
  ) {
    // Failures of the open also fail the next request, which tries again.
    void this.send({ op: 'open', options }).catch(() => undefined);
  }

  async query(sql: string, args: readonly SqlValue[] = [], copyTag?: string): Promise<Row[]> {
    const { columns = [], values = [] } = await this.send({
      op: 'query',
      sql,
      args: [...args],
      ...(copyTag !== undefined && { copyTag }),
    });
    return toRows({ columns, values });
  }

  connect(port: MessagePort): void {
    void this.send({ op: 'connect', port }).catch((error: unknown) =>
      console.warn('the database could not be connected to another thread', error),
    );
  }

  run(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return new Promise((resolve, reject) => {
      let group = this.writes;
      if (!group) {
        group = this.writes = { statements: [], ends: [] };
        queueMicrotask(() => this.sendWrites());
      }
      group.statements.push({ sql, args: [...args] });
      group.ends.push({ resolve, reject });
    });
  }

  /** Sends the writes issued so far: one alone as it is, more as one transaction. */
  private sendWrites(): void {
    const group = this.writes;
    if (!group) return;
    this.writes = null;
    const { statements, ends } = group;
    const failAll = (error: unknown) => ends.forEach((end) => end.reject(error));
    if (statements.length === 1) {
      this.send({ op: 'run', ...statements[0]! }).then(() => ends[0]!.resolve(), failAll);
      return;
    }
    this.send({ op: 'runs', statements }).then(({ failed = [] }) => {
      const refused = new Map(failed.map((f) => [f.index, new SqlError(f.error, f.code)]));
      ends.forEach((end, index) => {
        const error = refused.get(index);
        if (error) end.reject(error);
        else end.resolve();
      });
    }, failAll);
  }

  async readFile(): Promise<Uint8Array> {
    const bytes = (await this.send({ op: 'read' })).bytes;
    if (!bytes) throw new Error('database file not read');
    return bytes;
  }

  async replaceFile(bytes: Uint8Array, requiredTable?: string): Promise<void> {
    await this.send({ op: 'replace', bytes, requiredTable });
  }

  async copyFile(): Promise<Uint8Array> {
    const bytes = (await this.send({ op: 'copy' })).bytes;
    if (!bytes) throw new Error('database file not read');
    return bytes;
  }

  async resetFile(): Promise<void> {
    await this.send({ op: 'reset' });
  }

  private async send(
    request: DistributiveOmit<SqlRequest, 'id'>,
  ): Promise<Extract<SqlResponse, { ok: true }>> {
    // Writes issued before this request go first.
    if (request.op !== 'run' && request.op !== 'runs') this.sendWrites();
    const response = await this.transport({ ...request, id: this.nextId++ } as SqlRequest);
    if (!response.ok) throw new SqlError(response.error, response.code ?? 'failed');
    return response;
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
