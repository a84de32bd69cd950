/*
 * Runs the shared documents contract on IndexedDbDocuments over an in-memory IndexedDB, then
 * checks what the contract cannot see: which stores are read, how content is cut into pieces, and
 * how databases of versions 1 and 2 are upgraded. This import installs the IndexedDB globals that
 * the class picks up when constructed and that the tests use to build old databases and look into
 * stores directly. The databases share one in-memory factory, so a counter gives each test its own
 * name. Spies sit on the shared object store prototype and are restored in finally blocks, so that
 * they do not reach later tests.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { runDocumentsContract } from './documents_contract';
import { chunkBytes, IndexedDbDocuments } from './documents_indexeddb';

let counter = 0;
runDocumentsContract('IndexedDB', async () => new IndexedDbDocuments(`docs_test_${counter++}`));

describe('IndexedDbDocuments', () => {
  it('answers size, exists and list without loading file contents', async () => {
    const docs = new IndexedDbDocuments(`docs_test_${counter++}`);
    await docs.writeBytes('audio_cache/a.mp3', new Uint8Array(3000));
    await docs.appendText('audio_cache/a.mp3', 'xy');
    // Set on the prototype because every transaction hands out new store objects, and only after
    // the writes, whose own size lookup would otherwise be recorded too.
    const get = vi.spyOn(IDBObjectStore.prototype, 'get');
    try {
      expect(await docs.size('audio_cache/a.mp3')).toBe(3002);
      expect(await docs.exists('audio_cache/a.mp3')).toBe(true);
      expect(await docs.list('audio_cache')).toEqual(['a.mp3']);
      // Without this, the check below would also pass on an empty list of calls.
      expect(get).toHaveBeenCalled();
      expect(get.mock.contexts.every((store) => (store as IDBObjectStore).name === 'sizes')).toBe(
        true,
      );
    } finally {
      get.mockRestore();
    }
  });
});

describe('IndexedDbDocuments upgrade', () => {
  it('finds the files of a database written before sizes were kept', async () => {
    const name = `docs_test_${counter++}`;
    await new Promise<void>((resolve, reject) => {
      // Version 1 had a single store of whole files keyed by path, with no sizes.
      const open = indexedDB.open(name, 1);
      open.onupgradeneeded = () =>
        open.result.createObjectStore('files').put(new Uint8Array(5), 'logs/events.ndjson');
      open.onsuccess = () => {
        // A connection left open at the old version would block the upgrade, and the class rejects
        // a blocked open.
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error);
    });
    const docs = new IndexedDbDocuments(name);
    expect(await docs.size('logs/events.ndjson')).toBe(5);
    expect(await docs.list('logs')).toEqual(['events.ndjson']);
  });
});

/** The bytes of file content that each `put` of the run writes, in any store. */
async function piecePuts<T>(run: () => Promise<T>): Promise<number[]> {
  const put = vi.spyOn(IDBObjectStore.prototype, 'put');
  try {
    await run();
    // Sizes are put as plain numbers, so keeping only byte arrays leaves the content writes.
    return put.mock.calls
      .map(([value]) => value)
      .filter((value) => value instanceof Uint8Array)
      .map((value) => value.length);
  } finally {
    put.mockRestore();
  }
}

/** How many records of file content the database holds. */
function storedPieces(name: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    // Opened without a version, the database keeps its current one, so no upgrade starts and the
    // connection held by the class is not disturbed.
    const open = indexedDB.open(name);
    open.onsuccess = () => {
      const count = open.result.transaction('chunks').objectStore('chunks').count();
      count.onsuccess = () => {
        resolve(count.result);
        open.result.close();
      };
    };
    open.onerror = () => reject(open.error);
  });
}

