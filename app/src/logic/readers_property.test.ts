/**
 * The app's readers of stored and fetched documents, fed arbitrary input (10,000 cases each):
 * each answers its defined value for bad input (null, an empty queue, a skipped element), never
 * throws where it promises not to, and reads back what the app itself wrote.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CachedItem, CachedItemFormatError } from '../data/cached_item';
import { _parseCurriculumEntries, _resolveEntryList } from '../data/curriculum_parsing';
import {
  HintContent,
  HintPack,
  hintPackStoreVersion,
  parseServerPack,
  parseStoredPack,
} from '../data/hint_models';
import { _buildManifest, _hintRefsByLang } from '../data/item_manifest';
import { resumeStateToJson, type ResumeState } from '../data/resume_state';
import { ResumeStateService } from '../data/resume_state_service';
import { MemoryDocuments } from '../platform/documents_memory';
import { MemoryHttpClient } from '../platform/http_client_memory';
import {
  emptyHistoryPanelDraft,
  historyPanelDraftToJson,
  type HistoryPanelDraftData,
} from './history_panel_draft_data';
import { historyPanelDraftFile, HistoryPanelDraftStore } from './history_panel_draft_store_io';
import { hintPackFileName, HintPackStore } from './hint_pack_store';
import { onboardingToJson } from './onboarding_data';
import { OnboardingStore } from './onboarding_store_io';
import { refillerFileName, RefillerStore } from './refiller_store';
import { sessionCacheFile, SessionCacheStore, sessionCacheVersion } from './session_cache';

/**
 * Passed to each fc.assert below, since fast-check stops at 100 cases unless told otherwise.
 */
const numRuns = 10_000;

/** Keys that trip up readers that build plain objects. */
const trickyKey = fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', '');
/**
 * fc.oneof picks its alternatives with equal weight, so about half of the keys come from
 * trickyKey. Random texts alone would not do: at most 8 characters can never spell '__proto__',
 * which has 9.
 */
const key = fc.oneof(fc.string({ maxLength: 8 }), trickyKey);
const anyJson = fc.jsonValue({ maxDepth: 3 });
/** JSON objects with members of any kind, under the given names and a few others. */
const objectWith = (names: readonly string[], value: fc.Arbitrary<unknown> = anyJson) =>
  fc.dictionary(fc.oneof(fc.constantFrom(...names), key), value, { maxKeys: names.length + 2 });
/** File content: JSON of any shape, JSON shaped like the file, or not JSON at all. */
const fileText = (shaped: fc.Arbitrary<unknown>) =>
  fc.oneof(
    anyJson.map((v) => JSON.stringify(v)),
    shaped.map((v) => JSON.stringify(v)),
    fc.string({ maxLength: 40 }),
    fc.constantFrom('', '{', 'null', '[]', '{"version":', '\u0000'),
  );
/**
 * Can be empty, blank or padded with spaces. A test that expects such a text back unchanged from a
 * trimming reader has to trim or filter it first.
 */
const text = fc.string({ maxLength: 12 });
/**
 * An invalid date would make toISOString throw inside the generator, before any reader runs, so
 * noInvalidDate has to stay. The bounds keep the years at four digits.
 */
const date = fc.date({
  min: new Date('1970-01-01T00:00:00Z'),
  max: new Date('2100-01-01T00:00:00Z'),
  noInvalidDate: true,
});

/**
 * Runs `work` with console.log silenced and passes its result or rejection on, so a failing
 * property still fails its test. The swap is global: the caller has to await the promise, or the
 * silence reaches into the next test.
 */
function quiet<T>(work: () => Promise<T>): Promise<T> {
  // Readers print one diagnostic line per bad input; 10,000 of them are noise here.
  const log = console.log;
  console.log = () => undefined;
  return work().finally(() => {
    console.log = log;
  });
}

const bytes = fc.uint8Array({ maxLength: 24 });
/**
 * Draws only items that can come back from JSON unchanged: language keys in lower case, hint
 * references trimmed and non-empty, and at least one reference for each language and one audio
 * variant. Loosening a limit here changes what the round-trip tests of both the item and the
 * session cache claim.
 */
