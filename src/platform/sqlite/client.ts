import {
  SqlError,
  type OpenOptions,
  type QueryResult,
  type Row,
  type SqlPort,
  type SqlRequest,
  type SqlResponse,
  type SqlValue,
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

/**
 * The caller's side of the connection: numbers requests and hands them to the transport in
 * call order. The first request configures and opens the database.
 */
export class SqlClient implements SqlPort {
  private nextId = 1;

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

  async run(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.send({ op: 'run', sql, args: [...args] });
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
    const response = await this.transport({ ...request, id: this.nextId++ } as SqlRequest);
    if (!response.ok) throw new SqlError(response.error, response.code ?? 'failed');
    return response;
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
