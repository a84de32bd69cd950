/*
 * Checks what `LogStorage` puts on disk and reads back, using a real temporary directory that is
 * made anew for each test and removed after it; only the failing start uses documents in memory.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDocuments } from '../platform/documents_memory';
import type { NodeFsDocuments } from '../platform/documents_node_fs';
import { tempDocuments } from '../test_support/documents_node_fs_temp';
import { LogStorage } from './log_storage_io';

let docs: NodeFsDocuments;
let root: string;
let cleanup: () => Promise<void>;
// The parentheses are needed: without them the brace would open a function body instead of
// assigning to the three variables.
beforeEach(async () => ({ docs, root, cleanup } = await tempDocuments()));
afterEach(() => cleanup());

describe('LogStorage', () => {
  it('appends lines without trailing white space, skips empty ones, and reads them in order', async () => {
    const storage = new LogStorage(docs);
    await storage.init();
    expect(await storage.readLines()).toEqual([]);
    await storage.appendLine('{"a":1}  \t');
    await storage.appendLine('  \n');
    await storage.appendLine('{"b":2}');
    expect(await readFile(join(root, 'logs', 'events.ndjson'), 'utf8')).toBe('{"a":1}\n{"b":2}\n');
    // A second `LogStorage` has seen none of the appends, so its lines must come from the file.
    expect(await new LogStorage(docs).readLines()).toEqual(['{"a":1}', '{"b":2}']);
  });

  it('fails to start on a documents directory that cannot be used', async () => {
    const broken = new MemoryDocuments();
    broken.failing = new Error('no storage');
    await expect(new LogStorage(broken).init()).rejects.toThrow('no storage');
  });
});
