/*
 * Checks on a real temporary folder which file a delete removes for a given user id, and that a
 * missing file is no error. Decoy files with similar names lie beside, below and above the
 * documents folder, so a wrongly built path would show.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NodeFsDocuments } from '../platform/documents_node_fs';
import { tempDocuments } from '../test_support/documents_node_fs_temp';
import { UserDeltaStore } from './user_delta_store';

let docs: NodeFsDocuments;
let root: string;
let cleanup: () => Promise<void>;
beforeEach(async () => ({ docs, root, cleanup } = await tempDocuments()));
afterEach(() => cleanup());

describe('UserDeltaStore', () => {
  it('deletes only the sanitised file of an id with "/" and touches nothing outside the folder', async () => {
    const outside = dirname(root);
    await mkdir(join(root, 'x'), { recursive: true });
    await writeFile(join(root, 'user_delta_.._x.json'), '{}');
    await writeFile(join(root, 'x', 'user_delta_y.json'), '{}');
    await writeFile(join(outside, 'user_delta_x.json'), '{}');
    await writeFile(join(root, 'user_delta_other.json'), '{}');
    const store = new UserDeltaStore(docs);
    // The slash becomes an underscore, so "../x" maps to user_delta_.._x.json directly in the
    // folder.
    await store.delete('../x');
    // This id maps to user_delta_x_y.json, which does not exist, so the call removes nothing and
    // the file inside x stays.
    await store.delete('x/y');
    // Sorted because readdir promises no particular order.
    expect((await readdir(root)).sort()).toEqual(['user_delta_other.json', 'x']);
    expect(await readdir(join(root, 'x'))).toEqual(['user_delta_y.json']);
    expect(await readdir(outside)).toContain('user_delta_x.json');
  });

  it('does nothing for a learner without a file', async () => {
    await expect(new UserDeltaStore(docs).delete('u1')).resolves.toBeUndefined();
  });
});