describe('IndexedDbDocuments appends', () => {
  it('append without copying the file, and read back in order from any byte', async () => {
    const name = `docs_test_${counter++}`;
    const docs = new IndexedDbDocuments(name);
    // A write stores one piece whatever its length, so this one is far over chunkBytes and the
    // first append has to start a new piece.
    const start = 'é'.repeat(150_000); // 300,000 bytes, one piece
    await docs.writeText('logs/events.ndjson', start);
    const lines = Array.from(
      { length: 300 },
      (_, i) => `{"i":${i},"pad":"${'x'.repeat(i % 290)}"}\n`,
    );
    const puts = await piecePuts(async () => {
      for (const line of lines) await docs.appendText('logs/events.ndjson', line);
    });
    // One content write per line, none above chunkBytes, shows that the 300,000-byte piece is
    // never rewritten.
    expect(puts).toHaveLength(lines.length);
    expect(Math.max(...puts)).toBeLessThanOrEqual(chunkBytes);
    // The lines fill pieces of nearly `chunkBytes` each, not one record per line.
    const appended = new TextEncoder().encode(lines.join('')).length;
    const pieces = await storedPieces(name);
    expect(pieces).toBeGreaterThan(2);
    // The longest line has 308 bytes, and a piece is left only when the next line does not fit, so
    // each full piece holds more than chunkBytes - 320 = 16,064 bytes. The lines total 47,540
    // bytes, which allows 3 pieces, plus 1 for the first write.
    expect(pieces).toBeLessThanOrEqual(1 + Math.ceil(appended / (chunkBytes - 320)));

    const whole = new TextEncoder().encode(start + lines.join(''));
    expect(await docs.size('logs/events.ndjson')).toBe(whole.length);
    expect(await docs.readText('logs/events.ndjson')).toBe(start + lines.join(''));
    // These positions fall on both sides of the border between the first two pieces, inside the
    // third piece and close to the end of the file.
    for (const from of [0, 1, 299_999, 300_000, 300_001, 300_000 + chunkBytes, whole.length - 3]) {
      const bytes = await docs.readBytesFrom('logs/events.ndjson', from);
      expect(bytes && Buffer.from(bytes).equals(Buffer.from(whole.subarray(from)))).toBe(true);
    }
    expect(await docs.readBytesFrom('logs/events.ndjson', whole.length + 5)).toEqual(
      new Uint8Array(0),
    );
  });

  it('keeps every line of overlapping appends, and a rewrite or removal leaves no old piece', async () => {
    const docs = new IndexedDbDocuments(`docs_test_${counter++}`);
    const lines = Array.from({ length: 120 }, (_, i) => `${i}:${'y'.repeat(400)}\n`);
    await Promise.all(lines.map((line) => docs.appendText('logs/events.ndjson', line)));
    // Stricter than the contract: the lines must also stand in call order. They total about 48,000
    // bytes, so the file has several pieces before the rewrite.
    expect(await docs.readText('logs/events.ndjson')).toBe(lines.join(''));
    await docs.writeText('logs/events.ndjson', 'new\n');
    // An append looks for the piece with the highest offset, so an old piece left by the rewrite
    // would be taken for the end of the file.
    await docs.appendText('logs/events.ndjson', 'more\n');
    expect(await docs.readText('logs/events.ndjson')).toBe('new\nmore\n');
    await docs.delete('logs/events.ndjson');
    await docs.appendText('logs/events.ndjson', 'fresh\n');
    expect(await docs.readText('logs/events.ndjson')).toBe('fresh\n');
    expect(await docs.readBytesFrom('logs/events.ndjson', 2)).toEqual(
      new TextEncoder().encode('esh\n'),
    );
  });
});

describe('IndexedDbDocuments upgrade from whole-file records', () => {
  it('moves each file of a database of the previous version into pieces on first open', async () => {
    const name = `docs_test_${counter++}`;
    const log = Array.from({ length: 50 }, (_, i) => `{"n":${i}}\n`).join('');
    await new Promise<void>((resolve, reject) => {
      // Version 2 kept whole files with their sizes beside them, so both stores are filled as the
      // upgrade will find them.
      const open = indexedDB.open(name, 2);
      open.onupgradeneeded = () => {
        const files = open.result.createObjectStore('files');
        const sizes = open.result.createObjectStore('sizes');
        const bytes = new TextEncoder().encode(log);
        files.put(bytes, 'logs/events.ndjson');
        sizes.put(bytes.length, 'logs/events.ndjson');
        files.put(new Uint8Array([1, 2, 3]), 'audio_cache/a.mp3');
        sizes.put(3, 'audio_cache/a.mp3');
      };
      open.onsuccess = () => {
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error);
    });
    const docs = new IndexedDbDocuments(name);
    expect(await docs.readText('logs/events.ndjson')).toBe(log);
    expect([...((await docs.readBytes('audio_cache/a.mp3')) ?? [])]).toEqual([1, 2, 3]);
    const puts = await piecePuts(() => docs.appendText('logs/events.ndjson', '{"n":50}\n'));
    expect(puts).toEqual([log.length + 9]); // the small first piece takes the line
    expect(await docs.readText('logs/events.ndjson')).toBe(`${log}{"n":50}\n`);
    // Both files lie in folders, and folders are not listed.
    expect(await docs.list('')).toEqual([]);
    expect(await docs.list('logs')).toEqual(['events.ndjson']);
    const stores = await new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => {
        resolve([...open.result.objectStoreNames]);
        open.result.close();
      };
      open.onerror = () => reject(open.error);
    });
    // The store of whole files is gone once its records have been moved.
    expect(stores.sort()).toEqual(['chunks', 'sizes']);
  });
});