const cachedItem: fc.Arbitrary<CachedItem> = fc.record({
  uuid: text,
  index: text,
  position: fc.option(fc.integer(), { nil: null }),
  text,
  nativeText: fc.option(text, { nil: null }),
  phonetic: fc.option(text, { nil: null }),
  hintRefsByLang: fc.dictionary(
    fc.oneof(
      fc.constantFrom('de', 'en', 'tr'),
      trickyKey.map((k) => k.toLowerCase()),
    ),
    fc.array(
      text.filter((t) => t.trim() === t && t !== ''),
      { minLength: 1, maxLength: 3 },
    ),
  ),
  imageSignature: text,
  audioUri: text,
  audioVariants: fc.array(text, { minLength: 1, maxLength: 3 }),
  image: bytes,
  variants: fc.array(bytes, { maxLength: 3 }),
});

describe('curriculum documents', () => {
  it('give well-formed entries for any document, elements of another kind skipped', () => {
    // Bare texts, objects that may carry any of the four names with values of any kind, and
    // arbitrary JSON, so usable and unusable elements mix within one list.
    const element = fc.oneof(text, objectWith(['uuid', 'id', 'index', 'position']), anyJson);
    // Tries the list bare and under entries, manifest.items and curriculum.items. The empty
    // requiredKeys lets entries be absent altogether, and in two of the wrappers the list may be
    // some other JSON value.
    const doc = fc.oneof(
      anyJson,
      fc.array(element, { maxLength: 6 }),
      fc.record(
        { entries: fc.oneof(fc.array(element, { maxLength: 6 }), anyJson) },
        { requiredKeys: [] },
      ),
      fc.record({ manifest: fc.record({ items: fc.array(element, { maxLength: 6 }) }) }),
      fc.record({ curriculum: fc.record({ items: fc.oneof(fc.array(element), anyJson) }) }),
    );
    fc.assert(
      fc.property(doc, (json) => {
        const list = _resolveEntryList(json);
        // Without a list there is nothing to parse; such a case only shows that _resolveEntryList
        // did not throw.
        if (!Array.isArray(list)) return;
        const entries = _parseCurriculumEntries(list);
        expect(entries.length).toBeLessThanOrEqual(list.length);
        // Walks the source list in step with the entries, taking each text and each non-array
        // object as the source of exactly one entry. For [5, {}, 'a'] the first entry skips 5 and
        // pairs with the object at 1, and the second pairs with 'a' at 2.
        let next = 0;
        for (const entry of entries) {
          expect(typeof entry.uuid).toBe('string');
          expect(typeof entry.index).toBe('string');
          expect(entry.index).not.toBe('');
          if (entry.position !== null) expect(Number.isInteger(entry.position)).toBe(true);
          // A text element is a bare uuid indexed by its place in the list.
          while (
            next < list.length &&
            typeof list[next] !== 'string' &&
            (typeof list[next] !== 'object' || list[next] === null || Array.isArray(list[next]))
          )
            next += 1;
          // The index counts places in the source list, skipped elements included: in [5, 'a'] the
          // entry for 'a' has index '1', although it is the first entry. Objects get only the
          // general checks above.
          if (typeof list[next] === 'string')
            expect(entry).toEqual({ uuid: list[next], index: String(next), position: null });
          next += 1;
        }
      }),
      { numRuns },
    );
  });
});

