/*
 * Runs RefillerStore against real files in a temporary folder that is set up before each test and
 * cleaned up after it. Some tests go through save and load, while others put a file in place by
 * hand to see what load makes of content the store would not write. The last test swaps in failing
 * in-memory documents, since errors have to end as an empty queue or an ignored write.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDocuments } from '../platform/documents_memory';
import type { NodeFsDocuments } from '../platform/documents_node_fs';
import { tempDocuments } from '../test_support/documents_node_fs_temp';
import { refillerFileName, RefillerStore } from './refiller_store';

let docs: NodeFsDocuments;
let root: string;
let cleanup: () => Promise<void>;
// The parentheses make this a destructuring assignment to the three variables above; without them
// the brace would open a function body.
beforeEach(async () => ({ docs, root, cleanup } = await tempDocuments()));
afterEach(() => cleanup());

const key = 'start_curriculum_a_de.json';

/**
 * Bypasses save to place arbitrary text under the name load will read. The recursive option
 * creates the folder if needed and accepts one that exists.
 */
async function storeFile(text: string): Promise<void> {
  await mkdir(root, { recursive: true });
  await writeFile(join(root, refillerFileName('de', key, 'u1')), text);
}

describe('RefillerStore', () => {
  it('names the file after learner, start key and language', () => {
    expect(refillerFileName('de', key, 'u1')).toBe(
      'refiller_u1_start_curriculum_a_de.json_de.json',
    );
    // Slashes and spaces become "_" while dots stay, so 'k/../x' turns into 'k_.._x', one plain
    // name without a path step.
    expect(refillerFileName('d e', 'k/../x', 'a/b')).toBe('refiller_a_b_k_.._x_d_e.json');
  });

  it('saves version 1 with the queue and reads it back in order', async () => {
    const store = new RefillerStore(docs);
    await store.save('de', key, { queue: ['b', 'a'] }, 'u1');
    expect(
      JSON.parse(await readFile(join(root, refillerFileName('de', key, 'u1')), 'utf8')),
    ).toEqual({
      version: 1,
      queue: ['b', 'a'],
    });
    expect(await store.load('de', key, 'u1')).toEqual({ queue: ['b', 'a'] });
  });

  it.each([
    ['keeps trimmed texts only', '{"queue":[" a ","",5,"b"]}', ['a', 'b']],
    ['a text queue is empty', '{"queue":"a"}', []],
    ['a null queue is empty', '{"queue":null}', []],
    ['a list document is empty', '["a"]', []],
    ['broken JSON is empty', '{"queue":["a"', []],
  ])('%s', async (_name, text, expected) => {
    await storeFile(text);
    expect((await new RefillerStore(docs).load('de', key, 'u1')).queue).toEqual(expected);
  });

  it('keeps separate queues per start curriculum and language, and a "/" in the id stays in the folder', async () => {
    const store = new RefillerStore(docs);
    await store.save('de', 'a.json', { queue: ['x'] }, 'ref/7');
    await store.save('en', 'a.json', { queue: ['y'] }, 'ref/7');
    await store.save('de', 'b.json', { queue: ['z'] }, 'ref/7');
    expect((await store.load('de', 'a.json', 'ref/7')).queue).toEqual(['x']);
    expect((await store.load('en', 'a.json', 'ref/7')).queue).toEqual(['y']);
    expect((await store.load('de', 'b.json', 'ref/7')).queue).toEqual(['z']);
    // Sorted first, because readdir promises no order.
    expect((await readdir(root)).sort()).toEqual([
      'refiller_ref_7_a.json_de.json',
      'refiller_ref_7_a.json_en.json',
      'refiller_ref_7_b.json_de.json',
    ]);
  });

  it('answers an empty queue and ignores the write when the disk fails', async () => {
    const broken = new MemoryDocuments();
    broken.failing = new Error('no storage');
    const store = new RefillerStore(broken);
    await expect(store.save('de', key, { queue: ['a'] }, 'u1')).resolves.toBeUndefined();
    expect(await store.load('de', key, 'u1')).toEqual({ queue: [] });
  });
});
