/*
 * Tests the service that reads the module index, the entries of a module and the texts for its
 * rows. Most cases use `fakeApi`, an in-memory content client whose files and texts are given per
 * test, so malformed and missing input is easy to stage. The last block runs the same service
 * through the real `ApiClient` against a local backend, and is skipped when that backend has no
 * demo pack.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '../platform/http_client_fetch';
import { ApiClient } from './api_client';
import type { ItemTexts } from './item_manifest';
import { startLocalBackend, type LocalBackend } from '../test_support/local_backend';
import type { CurriculumEntry } from './models';
import { MemoryDocuments } from '../platform/documents_memory';
import { PickManifestService, type PickManifestApi } from './pick_manifest_service';

/** A content client over a few files; a missing file fails like the network would. */
function fakeApi(
  files: Record<string, string | unknown>,
  texts: Record<string, Record<string, string>> = {},
  phonetics: Record<string, string> = {},
): PickManifestApi & { textRequests: [string, string, string | null][] } {
  // Records the arguments of each text lookup in call order and is handed out with the fake
  // client.
  const textRequests: [string, string, string | null][] = [];
  // The key's presence decides, not its value, so an empty file still counts as found. The loaders
  // are async, so this throw reaches the service as a rejected promise.
  const file = (key: string): unknown => {
    if (!(key in files)) throw new Error(`404 ${key}`);
    return files[key];
  };
  return {
    textRequests,
    loadTextFile: async (key) => {
      const value = file(key);
      return typeof value === 'string' ? value : JSON.stringify(value);
    },
    // A file given as a string is parsed here, so text that isn't JSON rejects, while
    // `loadTextFile` still returns it unchanged. The index cases with broken bodies depend on that
    // difference.
    loadJsonFile: async (key) => {
      const value = file(key);
      return typeof value === 'string' ? JSON.parse(value) : value;
    },
    loadStartCurriculum: async (key) => {
      const value = file(key) as { items?: { uuid: string }[] };
      return (value.items ?? []).map((e, i) => ({ uuid: e.uuid, index: String(i), position: null }));
    },
    // A missing text is an empty string, whereas `nativeText` is null only when no native language
    // was asked for. That lets a test tell "no translation" from "not requested".
    loadItemTexts: async (uuid, lang, nativeLang): Promise<ItemTexts> => {
      textRequests.push([uuid, lang, nativeLang]);
      const byLang = texts[uuid] ?? {};
      return {
        text: byLang[lang] ?? '',
        nativeText: nativeLang === null ? null : (byLang[nativeLang] ?? ''),
        phonetic: phonetics[uuid] ?? null,
      };
    },
  };
}

describe('PickManifestService.fetchManifestKeys', () => {
  // Each row gives the index file as an object or as raw text. The default list is expected
  // whenever no key can be found, and the upper-case index name shows that the index is left out
  // of the text search whatever its case.
  it.each([
    [
      'text and object elements; objects without a key are skipped',
      { manifests: ['pick_02_farben.json', { key: 'pick_03_tiere.json', title: 'Tiere' }, { title: 'x' }, 7] },
      ['pick_02_farben.json', 'pick_03_tiere.json'],
    ],
    ['an empty list gives the default', { manifests: [] }, ['pick_01_hoeflich.json']],
    ['an object without "manifests" gives the default', { modules: ['pick_09.json'] }, ['pick_01_hoeflich.json']],
    [
      'a body that is not JSON is searched for keys, once each, without the index itself',
      'see pick_02_farben.json, PICK_MANIFEST_INDEX.json and pick_02_farben.json again {',
      ['pick_02_farben.json'],
    ],
    ['a body that is not JSON and names no key gives the default', 'oops <html>', ['pick_01_hoeflich.json']],
  ])('%s', async (_name, index, expected) => {
    const service = new PickManifestService(fakeApi({ 'pick_manifest_index.json': index }));
    expect(await service.fetchManifestKeys()).toEqual(expected);
  });

  it('answers the default list when the index cannot be read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // With no files at all, reading the index rejects, yet the service must still answer with the
    // default key.
    const service = new PickManifestService(fakeApi({}));
    expect(await service.fetchManifestKeys()).toEqual(['pick_01_hoeflich.json']);
  });

  it('keeps the titles the index gives', async () => {
    const service = new PickManifestService(
      fakeApi({ 'pick_manifest_index.json': { manifests: ['pick_a.json', { key: 'pick_b.json', title: ' Obst ' }] } }),
    );
    // A bare key has no title, and the spaces around ' Obst ' are trimmed.
    expect(await service.fetchManifestIndex()).toEqual([
      { key: 'pick_a.json', title: null },
      { key: 'pick_b.json', title: 'Obst' },
    ]);
  });
});

