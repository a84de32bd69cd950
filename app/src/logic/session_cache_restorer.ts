import { CachedItem } from '../data/cached_item';
import type { RestoredCache } from '../data/models';
import type { SessionCacheStore } from './session_cache';

/** The stored session as items ready to present, or null when fewer than two items are stored. */
export async function readSessionCache(
  store: Pick<SessionCacheStore, 'load'>,
): Promise<RestoredCache | null> {
  const cache = await store.load();
  if (!cache) return null;
  const items = cache.items.map((item) => CachedItem.toItemData(item));
  if (items.length < 2) return null;
  const lastIndex = Math.min(Math.max(cache.lastIndex, 0), items.length - 1);
  return {
    items,
    lang: cache.lang,
    startKey: cache.startKey,
    nativeLang: cache.nativeLang,
    lastIndex,
    lastUuid: items[lastIndex].uuid,
  };
}
