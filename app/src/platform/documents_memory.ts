/*
 * Keeps files as byte arrays in one map, keyed by the path's segments joined with "/"; folders
 * exist only as prefixes of those keys. Text methods encode and decode UTF-8 around the same
 * bytes. Bytes are copied on the way in and out, so a caller that changes its buffer can't change
 * a stored file.
 */
import { documentsPathSegments, type DocumentsDirectory } from './documents';

/** In-memory documents directory for tests; `failing` makes every operation reject. */
export class MemoryDocuments implements DocumentsDirectory {
  private readonly files = new Map<string, Uint8Array>();
  /** When set, every operation rejects with this error (a disk that cannot be used). */
  failing: Error | null = null;

  /**
   * Also the failure check for the methods that take a file path: it throws before the map is
   * touched, and their being async turns the throw into a rejection.
   */
  private key(path: string): string {
    if (this.failing) throw this.failing;
    return documentsPathSegments(path).join('/');
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(this.key(path));
    return bytes ? bytes.slice() : null;
  }

  async readBytesFrom(path: string, start: number): Promise<Uint8Array | null> {
    return this.files.get(this.key(path))?.slice(start) ?? null;
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(this.key(path), bytes.slice());
  }

  async appendText(path: string, text: string): Promise<void> {
    const key = this.key(path);
    const added = new TextEncoder().encode(text);
    // A missing file counts as empty, so the first append creates it. With 3 old and 2 added bytes
    // the joined array has 5, the added ones starting at index 3.
    const old = this.files.get(key) ?? new Uint8Array(0);
    const joined = new Uint8Array(old.length + added.length);
    joined.set(old);
    joined.set(added, old.length);
    this.files.set(key, joined);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(this.key(path));
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(this.key(path));
  }

  async size(path: string): Promise<number | null> {
    return this.files.get(this.key(path))?.length ?? null;
  }

  async list(dir: string): Promise<string[]> {
    // Listing doesn't go through `key`, so the check is repeated here.
    if (this.failing) throw this.failing;
    // The closing "/" keeps a listing of `a` from matching `ab/x.txt`.
    const prefix = dir === '' ? '' : `${documentsPathSegments(dir).join('/')}/`;
    const names: string[] = [];
    for (const key of this.files.keys()) {
      if (!key.startsWith(prefix)) continue;
      const rest = key.slice(prefix.length);
      // Direct files only: for `a`, the key `a/x.txt` leaves `x.txt`, while `a/b/y.txt` leaves
      // `b/y.txt` and is skipped.
      if (!rest.includes('/')) names.push(rest);
    }
    return names.sort();
  }
}
