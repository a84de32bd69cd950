import { documentsPathSegments, type DocumentsDirectory } from './documents';

const storeName = 'files';
/** File sizes by path, so that size, exists and list never load file contents. */
const sizeStoreName = 'sizes';

/**
 * Documents directory in IndexedDB, for browsers without the Origin Private File System. Each file
 * is one record keyed by its normalised path, with its size in a second store; folders exist only
 * as path prefixes.
 */
export class IndexedDbDocuments implements DocumentsDirectory {
  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName = 'kelvara_documents',
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.factory.open(this.dbName, 2);
      open.onupgradeneeded = () => {
        const db = open.result;
        const files = db.objectStoreNames.contains(storeName)
          ? open.transaction!.objectStore(storeName)
          : db.createObjectStore(storeName);
        if (db.objectStoreNames.contains(sizeStoreName)) return;
        const sizes = db.createObjectStore(sizeStoreName);
        // Files written before sizes were kept get theirs now.
        const cursor = files.openCursor();
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) return;
          sizes.put(toBytes(at.value)?.length ?? 0, at.key);
          at.continue();
        };
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('indexedDB open failed'));
      open.onblocked = () => reject(new Error('indexedDB open blocked'));
    }).catch((error: unknown) => {
      this.dbPromise = null;
      throw error;
    });
    return this.dbPromise;
  }

  /** Runs `body` in one transaction and resolves with its result once the transaction commits. */
  private async transact<T>(
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore, done: (value: T) => void, sizes: IDBObjectStore) => void,
  ): Promise<T> {
    const db = await this.db();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction([storeName, sizeStoreName], mode);
      let result: T;
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? new Error('indexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('indexedDB transaction aborted'));
      body(
        tx.objectStore(storeName),
        (value) => {
          result = value;
        },
        tx.objectStore(sizeStoreName),
      );
    });
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const key = normalize(path);
    return this.transact<Uint8Array | null>('readonly', (store, done) => {
      const request = store.get(key);
      request.onsuccess = () => done(toBytes(request.result));
    });
  }

  async readBytesFrom(path: string, start: number): Promise<Uint8Array | null> {
    return (await this.readBytes(path))?.subarray(start) ?? null;
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const key = normalize(path);
    const copy = bytes.slice();
    return this.transact<void>('readwrite', (store, _done, sizes) => {
      store.put(copy, key);
      sizes.put(copy.length, key);
    });
  }

  async appendText(path: string, text: string): Promise<void> {
    const key = normalize(path);
    const added = new TextEncoder().encode(text);
    // Read and write in one transaction, so concurrent appends never lose each other's lines.
    return this.transact<void>('readwrite', (store, _done, sizes) => {
      const request = store.get(key);
      request.onsuccess = () => {
        const old = toBytes(request.result) ?? new Uint8Array(0);
        const joined = new Uint8Array(old.length + added.length);
        joined.set(old);
        joined.set(added, old.length);
        store.put(joined, key);
        sizes.put(joined.length, key);
      };
    });
  }

  async delete(path: string): Promise<void> {
    const key = normalize(path);
    return this.transact<void>('readwrite', (store, _done, sizes) => {
      store.delete(key);
      sizes.delete(key);
    });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.size(path)) !== null;
  }

  async size(path: string): Promise<number | null> {
    const key = normalize(path);
    return this.transact<number | null>('readonly', (_store, done, sizes) => {
      const request = sizes.get(key);
      request.onsuccess = () => done(typeof request.result === 'number' ? request.result : null);
    });
  }

  async list(dir: string): Promise<string[]> {
    const prefix = dir === '' ? '' : `${normalize(dir)}/`;
    return this.transact<string[]>('readonly', (_store, done, sizes) => {
      const range = prefix === '' ? undefined : IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const request = sizes.getAllKeys(range);
      request.onsuccess = () => {
        const names = request.result
          .map((key) => String(key).slice(prefix.length))
          .filter((rest) => rest !== '' && !rest.includes('/'));
        done(names.sort());
      };
    });
  }
}

function normalize(path: string): string {
  return documentsPathSegments(path).join('/');
}

function toBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return null;
}
