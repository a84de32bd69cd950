/*
 * Runs the session cache against real files in a temporary directory: the window arithmetic, a
 * save followed by a restore, and the handling of files that do not fit. The store decides whether
 * a file can be read at all, while `readSessionCache` adds conditions of its own on top, so some
 * tests ask both. Malformed files are written directly through the documents object, since `save`
 * always writes the current version.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CachedItem } from '../data/cached_item';
import type { ItemData } from '../data/models';
import { NodeFsDocuments } from '../platform/documents_node_fs';
import { SessionCacheStore, sessionCacheFile, sessionCacheWindowRange } from './session_cache';
import { readSessionCache } from './session_cache_restorer';

function item(uuid: string): ItemData {
  // The last byte is the length of the uuid, so 'a' gives 1, 2, 3, 1, which the round trip
  // compares after the picture has been through JSON.
  const picture = new Uint8Array([1, 2, 3, uuid.length]);
  return {
    uuid,
    index: uuid,
    position: null,
    text: `text ${uuid}`,
    nativeText: null,
    phonetic: null,
    hintRefsByLang: {},
    image: picture,
    variants: [picture],
    audioUri: `file:///audio_cache/${uuid}.mp3`,
    audioVariants: [`file:///audio_cache/${uuid}.mp3`],
    imageSignature: `sig-${uuid}`,
  };
}

describe('sessionCacheWindowRange', () => {
  // Seven items lead the current one (12 × 0.6, rounded down): 20 gives 13 until 25. Near the end
  // the window shifts back to stay full: 28 would give 21 until 33, past 30, so it becomes 18
  // until 30. With 5 items it covers them all.
  it.each([
    [20, 30, 13, 25],
    [3, 30, 0, 12],
    [28, 30, 18, 30],
    [2, 5, 0, 5],
    [0, 1, 0, 1],
  ])('current %i of %i items → items %i until %i', (current, count, start, end) => {
    expect(sessionCacheWindowRange(current, count)).toEqual({ start, end });
  });
});

describe('SessionCacheStore', () => {
  let dir: string;
  let documents: NodeFsDocuments;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kelvara-cache-'));
    documents = new NodeFsDocuments(dir);
  });
  // Returns the promise, so the directory is removed before the next test begins.
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('round-trips a cache and restores items with the last one clamped', async () => {
    const store = new SessionCacheStore(documents);
    await store.save({
      version: 3,
      lang: 'de',
      startKey: 'start_curriculum_a_de.json',
      nativeLang: 'en',
      lastIndex: 7,
      items: [item('a'), item('b')].map((i) => CachedItem.fromItemData(i)),
    });
    const restored = await readSessionCache(store);
    // The saved index 7 lies beyond two items, so it comes back as 1, the index of 'b'.
    expect(restored).toMatchObject({ lang: 'de', nativeLang: 'en', lastIndex: 1, lastUuid: 'b' });
    expect(restored?.items.map((i) => i.uuid)).toEqual(['a', 'b']);
    expect(Array.from(restored!.items[0].image)).toEqual([1, 2, 3, 1]);
  });

  it('does not restore a cache with one item', async () => {
    const store = new SessionCacheStore(documents);
    await store.save({
      version: 3,
      lang: 'de',
      startKey: 'k',
      nativeLang: null,
      lastIndex: 0,
      items: [CachedItem.fromItemData(item('a'))],
    });
    // The store itself accepts a single item; the refusal comes from `readSessionCache`.
    expect(await store.load()).not.toBeNull();
    expect(await readSessionCache(store)).toBeNull();
  });

  // The two flags tell whether `load` answers a cache and whether the file is still there
  // afterwards. Only a version other than 3 deletes the file; the text '3' is parsed as 3 and
  // accepted, and a wrong field gives null but leaves the file in place.
  it.each([
    [
      'an older version, which is deleted',
      { version: 2, lang: 'de', startKey: 'k', lastIndex: 0, items: [] },
      false,
      false,
    ],
    [
      'a version given as text',
      { version: '3', lang: 'de', startKey: 'k', lastIndex: 0, items: [] },
      true,
      true,
    ],
    ['a missing language', { version: 3, startKey: 'k', lastIndex: 0, items: [] }, false, true],
    [
      'items that are not a list',
      { version: 3, lang: 'de', startKey: 'k', lastIndex: 0, items: {} },
      false,
      true,
    ],
  ])('handles %s', async (_name, json, readable, kept) => {
    await documents.writeText(sessionCacheFile, JSON.stringify(json));
    const loaded = await new SessionCacheStore(documents).load();
    expect(loaded !== null).toBe(readable);
    expect(await documents.exists(sessionCacheFile)).toBe(kept);
  });

  // The parse error is caught inside `load`, so the caller gets null rather than a rejection.
  it('answers null for unreadable text', async () => {
    await documents.writeText(sessionCacheFile, '{not json');
    expect(await new SessionCacheStore(documents).load()).toBeNull();
  });
});
