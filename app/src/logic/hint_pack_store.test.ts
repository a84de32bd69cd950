/*
 * Runs the hint pack store against real files in a temporary documents directory, so the tests can
 * look at file names and raw JSON as well as at what the store answers. Some cases save through
 * the store and read back; others write a file by hand first to imitate old, damaged or incomplete
 * content. The directory listing afterwards tells a deleted file from one that was left in place.
 * A stub that rejects every call covers failing storage.
 */
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HintContent, HintPack } from '../data/hint_models';
import type { NodeFsDocuments } from '../platform/documents_node_fs';
import { tempDocuments } from '../test_support/documents_node_fs_temp';
import { HintPackStore, hintPackFileName } from './hint_pack_store';

let docs: NodeFsDocuments;
let root: string;
let cleanup: () => Promise<void>;

beforeEach(async () => {
  ({ docs, root, cleanup } = await tempDocuments());
  // Needed because writeRaw writes straight into the root without going through the store, and
  // writeFile does not create folders.
  await mkdir(root, { recursive: true });
});
afterEach(() => cleanup());

const pack = new HintPack(
  'en',
  'de',
  new Map([
    [
      'de_gender_die',
      new HintContent('de_gender_die', 'die', 'Feminine nouns take die.', ['die Frau']),
    ],
    ['de_plural', new HintContent('de_plural', null, 'Plural forms vary.', [])],
  ]),
  1_700_000_000_000,
  '2025-06-01',
  '"abc"',
);

/**
 * A string is written as it stands, which lets a case store broken JSON; other values are
 * serialized first.
 */
async function writeRaw(name: string, content: unknown): Promise<void> {
  await writeFile(
    join(root, name),
    typeof content === 'string' ? content : JSON.stringify(content),
  );
}

// The run "../../" collapses to a single "_", giving "hint_pack_" + "_etc" + "_de". Capitals are
// outside a–z, so "EN" becomes "_" as well and does not share a file with "en".
describe('hintPackFileName', () => {
  it.each([
    ['en', 'de', 'hint_pack_en_de.json'],
    ['pt-br', 'de', 'hint_pack_pt_br_de.json'],
    ['../../etc', 'de', 'hint_pack__etc_de.json'],
    ['EN', 'a/b', 'hint_pack___a_b.json'],
  ])('%j and %j give %j', (l1, l2, expected) => {
    expect(hintPackFileName(l1, l2)).toBe(expected);
  });
});

describe('HintPackStore', () => {
  it('saves a pack as one file of the pair and loads it back', async () => {
    const store = new HintPackStore(docs);
    await store.save(pack);
    expect(await readdir(root)).toEqual(['hint_pack_en_de.json']);
    const raw = JSON.parse(await readFile(join(root, 'hint_pack_en_de.json'), 'utf8'));
    expect(raw.version).toBe(2);
    // The null title and the empty example list are left out of the file, yet the load below must
    // restore them for the packs to be equal.
    expect(raw.hints.de_plural).toEqual({ id: 'de_plural', body: 'Plural forms vary.' });
    expect(await store.load('en', 'de')).toEqual(pack);
    expect(await store.load('tr', 'de')).toBeNull();
  });

  it('a save replaces the whole file', async () => {
    const store = new HintPackStore(docs);
    await store.save(pack);
    const smaller = new HintPack(
      'en',
      'de',
      new Map([['x', new HintContent('x', 'X', null, [])]]),
      1,
      null,
      null,
    );
    await store.save(smaller);
    expect(await store.load('en', 'de')).toEqual(smaller);
  });

  // The deletion relies on storeFormatVersion giving a non-null value for a missing or non-numeric
  // version, since null would make load return before the delete.
  it.each([
    ['version 1', { version: 1, l1: 'en', l2: 'de', fetchedAtMs: 1, hints: { a: { body: 'x' } } }],
    ['no version', { l1: 'en', l2: 'de', hints: {} }],
    ['a text version that is no integer', { version: 'two', hints: {} }],
  ])('deletes a file of another format (%s) and answers none', async (_label, content) => {
    await writeRaw('hint_pack_en_de.json', content);
    expect(await new HintPackStore(docs).load('en', 'de')).toBeNull();
    expect(await readdir(root)).toEqual([]);
  });

  // Neither case reaches the version comparison: broken JSON throws in the parse, and a list
  // counts as having no version at all.
  it.each([
    ['broken JSON', '{"version": 2, "hints": '],
    ['a JSON list', '[2]'],
  ])('answers none for %s and leaves the file', async (_label, content) => {
    await writeRaw('hint_pack_en_de.json', content);
    expect(await new HintPackStore(docs).load('en', 'de')).toBeNull();
    expect(await readdir(root)).toEqual(['hint_pack_en_de.json']);
  });

  it('accepts a version written as text and takes the asked codes for missing ones', async () => {
    await writeRaw('hint_pack_en_de.json', { version: '2', hints: { a: { body: 'alpha' } } });
    const loaded = await new HintPackStore(docs).load('en', 'de');
    expect(loaded?.l1).toBe('en');
    expect(loaded?.hintsForIds(['a']).map((h) => h.body)).toEqual(['alpha']);
  });

  it('clear deletes the pair only, and a missing file is no error', async () => {
    const store = new HintPackStore(docs);
    await store.save(pack);
    await store.save(new HintPack('tr', 'de', pack.hints, 1, null, null));
    await store.clear('en', 'de');
    // The second call meets a file that is already gone and must still resolve.
    await store.clear('en', 'de');
    expect(await readdir(root)).toEqual(['hint_pack_tr_de.json']);
  });

  it('swallows file errors', async () => {
    // The cast goes through unknown because the stub has just the three methods the store calls.
    const failing = {
      readText: () => Promise.reject(new Error('disk')),
      writeText: () => Promise.reject(new Error('disk')),
      delete: () => Promise.reject(new Error('disk')),
    } as unknown as NodeFsDocuments;
    const store = new HintPackStore(failing);
    await expect(store.load('en', 'de')).resolves.toBeNull();
    await expect(store.save(pack)).resolves.toBeUndefined();
    await expect(store.clear('en', 'de')).resolves.toBeUndefined();
  });
});