describe('item metadata', () => {
  it('gives a manifest of distinct picture keys and non-empty recordings for any metadata', () => {
    // objectWith promises none of its names, so each of the three may be absent, and each value
    // may be a list, a mapping or any other JSON value.
    const filenames = objectWith(
      ['images', 'image', 'audio'],
      fc.oneof(
        anyJson,
        fc.array(fc.oneof(text, anyJson)),
        fc.dictionary(key, fc.oneof(text, anyJson)),
      ),
    );
    fc.assert(
      fc.property(objectWith(['filenames'], fc.oneof(filenames, anyJson)), (meta) => {
        const manifest = _buildManifest('u1', meta);
        // A Set drops repeats, so equal sizes mean that no picture key occurs twice.
        expect(new Set(manifest.imageKeys).size).toBe(manifest.imageKeys.length);
        // Keys from "images" are non-empty; a lone "image" text is taken as it is.
        const lone = (meta.filenames as Record<string, unknown> | undefined)?.image;
        for (const k of manifest.imageKeys)
          expect(typeof k === 'string' && (k !== '' || lone === '')).toBe(true);
        // The values are checked whatever the language key is; a recording that is empty or not a
        // text must have been left out.
        for (const value of Object.values(manifest.audioByLang)) {
          expect(typeof value === 'string' && value !== '').toBe(true);
        }
      }),
      { numRuns },
    );
  });

  it('keeps the hint references of every language, whatever its name', () => {
    const refs = fc.array(fc.oneof(text, anyJson), { maxLength: 4 });
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.oneof(
            fc.constantFrom('de', 'en'),
            trickyKey,
            fc.string({ unit: 'grapheme-ascii', maxLength: 4 }).map((s) => s.toLowerCase()),
          ),
          fc.oneof(refs, anyJson),
        ),
        (value) => {
          // The property works out the expected list on its own and compares: from [' a ', 5, '']
          // only ['a'] may remain. Values that are not lists carry no expectation except that the
          // call does not throw.
          const result = _hintRefsByLang(value);
          const keys = Object.keys(value);
          for (const [lang, list] of Object.entries(value)) {
            if (!Array.isArray(list)) continue;
            const kept = list
              .filter((r): r is string => typeof r === 'string')
              .map((r) => r.trim())
              .filter((r) => r !== '');
            // The result is looked up in lower case, so 'toString' is expected under 'tostring',
            // while '__proto__' and 'constructor' stay as awkward as they were.
            const name = lang.toLowerCase();
            // Keys that differ only in case share one entry; the last one read wins.
            if (kept.length === 0 || keys.filter((k) => k.toLowerCase() === name).length > 1)
              continue;
            // Tests for an own property before reading it. On a plain object result['constructor']
            // finds an inherited function even when the language was lost, and assigning to
            // '__proto__' may set the prototype instead of adding an entry. Calling through
            // Object.prototype also works for a result that has no prototype.
            expect(
              Object.prototype.hasOwnProperty.call(result, name),
              `language key ${JSON.stringify(lang)}`,
            ).toBe(true);
            expect(result[name]).toEqual(kept);
          }
        },
      ),
      { numRuns },
    );
  });

  it('reads back every cached item it wrote', () => {
    fc.assert(
      fc.property(cachedItem, (item) => {
        // Goes through JSON text as a stored document does. Comparing toJson's result directly
        // would hide values that live only in memory, such as a Uint8Array, which JSON.stringify
        // turns into an object with index keys.
        const json = JSON.parse(JSON.stringify(CachedItem.toJson(item))) as unknown;
        expect(CachedItem.fromJson(json)).toEqual(item);
      }),
      { numRuns },
    );
  });

  it('refuses any other document with its own error only', () => {
    // The last alternative takes a valid document and replaces one member with an arbitrary value.
    // All other members are then right, so the handling of that single member is reached, which
    // documents made of random values seldom manage.
    const doc = fc.oneof(
      anyJson,
      objectWith([
        'uuid',
        'index',
        'position',
        'text',
        'nativeText',
        'phonetic',
        'hintRefsByLang',
        'imageSignature',
        'audioUri',
        'audioVariants',
        'image',
        'variants',
      ]),
      cachedItem.chain((item) =>
        fc
          .tuple(fc.constantFrom(...Object.keys(CachedItem.toJson(item))), anyJson)
          .map(([name, v]) => ({ ...CachedItem.toJson(item), [name]: v })),
      ),
    );
    fc.assert(
      fc.property(doc, (json) => {
        // Succeeding is fine too, because the replaced value may happen to be valid. What fails
        // the property is an error of another class, such as a TypeError from reading a member of
        // null.
        try {
          CachedItem.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(CachedItemFormatError);
        }
      }),
      { numRuns },
    );
  });
});

