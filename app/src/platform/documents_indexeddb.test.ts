import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { runDocumentsContract } from './documents_contract';
import { IndexedDbDocuments } from './documents_indexeddb';

let counter = 0;
runDocumentsContract('IndexedDB', async () => new IndexedDbDocuments(`docs_test_${counter++}`));

describe('IndexedDbDocuments', () => {
  it('answers size, exists and list without loading file contents', async () => {
    const docs = new IndexedDbDocuments(`docs_test_${counter++}`);
    await docs.writeBytes('audio_cache/a.mp3', new Uint8Array(3000));
    await docs.appendText('audio_cache/a.mp3', 'xy');
    const get = vi.spyOn(IDBObjectStore.prototype, 'get');
    try {
      expect(await docs.size('audio_cache/a.mp3')).toBe(3002);
      expect(await docs.exists('audio_cache/a.mp3')).toBe(true);
      expect(await docs.list('audio_cache')).toEqual(['a.mp3']);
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
      const open = indexedDB.open(name, 1);
      open.onupgradeneeded = () =>
        open.result.createObjectStore('files').put(new Uint8Array(5), 'logs/events.ndjson');
      open.onsuccess = () => {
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
