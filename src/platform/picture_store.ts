/**
 * Pictures kept on this device only (IndexedDB, never the roster database or its backup), by
 * key, the least recently used given up beyond a count. Every failure reads as "not kept": a
 * kept picture only saves drawing it again.
 */
export interface PictureStore {
  get(key: string): Promise<Blob | null>;
  put(key: string, picture: Blob): Promise<void>;
  /** Whether a picture is kept under `key` (its use not counted). */
  has(key: string): Promise<boolean>;
  /**
   * Whether a picture may be kept under `key`, answered at once from the keys this store last
   * read or wrote (true until it has read them): false only where `has` would most likely say
   * so too. Another tab may have kept it meanwhile.
   */
  mightHave(key: string): boolean;
  /**
   * Notes which drawing `ref` (a saved board) was last seen with: a name to find its picture
   * by before the drawing itself is at hand. Only a hint: the picture is still taken by key.
   */
  note(ref: string, drawing: string): Promise<void>;
  /** The drawings noted for these refs (null where none), in order. */
  drawingsOf(refs: readonly string[]): Promise<(string | null)[]>;
  /** Forgets the drawing noted for `ref`. */
  forget(ref: string): Promise<void>;
}

const DB_NAME = 'trivelo-pictures';
const PICTURES = 'pictures';
/** When each picture was last used, apart from the pictures so that choosing one to give up reads no picture. */
const USED = 'used';
/** The drawing each ref was last seen with (see `note`). */
const DRAWINGS = 'drawings';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

class IndexedDbPictureStore implements PictureStore {
  private db: Promise<IDBDatabase> | null = null;
  /** The keys kept, as last read or written here; null until read. */
  private keys: Set<string> | null = null;

  constructor(
    private readonly idb: IDBFactory,
    private readonly limit: number,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 2);
      req.onupgradeneeded = () => {
        const names = req.result.objectStoreNames;
        for (const name of [PICTURES, USED, DRAWINGS])
          if (!names.contains(name)) req.result.createObjectStore(name);
      };
      req.onsuccess = () => {
        resolve(req.result);
        this.readKeys(req.result);
      };
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private readKeys(db: IDBDatabase): void {
    try {
      request(db.transaction(USED, 'readonly').objectStore(USED).getAllKeys()).then(
        (keys) => (this.keys = new Set(keys.map(String))),
        () => undefined,
      );
    } catch {
      // Not read: every key may be kept.
    }
  }

  mightHave(key: string): boolean {
    return this.keys?.has(key) ?? true;
  }

  async get(key: string): Promise<Blob | null> {
    try {
      const db = await this.open();
      const tx = db.transaction([PICTURES, USED], 'readwrite');
      const picture = (await request(tx.objectStore(PICTURES).get(key))) as Blob | undefined;
      if (picture) tx.objectStore(USED).put(Date.now(), key);
      else this.keys?.delete(key);
      return picture ?? null;
    } catch {
      return null;
    }
  }

  async has(key: string): Promise<boolean> {
    try {
      const db = await this.open();
      const tx = db.transaction(USED, 'readonly');
      return (await request(tx.objectStore(USED).count(key))) > 0;
    } catch {
      return false;
    }
  }

  async note(ref: string, drawing: string): Promise<void> {
    await this.writeDrawing((store) => store.put(drawing, ref));
  }

  async forget(ref: string): Promise<void> {
    await this.writeDrawing((store) => store.delete(ref));
  }

  private async writeDrawing(change: (store: IDBObjectStore) => void): Promise<void> {
    try {
      const db = await this.open();
      const tx = db.transaction(DRAWINGS, 'readwrite');
      change(tx.objectStore(DRAWINGS));
      await done(tx);
    } catch (error) {
      console.warn('a picture note could not be kept', error);
    }
  }

  async drawingsOf(refs: readonly string[]): Promise<(string | null)[]> {
    try {
      const db = await this.open();
      const store = db.transaction(DRAWINGS, 'readonly').objectStore(DRAWINGS);
      const found = await Promise.all(refs.map((ref) => request(store.get(ref))));
      return found.map((d) => (typeof d === 'string' ? d : null));
    } catch {
      return refs.map(() => null);
    }
  }

  async put(key: string, picture: Blob): Promise<void> {
    try {
      const db = await this.open();
      const tx = db.transaction([PICTURES, USED], 'readwrite');
      const pictures = tx.objectStore(PICTURES);
      const used = tx.objectStore(USED);
      pictures.put(picture, key);
      used.put(Date.now(), key);
      const keys = (await request(used.getAllKeys())) as string[];
      if (keys.length > this.limit) {
        const times = (await request(used.getAll())) as number[];
        const byAge = keys.map((k, i) => ({ k, used: times[i]! })).sort((a, b) => a.used - b.used);
        for (const { k } of byAge.slice(0, keys.length - this.limit)) {
          if (k === key) continue;
          pictures.delete(k);
          used.delete(k);
          this.keys?.delete(k);
        }
      }
      await done(tx);
      this.keys?.add(key);
    } catch (error) {
      console.warn('a picture could not be kept', error);
    }
  }
}

/** The device's picture store, or null where there is none (then nothing is kept). */
export function openPictureStore(limit: number): PictureStore | null {
  return typeof indexedDB !== 'undefined' && indexedDB ? new IndexedDbPictureStore(indexedDB, limit) : null;
}
