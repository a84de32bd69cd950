/*
 * Loads items through the API client from a small content service, with a temporary directory as
 * the device. Each test fills `files` and may make keys fail or change the answer for missing
 * recordings, then checks the item, the keys requested and what was cached. The first tests follow
 * an item from its metadata to its pictures, recordings and texts. Later ones compare loading side
 * by side with loading one after another, and hold requests back to show what a load waits for.
 * Server, directory and client are new for each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFsDocuments } from '../platform/documents_node_fs';
import { FetchHttpClient } from '../platform/http_client_fetch';
import { startTestServer, type TestServer } from '../test_support/http_client_test_server';
import { ApiClient } from './api_client';
import { missingMp3Placeholder } from './missing_audio_fixture';
import { picturesStillLoading } from './item_loader';
import { ApiException, type ItemData } from './models';

/** A tiny content service: "/api/file" serves a map of keys; a missing ".mp3" gets the stand-in. */
let files: Map<string, Uint8Array | string>;
/** How the service answers for a missing recording: its stand-in unless a test says otherwise. */
let missingAnswer: { status: number } | null;
/** Keys the service fails on with 503. */
let failing: Set<string>;
let server: TestServer;
let root: string;
let api: ApiClient;

/**
 * All bytes are `n`, so the first byte of a loaded variant tells which picture it is.
 */
const picture = (n: number) => new Uint8Array(64).fill(n);
const recording = (n: number) => new Uint8Array(3000).fill(n);