describe('PickManifestService.loadFullManifestEntries', () => {
  it('skips elements without uuid or id and keeps their place in the numbering', async () => {
    const service = new PickManifestService(
      fakeApi({
        'pick_x.json': {
          items: ['not an object', { index: 'no id' }, { uuid: null, id: 42 }, { uuid: 'u3', position: 2 }, { uuid: '' }],
        },
      }),
    );
    // Numbering follows the place in the file: slots 0 and 1 are skipped, so id 42 gets '2' and u3
    // gets '3'. The empty uuid in slot 4 is dropped too.
    const entries = await service.loadFullManifestEntries('pick_x.json');
    expect(entries).toEqual<CurriculumEntry[]>([
      { uuid: '42', index: '2', position: null },
      { uuid: 'u3', index: '3', position: 2 },
    ]);
  });

  it('prefers "item_order" to "items", answers nothing for a non-object, and rejects a non-list', async () => {
    const service = new PickManifestService(
      fakeApi({
        'pick_order.json': { item_order: [{ uuid: 'a' }], items: [{ uuid: 'b' }] },
        'pick_list.json': [{ uuid: 'a' }],
        'pick_bad.json': { items: { uuid: 'a' } },
      }),
    );
    expect((await service.loadFullManifestEntries('pick_order.json')).map((e) => e.uuid)).toEqual(['a']);
    expect(await service.loadFullManifestEntries('pick_list.json')).toEqual([]);
    // The assertion must be awaited, or the test could end before the rejection is checked. Unlike
    // the index, a broken or missing module file has no default and reaches the caller as an
    // error.
    await expect(service.loadFullManifestEntries('pick_bad.json')).rejects.toThrow(/not a list/);
    await expect(service.loadFullManifestEntries('pick_missing.json')).rejects.toThrow(/404/);
  });
});

describe('PickManifestService texts', () => {
  // Builds a new client per test. The pear has no English text and a blank transcription, which
  // drives the fallback cases below.
  const api = () =>
    fakeApi(
      { 'pick_fruit.json': { items: [{ uuid: 'apple' }, { uuid: 'pear' }] }, 'pick_empty.json': { items: [] } },
      { apple: { de: 'der Apfel', en: 'apple' }, pear: { de: 'die Birne' } },
      { apple: 'ˈapfl̩', pear: '  ' },
    );

  it('labels a module with its first word, else with its key', async () => {
    const service = new PickManifestService(api());
    expect(await service.previewLabel('pick_fruit.json', 'en', 'de')).toBe('apple');
    // Nothing is stored in French, so the key serves as the label, just as it does for the module
    // without items. A missing file rejects instead.
    expect(await service.previewLabel('pick_fruit.json', 'fr', 'de')).toBe('pick_fruit.json');
    expect(await service.previewLabel('pick_empty.json', 'en', 'de')).toBe('pick_empty.json');
    await expect(service.previewLabel('pick_gone.json', 'en', 'de')).rejects.toThrow();
  });

  it('puts the native word first and the learning word second, with a transcription that is not blank', async () => {
    const service = new PickManifestService(api());
    const apple = { uuid: 'apple', index: '0', position: null };
    const pear = { uuid: 'pear', index: '1', position: null };
    // Here 'de' is the language being learned and 'en' the native one, so the English word comes
    // first.
    expect(await service.fetchRowTexts(apple, 'de', 'en')).toEqual({
      primary: 'apple',
      secondary: 'der Apfel',
      phonetic: 'ˈapfl̩',
    });
    // No native text: both are the learning word; a blank transcription is none.
    expect(await service.fetchRowTexts(pear, 'de', 'en')).toEqual({
      primary: 'die Birne',
      secondary: 'die Birne',
      phonetic: null,
    });
    expect(await service.fetchRowTexts(pear, 'de', null)).toMatchObject({ primary: 'die Birne' });
  });
});

describe('against the demo pack', () => {
  let backend: LocalBackend | null = null;
  // One backend serves the whole block, and the longer limit of 60 seconds leaves room for it to
  // start.
  beforeAll(async () => {
    backend = await startLocalBackend();
  }, 60_000);
  afterAll(async () => {
    // The optional call covers a start that failed and left nothing to close.
    await backend?.close();
  });

  it('lists the four modules and reads the fruit module in German', async (ctx) => {
    if (!backend?.demoPack) return ctx.skip();
    const b = backend;
    // Both hosts and both curriculum bases point at the same local backend, so the content
    // requests stay on it.
    const api = new ApiClient(b.host, b.host, '/api', new FetchHttpClient(), {
      documents: new MemoryDocuments(),
      curriculumBucketHostBase: `${b.baseUrl}/curriculum`,
      curriculumBucketPathBase: `${b.baseUrl}/curriculum`,
    });
    const service = new PickManifestService(api);
    const index = await service.fetchManifestIndex();
    expect(index.map((e) => e.key)).toEqual([
      'pick_01_hoeflich.json',
      'pick_02_obst.json',
      'pick_03_tiere.json',
      'pick_04_kleidung.json',
    ]);
    expect(index[1].title).toBe('Obst');
    const entries = await service.loadFullManifestEntries('pick_02_obst.json');
    expect(entries.length).toBeGreaterThan(3);
    // For this module the two loading methods must agree entry by entry.
    expect(await service.loadManifestEntries('pick_02_obst.json')).toEqual(entries);
    const row = await service.fetchRowTexts(entries[0], 'de', 'en');
    expect(row.primary).not.toBe('');
    // Different texts show that a real English translation was found, because without one both
    // fields would hold the German word.
    expect(row.secondary).not.toBe(row.primary);
  });
});
