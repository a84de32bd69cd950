/**
 * Preferences in IndexedDB, where a service worker can read them too (it has no localStorage).
 * Each key holds its plain value; the JavaScript type is the stored type.
 */
import type { Preferences } from './preferences';

/** The reminder's store, shared with `public/sw_reminder.js` (which opens it by these names). */
export const reminderDbName = 'kelvara_reminder';
/**
 * Databases already at version 1 do not run the upgrade step again, so changing this name without
 * raising the version leaves them without the store and makes every transaction throw.
 */
export const reminderStoreName = 'preferences';

export class IndexedDbPreferences implements Preferences {
  /**
   * Null before the first use and again after a failed open.
   */
  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName = reminderDbName,
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  private db(): Promise<IDBDatabase> {
    // The promise is stored before anything is awaited, so calls that overlap share one
    // connection.
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.factory.open(this.dbName, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(reminderStoreName)) {
          open.result.createObjectStore(reminderStoreName);
        }
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('indexedDB open failed'));
    });
    // A failed open clears the field so that the next call tries again; the current caller still
    // gets the rejection from the returned promise.
    this.dbPromise.catch(() => (this.dbPromise = null));
    return this.dbPromise;
  }

  private async request<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.db();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(reminderStoreName, mode);
      const req = run(tx.objectStore(reminderStoreName));
      // Resolving on completion of the transaction, not on success of the request, means that a
      // write is reported only once it is committed. A missing key gives undefined here, which the
      // typed getters turn into null.
      tx.oncomplete = () => resolve(req.result as T);
      // While a request's error bubbles up, the transaction's own error is still null, so
      // `req.error` supplies the reason.
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('indexedDB request failed'));
      // A commit can fail without any failed request, for example when the quota is exceeded; then
      // only the abort event fires.
      tx.onabort = () => reject(tx.error ?? new Error('indexedDB transaction aborted'));
    });
  }

  private read(key: string): Promise<unknown> {
    return this.request('readonly', (store) => store.get(key));
  }

  private async write(key: string, value: unknown): Promise<void> {
    await this.request('readwrite', (store) => store.put(value, key));
  }

  async getString(key: string): Promise<string | null> {
    const value = await this.read(key);
    return typeof value === 'string' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  async getInt(key: string): Promise<number | null> {
    const value = await this.read(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    // The check comes before the database is opened, so a refused number leaves the stored value
    // as it was.
    if (!Number.isInteger(value)) throw new RangeError(`not an integer: ${value}`);
    await this.write(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.request('readwrite', (store) => store.delete(key));
  }
}
