import { stat } from 'node:fs/promises';
import { compressBytes, isCompressible, minCompressBytes, type Encoding } from '../http/encoding';
import type { ContentFolder, FoundFile } from './content_folder';
import { contentTypeFor } from './content_types';
import { normalizeObjectKey } from './object_key';

/** A file held in memory with what answering it needs. */
export interface CachedFile {
  readonly file: FoundFile;
  readonly bytes: Buffer;
  readonly contentType: string;
  /** The type is worth compressing, so answers vary with "accept-encoding". */
  readonly compressible: boolean;
  /**
   * The bytes in `encoding`, or null when the type is not worth compressing or the coding does
   * not make it smaller. Computed once (or read from a precompressed file beside it) and kept.
   */
  encoded(encoding: Encoding): Promise<Buffer | null>;
}

export interface FileCacheOptions {
  /** Bytes held in all, counting compressed copies. */
  readonly maxBytes: number;
  /** Larger files are read from disk on every request and never held. */
  readonly maxFileBytes: number;
  /** Keys remembered as missing, so repeated misses cost no disk access. */
  readonly maxMissing: number;
  /** A held file (or miss) compared with the disk longer ago than this is compared again. */
  readonly recheckMs: number;
  /** Use `<file>.br` / `<file>.gz` beside a file when present and not older than it. */
  readonly precompressed: boolean;
  /** The clock, ms. */
  readonly now: () => number;
}

export const defaultFileCacheOptions: FileCacheOptions = {
  maxBytes: 64 * 1024 * 1024,
  maxFileBytes: 1024 * 1024,
  maxMissing: 10_000,
  recheckMs: 2000,
  precompressed: false,
  now: Date.now,
};

interface Entry {
  readonly key: string;
  readonly cached: CachedFile | null;
  checkedAtMs: number;
  /** The comparison with the disk under way, if any. */
  checking: Promise<boolean> | null;
  bytes: number;
}

/**
 * A bounded memory cache in front of a content folder (least recently used files go first).
 * Within `recheckMs` of its last comparison with the disk a hit costs no system call; after it,
 * the file is compared again before it is answered, so a replaced pack shows within a few seconds
 * without a restart and is never answered stale after that.
 */
export class FileCache {
  private readonly entries = new Map<string, Entry>();
  private readonly loading = new Map<string, Promise<CachedFile | null>>();
  private readonly owners = new WeakMap<CachedFile, Entry>();
  private heldBytes = 0;
  private missing = 0;
  private readonly options: FileCacheOptions;

  constructor(
    private readonly folder: ContentFolder,
    options: Partial<FileCacheOptions> = {},
  ) {
    this.options = { ...defaultFileCacheOptions, ...options };
  }

  /** Bytes held now, counting compressed copies. */
  get size(): number {
    return this.heldBytes;
  }

  /**
   * The file for an object key, or null for a bad key or when there is none. A held file (or
   * miss) last compared with the disk `recheckMs` or longer ago is compared again before it is
   * answered (one `stat` per key at most every `recheckMs`); `recheckMs` 0 compares on every call.
   */
  async get(rawKey: string, recheckMs = this.options.recheckMs): Promise<CachedFile | null> {
    const key = normalizeObjectKey(rawKey);
    if (key === null) return null;
    const entry = this.entries.get(key);
    if (entry) {
      // Most recently used last: re-insert.
      this.entries.delete(key);
      this.entries.set(key, entry);
      if (this.options.now() - entry.checkedAtMs < recheckMs) return entry.cached;
      if (!(await this.recheck(entry))) return entry.cached;
    }
    let pending = this.loading.get(key);
    if (!pending) {
      pending = this.load(key).finally(() => this.loading.delete(key));
      this.loading.set(key, pending);
    }
    return pending;
  }

  private async load(key: string): Promise<CachedFile | null> {
    const found = await this.folder.read(key);
    if (!found) {
      this.remember(key, null, 0);
      return null;
    }
    const held = found.bytes.length <= this.options.maxFileBytes;
    const cached = this.makeCached(key, found.file, found.bytes, held);
    if (held) this.remember(key, cached, found.bytes.length);
    return cached;
  }

  /** `held`: the file stays in memory, so compressing it once pays; else only files beside count. */
  private makeCached(key: string, file: FoundFile, bytes: Buffer, held: boolean): CachedFile {
    const contentType = contentTypeFor(key);
    const variants = new Map<Encoding, Promise<Buffer | null>>();
    const compressible = isCompressible(contentType);
    const worth = compressible && bytes.length >= minCompressBytes;
    const cached: CachedFile = {
      file,
      bytes,
      contentType,
      compressible,
      encoded: (encoding) => {
        if (!worth) return Promise.resolve(null);
        let variant = variants.get(encoding);
        if (!variant) {
          variant = this.variant(key, file, bytes, encoding, held).then((out) => {
            if (out && held) this.grow(cached, out.length);
            return out;
          });
          variants.set(encoding, variant);
        }
        return variant;
      },
    };
    return cached;
  }

  private async variant(
    key: string,
    file: FoundFile,
    bytes: Buffer,
    encoding: Encoding,
    compress: boolean,
  ): Promise<Buffer | null> {
    if (this.options.precompressed) {
      const beside = await this.folder.read(`${key}.${encoding === 'br' ? 'br' : 'gz'}`);
      if (beside && beside.file.mtimeMs >= file.mtimeMs) return beside.bytes;
    }
    if (!compress) return null;
    try {
      const out = await compressBytes(bytes, encoding, 'max');
      return out.length < bytes.length ? out : null;
    } catch {
      return null;
    }
  }

  private remember(key: string, cached: CachedFile | null, bytes: number): void {
    const old = this.entries.get(key);
    if (old) this.forget(old);
    const entry: Entry = { key, cached, checkedAtMs: this.options.now(), checking: null, bytes };
    this.entries.set(key, entry);
    if (cached) this.owners.set(cached, entry);
    this.heldBytes += bytes;
    if (!cached) this.missing += 1;
    this.trim();
  }

  private grow(cached: CachedFile, bytes: number): void {
    const entry = this.owners.get(cached);
    if (!entry || this.entries.get(entry.key) !== entry) return;
    entry.bytes += bytes;
    this.heldBytes += bytes;
    this.trim();
  }

  private forget(entry: Entry): void {
    if (this.entries.get(entry.key) !== entry) return;
    this.entries.delete(entry.key);
    this.heldBytes -= entry.bytes;
    if (!entry.cached) this.missing -= 1;
  }

  private trim(): void {
    for (const entry of this.entries.values()) {
      const overBytes = this.heldBytes > this.options.maxBytes;
      const overMissing = this.missing > this.options.maxMissing;
      if (!overBytes && !overMissing) break;
      if (overBytes || !entry.cached) this.forget(entry);
    }
  }

  /**
   * Compares a held file (or miss) with the disk, once for all callers that ask meanwhile, and
   * drops the entry when it changed: true then, so the caller reads the disk again.
   */
  private recheck(entry: Entry): Promise<boolean> {
    if (entry.checking) return entry.checking;
    const changed = entry.cached
      ? stat(entry.cached.file.path).then(
          (info) =>
            !info.isFile() ||
            info.size !== entry.cached?.file.size ||
            info.mtimeMs !== entry.cached.file.mtimeMs,
          () => true,
        )
      : this.folder.find(entry.key).then((found) => found !== null);
    entry.checking = changed.then((isChanged) => {
      entry.checking = null;
      entry.checkedAtMs = this.options.now();
      if (isChanged) this.forget(entry);
      return isChanged;
    });
    return entry.checking;
  }
}
