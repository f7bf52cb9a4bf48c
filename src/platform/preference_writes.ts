import { MARKER, type DurableStore } from './preferences';

// The preferences' way to disk: the queue of values set and the store's transaction. No start
// writes a value, so this comes after the board (the preferences load it at the first value set
// at the latest).

/** What the preferences give their writes. */
export interface WriteHost {
  /** The store the values go to; none when it could not be opened. */
  durable(): DurableStore | null;
  /** Every value now. */
  values(): ReadonlyMap<string, string>;
  /** Hears every value the store holds, once the writes have settled with nothing left. */
  kept(values: ReadonlyMap<string, string>): void;
  /** Hears a write that failed. */
  failed(error: unknown): void;
}

/**
 * The values on their way to the durable store: values queued in the same task share one
 * transaction, and one transaction is in flight at a time.
 */
export class PreferenceWriter {
  private pending = new Map<string, string>();
  private inFlight: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: WriteHost) {}

  /** Queues a value; it goes with the others of this task. */
  queue(key: string, value: string): void {
    this.pending.set(key, value);
    // Values set in the same task (the two coordinates of a drop) go in one transaction.
    this.timer ??= setTimeout(() => this.flush(), 0);
  }

  /** Writes `values` at once (the first start moving them over). */
  writeNow(values: ReadonlyMap<string, string>): void {
    for (const [key, value] of values) this.pending.set(key, value);
    this.flush();
  }

  /** Resolves once every value queued so far has reached the durable store (or failed to). */
  async flushed(): Promise<void> {
    while (this.timer || this.inFlight || this.pending.size) {
      if (this.timer) {
        clearTimeout(this.timer);
        this.flush();
      }
      await this.inFlight;
    }
  }

  private flush(): void {
    this.timer = null;
    const durable = this.host.durable();
    if (this.inFlight || this.pending.size === 0 || !durable) return;
    const batch = this.pending;
    this.pending = new Map();
    // The mark that the values live here now goes with every write: a first write that
    // failed must not leave the next start reading localStorage alone.
    batch.set(MARKER, '1');
    this.inFlight = durable
      .put(batch)
      .then(
        () => {
          if (this.pending.size === 0 && !this.timer) this.host.kept(new Map(this.host.values()));
        },
        (error: unknown) => this.host.failed(error),
      )
      .finally(() => {
        this.inFlight = null;
        this.flush();
      });
  }
}

/** Puts `entries` in the preferences' object store in one transaction, committed with strict durability. */
export async function putEntries(
  db: IDBDatabase,
  storeName: string,
  entries: ReadonlyMap<string, string>,
): Promise<void> {
  const tx = db.transaction(storeName, 'readwrite', { durability: 'strict' });
  const store = tx.objectStore(storeName);
  for (const [key, value] of entries) store.put(value, key);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('preferences write aborted'));
  });
}