describe('hint packs', () => {
  // One hint in the forms a document may give it: a plain text, an object with some of the named
  // members, or any JSON value at all.
  const hintValue = fc.oneof(
    text,
    objectWith(
      ['title', 'body', 'examples', 'id'],
      fc.oneof(text, anyJson, fc.array(fc.oneof(text, anyJson))),
    ),
    anyJson,
  );

  it('from the server: none, or a pack of non-empty contents, for any document', () => {
    const doc = fc.oneof(
      anyJson,
      objectWith(
        ['hints', 'meta', 'version'],
        fc.oneof(fc.dictionary(key, hintValue), objectWith(['updated_at']), anyJson),
      ),
    );
    fc.assert(
      fc.property(doc, fc.option(text, { nil: null }), (json, etag) => {
        const pack = parseServerPack(json, etag, 5, 'de', 'en');
        // Null is the answer when nothing usable was found, so a pack that does come back has to
        // hold at least one content.
        if (pack === null) return;
        expect(pack.hints.size).toBeGreaterThan(0);
        for (const content of pack.hints.values()) expect(content.isEmpty).toBe(false);
        // The etag is handed through untouched, both null and the empty text included.
        expect(pack.etag).toBe(etag);
      }),
      { numRuns },
    );
  });

  // Title and body are either null or non-empty, and contents that count as empty are filtered
  // out, so each one drawn can be expected back. The id has no such limit and may be '' or
  // '__proto__'.
  const content = fc
    .record({
      id: fc.oneof(text, trickyKey),
      title: fc.option(
        text.filter((t) => t !== ''),
        { nil: null },
      ),
      body: fc.option(
        text.filter((t) => t !== ''),
        { nil: null },
      ),
      examples: fc.array(text, { maxLength: 3 }),
    })
    .map((c) => new HintContent(c.id, c.title, c.body, c.examples))
    .filter((c) => !c.isEmpty);
  // Ids must be unique, because the Map below keeps only the last content of an id. The list may
  // be empty, so a pack without hints is stored and read back too, although parseServerPack never
  // answers one.
  const pack = fc
    .record({
      l1: fc.constantFrom('de', 'en', 'tr'),
      l2: fc.constantFrom('de', 'en', 'el'),
      hints: fc.uniqueArray(content, { selector: (c) => c.id, maxLength: 4 }),
      fetchedAtMs: fc.nat(),
      packVersion: fc.option(text, { nil: null }),
      etag: fc.option(text, { nil: null }),
    })
    .map(
      (p) =>
        new HintPack(
          p.l1,
          p.l2,
          new Map(p.hints.map((c) => [c.id, c])),
          p.fetchedAtMs,
          p.packVersion,
          p.etag,
        ),
    );

  it('from the device: every pack the app stored reads back the same', async () => {
    await fc.assert(
      fc.asyncProperty(pack, async (p) => {
        // Each case gets its own documents, so no pack from an earlier case can be read by
        // mistake.
        const store = new HintPackStore(new MemoryDocuments());
        await store.save(p);
        expect(await store.load(p.l1, p.l2)).toEqual(p);
        // 'x' and 'y' are languages the generator never draws. The result can equal the pack only
        // if the languages come from the stored document and not from these arguments.
        expect(parseStoredPack(JSON.parse(JSON.stringify(p.toStoreJson())), 'x', 'y')).toEqual(p);
      }),
      { numRuns },
    );
  });

  it('from the device: none, or a pack, for any file, and never a rejection', async () => {
    // The current version is among the possible values, so some files carry it in their version
    // member instead of all having a random one.
    const shaped = objectWith(
      ['version', 'l1', 'l2', 'hints', 'fetchedAtMs', 'packVersion', 'etag'],
      fc.oneof(fc.constant(hintPackStoreVersion), fc.dictionary(key, hintValue), anyJson),
    );
    await fc.assert(
      fc.asyncProperty(fileText(shaped), async (contents) => {
        const documents = new MemoryDocuments();
        // Writes past the store, under the very name that load('de', 'en') looks up. With another
        // name the drawn content would never be read and the property would check nothing.
        await documents.writeText(hintPackFileName('de', 'en'), contents);
        // No catch here: a rejected load rejects the property, which is how the promise never to
        // reject is tested.
        const loaded = await new HintPackStore(documents).load('de', 'en');
        if (loaded === null) return;
        for (const c of loaded.hints.values()) expect(c.isEmpty).toBe(false);
        expect(Number.isInteger(loaded.fetchedAtMs)).toBe(true);
      }),
      { numRuns },
    );
  });
});

