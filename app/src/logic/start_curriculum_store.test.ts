/*
 * Exercises the store over documents held in memory: first the round trip of saving and loading,
 * then files whose content must not count as a copy.
 */
import { describe, expect, it } from 'vitest';
import type { CurriculumEntry } from '../data/models';
import { MemoryDocuments } from '../platform/documents_memory';
import { StartCurriculumStore } from './start_curriculum_store';

/**
 * The odd values (an empty uuid, an index that is no number, a negative position) must survive
 * JSON unchanged, or the second save would report a change.
 */
const entries: CurriculumEntry[] = [
  { uuid: 'a', index: '0', position: null },
  { uuid: 'b', index: 'x7', position: 12 },
  { uuid: '', index: '2', position: -3 },
];

describe('StartCurriculumStore', () => {
  it('keeps a copy per key and tells whether a save changed it', async () => {
    const documents = new MemoryDocuments();
    const store = new StartCurriculumStore(documents);
    expect(await store.load('start_curriculum_a_de.json')).toBeNull();
    expect(await store.save('start_curriculum_a_de.json', entries)).toBe(true);
    expect(await store.save('start_curriculum_a_de.json', entries)).toBe(false);
    expect(await store.load('start_curriculum_a_de.json')).toEqual(entries);
    // The slash in this key is percent-encoded, so the key stays a single file name inside the
    // folder.
    expect(await store.load('pick_../x.json')).toBeNull();
    expect(await store.save('pick_../x.json', entries.slice(1))).toBe(true);
    expect(await store.load('pick_../x.json')).toEqual(entries.slice(1));
    expect(await store.save('start_curriculum_a_de.json', [])).toBe(false);
    expect(await store.load('start_curriculum_a_de.json')).toEqual(entries);
  });

  it.each([
    ['not JSON', '{'],
    ['another format', '{"version":2,"key":"k","entries":["a"]}'],
    ['another key', '{"version":1,"key":"other","entries":["a"]}'],
    ['no entries', '{"version":1,"key":"k","entries":[]}'],
  ])('reads no copy from a file that is %s', async (_name, text) => {
    const documents = new MemoryDocuments();
    // Written past the store, at the path it derives for "k". With a different path each row would
    // give null merely because no file is found.
    await documents.writeText('curricula/k', text);
    expect(await new StartCurriculumStore(documents).load('k')).toBeNull();
  });
});
