import { documentsPathSegments, type DocumentsDirectory } from './documents';

/** Pieces of files, keyed by [path, byte offset of the piece in its file]. */
const chunkStoreName = 'chunks';
/** File sizes by path: a file exists when it has a size, and size, exists and list read only this. */
const sizeStoreName = 'sizes';
/** One record per file, as databases before version 3 kept them; moved into pieces on upgrade. */
const legacyStoreName = 'files';
const version = 3;

/**
 * An append adds to the file's last piece while that stays within this size, else starts a new
 * piece, so an append never copies more than this however long the file is.
 */
export const chunkBytes = 16 * 1024;

/**
 * Documents directory in IndexedDB, for browsers without the Origin Private File System. A file is
 * a run of pieces keyed by its normalised path and each piece's byte offset, read back in offset
 * order; a write replaces them with one piece, an append adds to the end. Folders exist only as
 * path prefixes.
 */
export class IndexedDbDocuments implements DocumentsDirectory {
  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName = 'kelvara_documents',
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.factory.open(this.dbName, version);
      open.onupgradeneeded = () => upgrade(open.result, open.transaction!);
      open.onsuccess = () => {
        const db = open.result;
        // A page with a newer version of the app upgrades the database; this one lets it.
        db.onversionchange = () => {
          db.close();
          this.dbPromise = null;
        };
        resolve(db);
      };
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
    body: (chunks: IDBObjectStore, sizes: IDBObjectStore, done: (value: T) => void) => void,
  ): Promise<T> {
    const db = await this.db();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction([chunkStoreName, sizeStoreName], mode);
      let result: T;
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? new Error('indexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('indexedDB transaction aborted'));
      body(tx.objectStore(chunkStoreName), tx.objectStore(sizeStoreName), (value) => {
        result = value;
      });
    });
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  readBytes(path: string): Promise<Uint8Array | null> {
    return this.readBytesFrom(path, 0);
  }

  async readBytesFrom(path: string, start: number): Promise<Uint8Array | null> {
    const key = normalize(path);
    return this.transact<Uint8Array | null>('readonly', (chunks, sizes, done) => {
      const sized = sizes.get(key);
      // The piece holding `start`: the last one that begins at or before it.
      const first = chunks.openKeyCursor(piecesOf(key, 0, Math.max(start, 0)), 'prev');
      first.onsuccess = () => {
        const size = sized.result;
        if (typeof size !== 'number') return done(null);
        if (start >= size) return done(new Uint8Array(0));
        const from = first.result ? offsetOf(first.result.primaryKey) : 0;
        const pieces = chunks.getAll(piecesOf(key, from));
        pieces.onsuccess = () => {
          const joined = concat(pieces.result.map(toBytes));
          done(joined.subarray(Math.max(start, 0) - from, size - from));
        };
      };
    });
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const key = normalize(path);
    const copy = bytes.slice();
    return this.transact<void>('readwrite', (chunks, sizes) => {
      chunks.delete(piecesOf(key, 0));
      chunks.put(copy, [key, 0]);
      sizes.put(copy.length, key);
    });
  }

  async appendText(path: string, text: string): Promise<void> {
    const key = normalize(path);
    const added = new TextEncoder().encode(text);
    // Size and last piece are read and written in one transaction, so concurrent appends never
    // lose each other's lines. Both reads go out at once; requests answer in the order made.
    return this.transact<void>('readwrite', (chunks, sizes) => {
      const sized = sizes.get(key);
      const last = chunks.openCursor(piecesOf(key, 0), 'prev');
      last.onsuccess = () => {
        const size = sized.result;
        const piece = last.result;
        if (piece === null || typeof size !== 'number') {
          // A new file (nothing of an older one may be left over).
          chunks.delete(piecesOf(key, 0));
          chunks.put(added, [key, 0]);
          sizes.put(added.length, key);
          return;
        }
        sizes.put(size + added.length, key);
        const from = offsetOf(piece.primaryKey);
        if (size - from + added.length > chunkBytes) {
          chunks.put(added, [key, size]);
        } else {
          const old = (toBytes(piece.value) ?? new Uint8Array(0)).subarray(0, size - from);
          chunks.put(concat([old, added]), [key, from]);
        }
      };
    });
  }

  async delete(path: string): Promise<void> {
    const key = normalize(path);
    return this.transact<void>('readwrite', (chunks, sizes) => {
      chunks.delete(piecesOf(key, 0));
      sizes.delete(key);
    });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.size(path)) !== null;
  }

  async size(path: string): Promise<number | null> {
    const key = normalize(path);
    return this.transact<number | null>('readonly', (_chunks, sizes, done) => {
      const request = sizes.get(key);
      request.onsuccess = () => done(typeof request.result === 'number' ? request.result : null);
    });
  }

  async list(dir: string): Promise<string[]> {
    const prefix = dir === '' ? '' : `${normalize(dir)}/`;
    return this.transact<string[]>('readonly', (_chunks, sizes, done) => {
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

/**
 * Brings a database of an older version to this one: each whole-file record becomes the file's
 * first piece (with its size), and the old store goes.
 */
function upgrade(db: IDBDatabase, tx: IDBTransaction): void {
  const chunks = db.objectStoreNames.contains(chunkStoreName)
    ? tx.objectStore(chunkStoreName)
    : db.createObjectStore(chunkStoreName);
  const sizes = db.objectStoreNames.contains(sizeStoreName)
    ? tx.objectStore(sizeStoreName)
    : db.createObjectStore(sizeStoreName);
  if (!db.objectStoreNames.contains(legacyStoreName)) return;
  const cursor = tx.objectStore(legacyStoreName).openCursor();
  cursor.onsuccess = () => {
    const at = cursor.result;
    if (!at) {
      db.deleteObjectStore(legacyStoreName);
      return;
    }
    const bytes = toBytes(at.value) ?? new Uint8Array(0);
    chunks.put(bytes, [at.key, 0]);
    sizes.put(bytes.length, at.key);
    at.continue();
  };
}

/** The pieces of the file `key` that begin at offsets from `from` to `to` (both included). */
function piecesOf(key: string, from: number, to = Number.POSITIVE_INFINITY): IDBKeyRange {
  return IDBKeyRange.bound([key, from], [key, to]);
}

function offsetOf(key: IDBValidKey): number {
  return (key as [string, number])[1];
}

function concat(parts: readonly (Uint8Array | null)[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part?.length ?? 0;
  if (parts.length === 1 && parts[0]) return parts[0];
  const joined = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    if (!part) continue;
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

function normalize(path: string): string {
  return documentsPathSegments(path).join('/');
}

function toBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return null;
}
