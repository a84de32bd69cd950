/*
 * Follows a user id through creation, saving, reading back and clearing, using user_id.txt in a
 * temporary folder. A second UserIdentity on the same documents plays the next start of the app,
 * as it can know the id only from the file. The last test swaps in documents that fail, where
 * calls must still resolve and print a fallback line.
 */
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocuments } from '../platform/documents_memory';
import type { NodeFsDocuments } from '../platform/documents_node_fs';
import { tempDocuments } from '../test_support/documents_node_fs_temp';
import { newUserId, UserIdentity } from './user_identity';

let docs: NodeFsDocuments;
let root: string;
let cleanup: () => Promise<void>;
beforeEach(async () => ({ docs, root, cleanup } = await tempDocuments()));
afterEach(async () => {
  await cleanup();
  // Puts the real console.log back after the test that silences it.
  vi.restoreAllMocks();
});

describe('UserIdentity', () => {
  it('creates "u" and 32 hex digits on first start and answers the same id next time', async () => {
    const id = await new UserIdentity(docs).loadOrCreate();
    expect(id).toMatch(/^u[0-9a-f]{32}$/);
    expect(await readFile(join(root, 'user_id.txt'), 'utf8')).toBe(id);
    expect(await new UserIdentity(docs).loadOrCreate()).toBe(id);
  });

  it('writes each random byte as two digits with a leading zero', () => {
    // Sixteen bytes give 32 digits: 1 becomes 01, 15 becomes 0f and 16 becomes 10. Without the
    // padding the id would be shorter and different bytes could give the same text.
    expect(
      newUserId(() => new Uint8Array([0, 1, 15, 16, 255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 10])),
    ).toBe(`u00010f10ff${'00'.repeat(10)}0a`);
  });

  it('replaces a file of blanks and a line break by a new id, and uses any other content trimmed', async () => {
    await mkdir(root, { recursive: true });
    await writeFile(join(root, 'user_id.txt'), '   \n');
    const fresh = await new UserIdentity(docs).loadOrCreate();
    expect(fresh).toMatch(/^u[0-9a-f]{32}$/);
    // Stored text need not look like a generated id: only the surrounding blanks go, and the slash
    // stays.
    await writeFile(join(root, 'user_id.txt'), ' adopted/ref-7 \n');
    expect(await new UserIdentity(docs).loadOrCreate()).toBe('adopted/ref-7');
  });

  it('names the id it made itself, and no id that it read from the file', async () => {
    const identity = new UserIdentity(docs);
    expect(identity.mintedId).toBeNull();
    const made = await identity.loadOrCreate();
    expect(identity.mintedId).toBe(made);
    // The next page reads it from the file: not new to this device any more.
    const reader = new UserIdentity(docs);
    expect(await reader.loadOrCreate()).toBe(made);
    expect(reader.mintedId).toBeNull();
    // An adopted id is saved, not made: the one made before it stays the only one named.
    await identity.save('u-adopted');
    // Saving changes the id that is answered but not mintedId, so the two differ from here until
    // the next id is made.
    expect(await identity.loadOrCreate()).toBe('u-adopted');
    expect(identity.mintedId).toBe(made);
    await identity.clear();
    // With the file gone a new id is made, and it takes the place of the earlier one in mintedId.
    const again = await identity.loadOrCreate();
    expect(again).not.toBe(made);
    expect(identity.mintedId).toBe(again);
  });

  it('saves an id trimmed, ignores an empty one, and forgets it on clear', async () => {
    const identity = new UserIdentity(docs);
    await identity.save('  u-adopted  ');
    expect(await readFile(join(root, 'user_id.txt'), 'utf8')).toBe('u-adopted');
    // Blanks trim to nothing, so this save must leave the stored id untouched instead of emptying
    // the file.
    await identity.save('   ');
    expect(await identity.loadOrCreate()).toBe('u-adopted');
    await identity.clear();
    // The second clear finds no file and must still resolve.
    await identity.clear();
    expect(await identity.loadOrCreate()).not.toBe('u-adopted');
  });

  it('answers a fresh unstored id, and prints the fallback, when the documents cannot be used', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const broken = new MemoryDocuments();
    // From here on the in-memory documents fail with this error, whose text reappears in the
    // printed lines.
    broken.failing = new Error('no storage');
    const identity = new UserIdentity(broken);
    const first = await identity.loadOrCreate();
    const second = await identity.loadOrCreate();
    expect(first).toMatch(/^u[0-9a-f]{32}$/);
    // An id that could not be stored is not remembered either, so each call answers a different
    // one.
    expect(second).not.toBe(first);
    expect(log).toHaveBeenCalledWith('[user-identity][loadOrCreate][fallback] Error: no storage');
    // Neither save nor clear may reject here; the failure shows only in the console line, which
    // names the method.
    await identity.save('x');
    await identity.clear();
    expect(log).toHaveBeenCalledWith('[user-identity][save][fallback] Error: no storage');
    expect(log).toHaveBeenCalledWith('[user-identity][clear][fallback] Error: no storage');
  });
});