describe('resume state from the server', () => {
  // Any member may get any of these values, so a cursor can be a fraction or a text and a date can
  // be a number. Doubles include NaN and the infinities, which JSON.stringify writes as null.
  const entry = objectWith(
    ['startKey', 'lang', 'nativeLang', 'cursor', 'date', 'winsYou', 'winsRival'],
    fc.oneof(
      text,
      fc.integer(),
      fc.double(),
      anyJson,
      date.map((d) => d.toISOString()),
    ),
  );
  const shaped = objectWith(
    ['userId', 'entries'],
    fc.oneof(text, fc.array(fc.oneof(entry, anyJson), { maxLength: 3 }), anyJson),
  );
  // 200 is listed three times among six, so about half of the answers are successes whose body
  // matters. Raw bytes stand beside texts because a body need not be valid UTF-8.
  const answer = fc.record({
    status: fc.constantFrom(200, 200, 200, 204, 404, 500),
    body: fc.oneof(fileText(shaped), fc.uint8Array({ maxLength: 30 })),
  });

  it('is none, or a state of well-formed entries, whatever the server answers', async () => {
    await quiet(() =>
      fc.assert(
        fc.asyncProperty(answer, async ({ status, body }) => {
          // The client answers from the function given to it, so nothing leaves the process and
          // the host name is a mere placeholder.
          const service = new ResumeStateService(
            'api.example.org',
            '/api',
            new MemoryHttpClient(() => ({ status, body })),
          );
          const state = await service.fetch('u1');
          if (state === null) return;
          expect(typeof state.userId).toBe('string');
          for (const e of state.entries) {
            expect(Number.isInteger(e.cursor)).toBe(true);
            // A Date built from unreadable text is still a Date object, and only its NaN time
            // gives it away.
            expect(Number.isNaN(e.date.getTime())).toBe(false);
            expect(typeof e.startKey).toBe('string');
          }
        }),
        { numRuns },
      ),
    );
  });

  it('reads back what the app pushed', async () => {
    // States are drawn in the form in which they are expected back: texts trimmed, nativeLang null
    // or non-empty, win counts null or not negative. The cursor starts at -1, so that value has to
    // survive as well.
    const state: fc.Arbitrary<ResumeState> = fc.record({
      userId: text.map((t) => t.trim()),
      entries: fc.array(
        fc.record({
          startKey: text.map((t) => t.trim()),
          lang: text.map((t) => t.trim()),
          nativeLang: fc.option(
            text.map((t) => t.trim()).filter((t) => t !== ''),
            { nil: null },
          ),
          cursor: fc.integer({ min: -1, max: 10_000 }),
          date,
          winsYou: fc.option(fc.nat(), { nil: null }),
          winsRival: fc.option(fc.nat(), { nil: null }),
        }),
        { maxLength: 3 },
      ),
    });
    await fc.assert(
      fc.asyncProperty(state, async (s) => {
        // Plays the server for one case: a POST replaces the text and any other request is
        // answered with it. The push has to finish before the fetch, or the fetch would get the
        // empty text.
        let stored = '';
        const client = new MemoryHttpClient((request) => {
          if (request.method === 'POST') {
            stored = String(request.body);
            return { status: 200, body: '{"ok":true}' };
          }
          return { status: 200, body: stored };
        });
        const service = new ResumeStateService('api.example.org', '/api', client);
        expect(await service.push(s, 'u1')).toBe(true);
        // Compares the JSON forms, so what counts is the content that would be sent and not how
        // the two objects are built.
        expect(resumeStateToJson((await service.fetch('u1')) as ResumeState)).toEqual(
          resumeStateToJson(s),
        );
      }),
      { numRuns },
    );
  });
});