beforeEach(async () => {
  files = new Map();
  missingAnswer = null;
  failing = new Set();
  // The handler reads the maps on each request, so a test can change the service between two
  // loads.
  server = await startTestServer((request) => {
    const url = new URL(request.url);
    const key = url.searchParams.get('key') ?? '';
    const body = files.get(key);
    if (url.pathname !== '/api/file') return { status: 404 };
    // Checked before the missing-file case, so a key can be present in `files` and still fail.
    if (failing.has(key)) return { status: 503 };
    if (body === undefined) {
      if (!key.endsWith('.mp3')) return { status: 404 };
      return missingAnswer ?? { status: 200, body: missingMp3Placeholder() };
    }
    const type = key.endsWith('.json') ? 'application/json' : 'application/octet-stream';
    return { status: 200, headers: { 'content-type': type }, body };
  });
  root = await mkdtemp(join(tmpdir(), 'kelvara-items-'));
  api = new ApiClient(server.host, server.host, '/api', new FetchHttpClient(), {
    documents: new NodeFsDocuments(root),
    curriculumBucketHostBase: 'unused',
    curriculumBucketPathBase: 'unused',
  });
});
afterEach(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

const keysRequested = () => server.requests.map((r) => new URL(r.url).searchParams.get('key'));
/**
 * The position is null unless a test passes one, which leaves the metadata's position to apply.
 */
const entry = (uuid: string, position: number | null = null) => ({ uuid, index: '4', position });

/**
 * The pictures are listed out of number order, and `cat_de.webp`, `cat_en.mp3` and the unlisted
 * `cat.mp3` have no file, so tests can see how keys are sorted, chosen and dropped. The position
 * is a string and the hint references are untidy on purpose of normalization: 'DE' becomes 'de', '
 * h1 ' becomes 'h1' and the empty id goes.
 */
function seedCat(): void {
  files.set(
    'cat.json',
    JSON.stringify({
      filenames: {
        images: ['cat.webp', 'cat_2.webp', 'cat_1.webp', 'cat_de.webp'],
        audio: ['cat_de.mp3', 'cat_de_2.mp3', 'cat_en.mp3'],
      },
      display_de: 'Katze',
      text_en: 'cat',
      phonetic_de: 'ˈkat͡sə',
      position: '17',
      hint_refs_by_lang: { DE: [' h1 ', ''] },
    }),
  );
  files.set('cat.webp', picture(1));
  files.set('cat_1.webp', picture(2));
  files.set('cat_2.webp', picture(3));
  files.set('cat_de.mp3', recording(4));
  files.set('cat_de_2.mp3', recording(5));
}

describe('loadItem', () => {
  it('loads picture variants in number order and offers each cached recording before its remote address', async () => {
    seedCat();
    const item = await api.loadItem(entry('cat'), 'de', 'en');
    // One after another, the metadata comes first, then the pictures by number, with the
    // unnumbered one in front, although the list has `cat_2` before `cat_1`.
    expect(keysRequested().slice(0, 4)).toEqual(['cat.json', 'cat.webp', 'cat_1.webp', 'cat_2.webp']);
    expect(item.variants.map((v) => v[0])).toEqual([1, 2, 3]);
    expect(item.image[0]).toBe(1);
    // The colons are percent-encoded twice, once in the file name and once more in the address:
    // '%253A' decodes to '%3A', and that to ':'.
    const local = (key: string) => `file:///audio_cache/2026-02-26-02%253A%253A${key}`;
    // Each recording gives a pair, the cached file before its remote address. The English
    // recording is listed in the metadata but not offered, because the session language is German.
    expect(item.audioVariants).toEqual([
      local('cat_de.mp3'),
      api._fileUri('cat_de.mp3'),
      local('cat_de_2.mp3'),
      api._fileUri('cat_de_2.mp3'),
    ]);
    expect(item.audioUri).toBe(local('cat_de.mp3'));
    // The signature is the picture's length and a rolling hash of its first 12 bytes. With all
    // bytes 1 the hash runs 1, 32, 993, 30784 and so on, each step being the byte plus 31 times
    // the last value, modulo 2 to the power 31.
    expect(item).toMatchObject({
      uuid: 'cat',
      index: '4',
      position: 17,
      text: 'Katze',
      nativeText: 'cat',
      phonetic: 'ˈkat͡sə',
      hintRefsByLang: { de: ['h1'] },
      imageSignature: `64-${picture(1).slice(0, 12).reduce((h, b) => (b + h * 31) % 2 ** 31, 0)}`,
    });
  });

  it('a warm load neither downloads nor reads cached recordings', async () => {
    seedCat();
    const cold = await api.loadItem(entry('cat'), 'de', 'en');
    const before = server.requests.length;
    const reads: string[] = [];
    const docs = api.documents;
    // The original is bound to its object because it is called as a bare function from the
    // replacement, which records each path before reading.
    const originalRead = docs.readBytes.bind(docs);
    docs.readBytes = (path) => {
      reads.push(path);
      return originalRead(path);
    };
    const warm = await api.loadItem(entry('cat'), 'de', 'en');
    // Only the recording the server does not have (it answers with its stand-in) is asked for again.
    expect(keysRequested().slice(before).filter((k) => k?.endsWith('.mp3'))).toEqual(['cat.mp3']);
    // Empty means that the cached recordings were recognized without loading their bytes, so a
    // warm load does not pay for reading them.
    expect(reads).toEqual([]);
    expect(warm.audioVariants).toEqual(cold.audioVariants);
  });

  it('skips a further picture that fails, but fails with the first one', async () => {
    seedCat();
    // The remaining variants close up to [1, 3]; no gap marks the missing one. The first picture
    // is different: without it the item has nothing to show and the load rejects.
    files.delete('cat_1.webp');
    expect((await api.loadItem(entry('cat'), 'de', null)).variants.map((v) => v[0])).toEqual([1, 3]);
    files.delete('cat.webp');
    await expect(api.loadItem(entry('cat'), 'de', null)).rejects.toMatchObject({
      message: 'loadBinaryFile failed',
      status: 404,
    });
  });

  it.each([
    ['metadata that is a list', '["x"]', 'Unexpected item JSON'],
    ['metadata without pictures', '{"filenames": {"audio": "u.mp3"}}', 'Image key missing for u'],
  ])('fails on %s', async (_name, meta, message) => {
    files.set('u.json', meta);
    // The rejection is turned into a value so that both its class and its message can be checked.
    // If the load succeeded, the item would fail the class check.
    const error = await api.loadItem(entry('u'), 'de', null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
  });

  it('fails with the status when the metadata file is missing', async () => {
    await expect(api.loadItem(entry('nope'), 'de', null)).rejects.toMatchObject({
      message: 'loadTextFile failed',
      status: 404,
    });
  });

  it('uses the entry position, no native text for the session language, and the metadata as text when it has none', async () => {
    const meta = { filenames: { image: 'u.webp' } };
    files.set('u.json', JSON.stringify(meta));
    files.set('u.webp', picture(9));
    files.set('u.mp3', recording(6));
    // The metadata has no position, no text and no recording list. The entry's 3, the raw JSON and
    // the conventional key `u.mp3` take their places, and equal session and native languages leave
    // the native text null.
    const item = await api.loadItem(entry('u', 3), 'de', 'de');
    expect(item.position).toBe(3);
    expect(item.nativeText).toBeNull();
    expect(item.text).toBe(JSON.stringify(meta));
    expect(item.audioVariants).toEqual([
      'file:///audio_cache/2026-02-26-02%253A%253Au.mp3',
      api._fileUri('u.mp3'),
    ]);
  });

  it.each([
    ['the stand-in', () => undefined],
    ['404', () => ({ status: 404 })],
  ])('counts a recording the service answers with %s as missing, so the item fails to load', async (_name, answer) => {
    // Here the recordings are a map from language to key, where the seeded item has a list; both
    // shapes have to be understood.
    files.set('cat.json', JSON.stringify({ filenames: { image: 'cat.webp', audio: { de: 'cat_de.mp3' } } }));
    files.set('cat.webp', picture(1));
    const missing = answer();
    if (missing) missingAnswer = missing;
    const error = await api.loadItem(entry('cat'), 'de', null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('Audio missing cat lang=de');
    // Every offered key was asked for: the German one, then the default one.
    expect(keysRequested().filter((k) => k?.endsWith('.mp3'))).toEqual(['cat_de.mp3', 'cat.mp3']);
  });

  it('keeps the remote address of a recording whose download failed for another reason', async () => {
    files.set('cat.json', JSON.stringify({ filenames: { image: 'cat.webp', audio: { de: 'cat_de.mp3' } } }));
    files.set('cat.webp', picture(1));
    files.set('cat_de.mp3', recording(4));
    // A 503 does not prove that the recording is absent. Its remote address therefore stays on
    // offer for a later try, without a local one because nothing was cached.
    failing.add('cat_de.mp3');
    const item = await api.loadItem(entry('cat'), 'de', null);
    expect(item.audioVariants).toEqual([api._fileUri('cat_de.mp3')]);
  });
});

describe('loadItem side by side', () => {
  /** The item (or failure), the requests and the audio cache files of one load on a fresh device. */
  async function outcome(overlap: boolean) {
    // Each run gets its own directory, or the second would find the recordings cached by the first
    // and the comparison would mean nothing.
    const device = await mkdtemp(join(tmpdir(), 'kelvara-items-'));
    const client = new ApiClient(server.host, server.host, '/api', new FetchHttpClient(), {
      documents: new NodeFsDocuments(device),
      curriculumBucketHostBase: 'unused',
      curriculumBucketPathBase: 'unused',
    });
    const before = server.requests.length;
    try {
      const item = await client.loadItem(entry('cat'), 'de', 'en', { overlap }).catch((e: unknown) => e);
      // A side-by-side load answers before its further pictures have arrived, so the item is
      // complete only after this wait. A failed load has nothing to wait for.
      if (!(item instanceof Error)) await picturesStillLoading(item as ItemData);
      const cached: Record<string, number[]> = {};
      for (const name of await client.documents.list('audio_cache')) {
        // The generated files repeat one byte, so four bytes are enough to tell which recording
        // lies under which name.
        cached[name] = [...((await client.documents.readBytes(`audio_cache/${name}`)) ?? [])].slice(0, 4);
      }
      return { item, cached, requested: keysRequested().slice(before) };
    } finally {
      await rm(device, { recursive: true, force: true });
    }
  }

  // Each row changes the seeded service, and its last value says whether the unlisted `cat.mp3`
  // has to be requested.
  it.each([
    ['the whole item', () => undefined, false],
    ['a further picture missing', () => files.delete('cat_1.webp'), false],
    ['no listed recording on the service', () => {
      files.delete('cat_de.mp3');
      files.delete('cat_de_2.mp3');
      files.set('cat.mp3', recording(9));
    }, true],
    ['the first picture missing', () => files.delete('cat.webp'), false],
    ['no recording at all', () => ['cat_de.mp3', 'cat_de_2.mp3'].forEach((k) => files.delete(k)), true],
  ])('gives the item, failure and cache files of one after another: %s', async (_name, change, asksUnlisted) => {
    seedCat();
    change();
    // Both runs see the same service and differ only in `overlap`. A failure is kept as a value
    // too, so equal errors count as equal outcomes.
    const inOrder = await outcome(false);
    const sideBySide = await outcome(true);
    expect(sideBySide.item).toEqual(inOrder.item);
    expect(sideBySide.cached).toEqual(inOrder.cached);
    // The conventional key the metadata does not list is asked for only when the listed ones failed.
    expect(sideBySide.requested.includes('cat.mp3')).toBe(asksUnlisted);
  });

  it('answers with the first picture and the recordings; the further pictures follow in order', async () => {
    seedCat();
    // Leaves three further pictures: `cat_1`, which is now missing, `cat_2` with byte 3 and
    // `cat_3` with byte 7.
    files.delete('cat_1.webp');
    files.set('cat_3.webp', picture(7));
    const meta = JSON.parse(files.get('cat.json') as string) as { filenames: { images: string[] } };
    meta.filenames.images.push('cat_3.webp');
    files.set('cat.json', JSON.stringify(meta));
    /** Runs each request when the test lets it go, keeping what went through which scheduler. */
    const gates = new Map<string, () => void>();
    const through: string[] = [];
    const scheduler =
      (name: string) =>
      async <T>(request: () => Promise<T>): Promise<T> => {
        // Taken before the push, so it is the request's place in `through`. The four immediate
        // requests take 0 to 3, and the held ones get the gates '4', '5' and '6'.
        const index = through.length;
        through.push(name);
        if (name === 'later') await new Promise<void>((go) => gates.set(String(index), go));
        return request();
      };
    // This await finishes while the gates are still closed, which shows that the load does not
    // wait for the further pictures.
    const item = await api.loadItem(entry('cat'), 'de', 'en', {
      overlap: true,
      schedule: scheduler('now'),
      scheduleLater: scheduler('later'),
    });
    // Metadata, then the first picture beside both recordings; the further pictures only after.
    const [metadata, ...media] = keysRequested();
    expect(metadata).toBe('cat.json');
    // Sorted because requests sent side by side can arrive in any order.
    expect(media.sort()).toEqual(['cat.webp', 'cat_de.mp3', 'cat_de_2.mp3']);
    // The four immediate ones are the metadata, the first picture and two recordings. The three
    // later ones have been handed to their scheduler but have not reached the server.
    expect(through).toEqual(['now', 'now', 'now', 'now', 'later', 'later', 'later']);
    expect(item.variants.map((v) => v[0])).toEqual([1]);
    expect(item.audioVariants).toHaveLength(4);
    const loading = picturesStillLoading(item);
    expect(loading).not.toBeNull();
    // The last picture arrives first, and a missing one is left out: the order stays.
    for (const index of ['6', '5', '4']) {
      gates.get(index)!();
      // Waits until the released request has arrived before opening the next gate: gate 6 needs
      // more than 4 requests, gate 5 more than 5 and gate 4 more than 6. This forces the reversed
      // order.
      await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(4 + 6 - Number(index)));
    }
    await loading;
    // The item returned earlier has grown from [1] to [1, 3, 7], so a holder of the item sees the
    // pictures without loading it again.
    expect(item.variants.map((v) => v[0])).toEqual([1, 3, 7]);
    expect(picturesStillLoading(item)).toBeNull();
  });

  it('asks for no further picture of an item that fails', async () => {
    seedCat();
    ['cat_de.mp3', 'cat_de_2.mp3'].forEach((k) => files.delete(k));
    await expect(api.loadItem(entry('cat'), 'de', 'en', { overlap: true })).rejects.toThrow('Audio missing');
    // The recordings decide whether the item loads at all, and the further pictures wait for that,
    // so only the first picture was requested.
    expect(keysRequested().filter((k) => k?.endsWith('.webp'))).toEqual(['cat.webp']);
  });
});

describe('loadItemTexts', () => {
  it('reads texts only, with a native text even for the session language', async () => {
    files.set('t.json', JSON.stringify({ text_de: 'Hund', phonetic_de: 'hʊnt', filenames: { image: 't.webp' } }));
    // `loadItem` leaves the native text null when both languages are equal; here it repeats the
    // text instead. Only a null native language gives none.
    expect(await api.loadItemTexts('t', 'de', 'de')).toEqual({ text: 'Hund', nativeText: 'Hund', phonetic: 'hʊnt' });
    expect(await api.loadItemTexts('t', 'de', null)).toEqual({ text: 'Hund', nativeText: null, phonetic: 'hʊnt' });
    // One metadata request per call and nothing else: the picture named in the metadata is not
    // fetched.
    expect(keysRequested()).toEqual(['t.json', 't.json']);
  });
});
