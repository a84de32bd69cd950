/**
 * The session cache file: the session's languages and start key and up to twelve loaded items
 * around the current one (pictures included), so a restart can present items before the network
 * answers.
 */
import { CachedItem } from '../data/cached_item';
import type { DocumentsDirectory } from '../platform/documents';

export const sessionCacheFile = 'session_cache.json';
export const sessionCacheVersion = 3;
export const sessionCacheWindow = 12;

export interface SessionCache {
  readonly version: number;
  readonly lang: string;
  readonly startKey: string;
  readonly nativeLang: string | null;
  readonly lastIndex: number;
  readonly items: readonly CachedItem[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function versionOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value))
    return Number.parseInt(value, 10);
  return 0;
}

function parseCache(json: unknown): SessionCache | null {
  if (!isRecord(json)) return null;
  const { lang, startKey, lastIndex, items, nativeLang } = json;
  if (typeof lang !== 'string' || typeof startKey !== 'string') return null;
  if (typeof lastIndex !== 'number' || !Number.isInteger(lastIndex) || !Array.isArray(items))
    return null;
  if (nativeLang !== undefined && nativeLang !== null && typeof nativeLang !== 'string')
    return null;
  return {
    version: sessionCacheVersion,
    lang,
    startKey,
    nativeLang: typeof nativeLang === 'string' ? nativeLang : null,
    lastIndex,
    items: items.map((item) => CachedItem.fromJson(item)),
  };
}

/** Reads and writes "session_cache.json"; never fails towards its caller. */
export class SessionCacheStore {
  constructor(private readonly documents: DocumentsDirectory) {}

  /** The cache, or null when there is none or it cannot be read; an older version is deleted. */
  async load(): Promise<SessionCache | null> {
    try {
      const text = await this.documents.readText(sessionCacheFile);
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      if (!isRecord(json)) return null;
      if (versionOf(json.version) !== sessionCacheVersion) {
        await this.clear();
        return null;
      }
      return parseCache(json);
    } catch (error) {
      console.log(`[session-cache][load-error] ${String(error)}`);
      return null;
    }
  }

  async save(cache: SessionCache): Promise<void> {
    try {
      const json: Record<string, unknown> = {
        version: sessionCacheVersion,
        lang: cache.lang,
        startKey: cache.startKey,
      };
      if (cache.nativeLang !== null) json.nativeLang = cache.nativeLang;
      json.lastIndex = cache.lastIndex;
      json.items = cache.items.map((item) => CachedItem.toJson(item));
      await this.documents.writeText(sessionCacheFile, JSON.stringify(json));
    } catch (error) {
      console.log(`[session-cache][save-error] ${String(error)}`);
    }
  }

  async clear(): Promise<void> {
    try {
      await this.documents.delete(sessionCacheFile);
    } catch {
      // A cache that cannot be deleted is simply read again next time.
    }
  }
}

/** The window of twelve items around index `current` of `count` items, the current one at 60 %. */
export function sessionCacheWindowRange(
  current: number,
  count: number,
): { start: number; end: number } {
  const lead = Math.floor(sessionCacheWindow * 0.6);
  let start = Math.max(current - lead, 0);
  let end = start + sessionCacheWindow;
  if (end > count) {
    start = Math.min(Math.max(count - sessionCacheWindow, 0), Math.max(count - 1, 0));
    end = count;
  }
  return { start, end };
}