describe('device files', () => {
  it('session cache: none, or a usable cache, for any file; what was saved reads back', async () => {
    // The values mix the current version with texts, whole numbers and short lists, so that some
    // files come close to a real cache.
    const shaped = objectWith(
      ['version', 'lang', 'startKey', 'nativeLang', 'lastIndex', 'items'],
      fc.oneof(
        fc.constant(sessionCacheVersion),
        text,
        fc.integer(),
        fc.array(anyJson, { maxLength: 2 }),
        anyJson,
      ),
    );
    await quiet(() =>
      fc.assert(
        fc.asyncProperty(fileText(shaped), async (contents) => {
          const documents = new MemoryDocuments();
          await documents.writeText(sessionCacheFile, contents);
          const store = new SessionCacheStore(documents);
          const cache = await store.load();
          if (cache === null) return;
          expect(cache.version).toBe(sessionCacheVersion);
          expect(Number.isInteger(cache.lastIndex)).toBe(true);
          // A cache accepted from an arbitrary file must also be stable: saving and loading it
          // again may not change it further.
          await store.save(cache);
          expect(await store.load()).toEqual(cache);
        }),
        { numRuns },
      ),
    );
  });

  it('session cache: every cache the app saved reads back the same', async () => {
    // The last index runs from -5 to 50 although there are at most three items, so an index
    // outside the list has to come back as it was, neither clamped nor refused.
    const cache = fc.record({
      version: fc.constant(sessionCacheVersion),
      lang: text,
      startKey: text,
      nativeLang: fc.option(text, { nil: null }),
      lastIndex: fc.integer({ min: -5, max: 50 }),
      items: fc.array(cachedItem, { maxLength: 3 }),
    });
    await fc.assert(
      fc.asyncProperty(cache, async (c) => {
        const store = new SessionCacheStore(new MemoryDocuments());
        await store.save(c);
        expect(await store.load()).toEqual(c);
      }),
      { numRuns },
    );
  });

  it('onboarding: every choice the app saved reads back the same', async () => {
    // Negative win counts are drawn on purpose; the store has to return them unchanged.
    const data = fc.record({
      lang: text,
      startKey: text,
      nativeLang: fc.option(text, { nil: null }),
      winsYou: fc.integer({ min: -1000, max: 1_000_000 }),
      winsRival: fc.integer({ min: -1000, max: 1_000_000 }),
      tapPrimerSeen: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(data, async (d) => {
        const store = new OnboardingStore(new MemoryDocuments());
        await store.save(d);
        expect(await store.load()).toEqual(d);
      }),
      { numRuns },
    );
  });

  it('onboarding: none, or choices with whole win counts, for any file; what was saved reads back', async () => {
    const shaped = objectWith(
      ['lang', 'startKey', 'nativeLang', 'winsYou', 'winsRival', 'tapPrimerSeen'],
      fc.oneof(text, fc.integer(), fc.double(), fc.boolean(), anyJson),
    );
    await quiet(() =>
      fc.assert(
        fc.asyncProperty(fileText(shaped), async (contents) => {
          const documents = new MemoryDocuments();
          // The name is written out here, so it has to match the file that OnboardingStore reads,
          // or the drawn contents go unread.
          await documents.writeText('onboarding.json', contents);
          const store = new OnboardingStore(documents);
          const data = await store.load();
          if (data === null) return;
          // Files may hold counts such as 2.5 or a text. Whatever load makes of them, the choices
          // it returns carry whole numbers.
          expect(Number.isInteger(data.winsYou) && Number.isInteger(data.winsRival)).toBe(true);
          expect(typeof data.tapPrimerSeen).toBe('boolean');
          await store.save(data);
          // Compared as written: a count of -0 is written as 0.
          const again = await store.load();
          // If the second load gave null, `again &&` passes that null to the comparison, which
          // then fails with a readable difference instead of an error inside onboardingToJson.
          expect(again && onboardingToJson(again)).toEqual(onboardingToJson(data));
        }),
        { numRuns },
      ),
    );
  });

  it('refiller: a queue of trimmed uuids for any file; a saved queue reads back', async () => {
    const shaped = objectWith(
      ['version', 'queue'],
      fc.oneof(fc.array(fc.oneof(text, anyJson), { maxLength: 5 }), anyJson),
    );
    // Any text serves as an id. The file is written under refillerFileName of the same three texts
    // that load gets, so both name the same file even when characters are replaced.
    const ids = fc.record({ lang: text, startKey: text, userId: text });
    await fc.assert(
      fc.asyncProperty(fileText(shaped), ids, async (contents, { lang, startKey, userId }) => {
        const documents = new MemoryDocuments();
        await documents.writeText(refillerFileName(lang, startKey, userId), contents);
        const store = new RefillerStore(documents);
        const { queue } = await store.load(lang, startKey, userId);
        for (const uuid of queue) expect(uuid !== '' && uuid === uuid.trim()).toBe(true);
        await store.save(lang, startKey, { queue }, userId);
        // load has already trimmed the uuids and dropped blanks, so a second pass finds nothing to
        // change: [' a ', '', 5] loads as ['a'], is saved as ['a'] and loads as ['a'] again.
        expect((await store.load(lang, startKey, userId)).queue).toEqual(queue);
      }),
      { numRuns },
    );
  });

  const draft: fc.Arbitrary<HistoryPanelDraftData> = fc.record({
    progressReference: text,
    supervisorEmail: text,
    supervisorCode: text,
    learnerInternalName: text,
    comment: text,
    learnerConsentConfirmed: fc.boolean(),
  });

  it('history panel draft: none, or a draft of texts, for any file and learner id', async () => {
    // Takes the member names from a written draft, so a member added to the JSON form later is
    // covered here without a change.
    const members = Object.keys(historyPanelDraftToJson(emptyHistoryPanelDraft));
    const entry = objectWith(members);
    // Two draft members are also offered at the top level, beside entriesByUser, so files that
    // hold them outside a learner's entry occur too.
    const shaped = objectWith(
      ['entriesByUser', 'supervisorEmail', 'progressReference'],
      fc.oneof(fc.dictionary(key, fc.oneof(entry, anyJson)), anyJson),
    );
    await quiet(() =>
      fc.assert(
        fc.asyncProperty(fileText(shaped), key, async (contents, userId) => {
          const documents = new MemoryDocuments();
          await documents.writeText(historyPanelDraftFile, contents);
          // The learner id may be 'constructor' or '__proto__'. A plain lookup by such an id can
          // find something inherited that is no draft, and the member checks below would show it.
          const loaded = await new HistoryPanelDraftStore(documents).load(userId);
          if (loaded === null) return;
          for (const [member, value] of Object.entries(loaded)) {
            expect(typeof value, member).toBe(
              member === 'learnerConsentConfirmed' ? 'boolean' : 'string',
            );
          }
        }),
        { numRuns },
      ),
    );
  });

  it('history panel draft: each learner reads back the draft saved for them, whatever their id', async () => {
    // Ids are distinct because a second save under the same id would replace the first draft, and
    // the loop below would then expect both.
    const ids = fc.uniqueArray(
      key.filter((k) => k.trim() === k && k !== ''),
      { minLength: 1, maxLength: 3 },
    );
    await fc.assert(
      fc.asyncProperty(
        ids,
        fc.array(draft, { minLength: 3, maxLength: 3 }),
        async (users, drafts) => {
          const store = new HistoryPanelDraftStore(new MemoryDocuments());
          // All saves finish before the first load, so a save that dropped the drafts of other
          // learners would be noticed.
          for (const [i, user] of users.entries()) await store.save(drafts[i], user);
          for (const [i, user] of users.entries())
            expect(await store.load(user)).toEqual(drafts[i]);
        },
      ),
      { numRuns },
    );
  });
});
