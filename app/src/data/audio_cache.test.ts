import { mkdtemp, readdir, readFile, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFsDocuments } from '../platform/documents_node_fs';
import { audioCacheFileName, _cacheAudioKeyToLocalUri } from './audio_cache';
import { documentsPathFromFileUri } from './file_address';
import { missingMp3Placeholder, recordingOfPlaceholderLength } from './missing_audio_fixture';
import { ApiException } from './models';

const mv = '2026-02-26-02';
let root: string;
let docs: NodeFsDocuments;
let downloads: string[];
let served: Uint8Array;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'kelvara-audio-'));
  docs = new NodeFsDocuments(root);
  downloads = [];
  // 5000 is above the 1024-byte limit and differs from the placeholder's 11015, so once written
  // this payload counts as a usable copy by size alone.
  served = new Uint8Array(5000).fill(7);
});
// The promise is returned so that the runner waits for the removal before the next test starts.
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Reads `served` when called, so a test can assign other bytes first.
 */
const download = async (key: string): Promise<Uint8Array> => {
  downloads.push(key);
  return served;
};
const cacheFile = (key: string) => join(root, 'audio_cache', audioCacheFileName(mv, key));

async function seed(key: string, bytes: Uint8Array): Promise<void> {
  // A fresh root has no cache folder yet, and `writeFile` would fail without it.
  await mkdir(join(root, 'audio_cache'), { recursive: true });
  await writeFile(cacheFile(key), bytes);
}

describe('audio cache', () => {
  it('names the file by the encoded manifest version and key, and answers a file address', async () => {
    expect(audioCacheFileName(mv, 'abc_de.mp3')).toBe('2026-02-26-02%3A%3Aabc_de.mp3');
    const address = await _cacheAudioKeyToLocalUri(docs, mv, 'abc_de.mp3', download);
    expect(address.startsWith('file:///')).toBe(true);
    // The address encodes the name's own "%" once more ("%3A" becomes "%253A"), so one decoding
    // gives back exactly the name on disk.
    expect(documentsPathFromFileUri(address)).toBe('audio_cache/2026-02-26-02%3A%3Aabc_de.mp3');
    expect(await readFile(cacheFile('abc_de.mp3'))).toEqual(Buffer.from(served));
  });

  it('downloads once, then answers the cached file without a download', async () => {
    const first = await _cacheAudioKeyToLocalUri(docs, mv, 'a.mp3', download);
    const second = await _cacheAudioKeyToLocalUri(docs, mv, 'a.mp3', download);
    expect(second).toBe(first);
    expect(downloads).toEqual(['a.mp3']);
  });

  it('keeps a cached recording of exactly 11015 bytes that is not the placeholder', async () => {
    // Only at this size does the cache read the contents; they differ from the placeholder, so the
    // copy stays.
    await seed('k.mp3', recordingOfPlaceholderLength());
    await _cacheAudioKeyToLocalUri(docs, mv, 'k.mp3', download);
    expect(downloads).toEqual([]);
    expect((await stat(cacheFile('k.mp3'))).size).toBe(11015);
  });

  it('replaces a cached placeholder by a fresh download', async () => {
    await seed('k.mp3', missingMp3Placeholder());
    await _cacheAudioKeyToLocalUri(docs, mv, 'k.mp3', download);
    expect(downloads).toEqual(['k.mp3']);
    expect(await readFile(cacheFile('k.mp3'))).toEqual(Buffer.from(served));
  });

  // The limit is inclusive: 1024 bytes still counts as broken, 1025 is kept.
  it.each([
    [1000, true],
    [1024, true],
    [1025, false],
  ])('a cached file of %i bytes is fetched again: %s', async (size, refetched) => {
    await seed('k.mp3', new Uint8Array(size).fill(1));
    await _cacheAudioKeyToLocalUri(docs, mv, 'k.mp3', download);
    expect(downloads.length > 0).toBe(refetched);
    expect((await stat(cacheFile('k.mp3'))).size).toBe(refetched ? 5000 : size);
  });

  it('refuses a downloaded placeholder and writes nothing', async () => {
    served = missingMp3Placeholder();
    // Turns the rejection into a value so that class and message can both be checked; a call that
    // succeeded would give a string and fail the first check.
    const error = await _cacheAudioKeyToLocalUri(docs, mv, 'gone.mp3', download).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('Audio placeholder file for key=gone.mp3');
    expect(await docs.exists(`audio_cache/${audioCacheFileName(mv, 'gone.mp3')}`)).toBe(false);
  });

  it('passes a download error through, after deleting a broken cached file', async () => {
    // Ten bytes mark the copy as stale, and the stale file is deleted before the download's error
    // is thrown, which leaves the folder empty.
    await seed('k.mp3', new Uint8Array(10));
    const failing = async (): Promise<Uint8Array> => {
      throw new ApiException('loadBinaryFile failed', 500);
    };
    await expect(_cacheAudioKeyToLocalUri(docs, mv, 'k.mp3', failing)).rejects.toMatchObject({ status: 500 });
    expect(await readdir(join(root, 'audio_cache'))).toEqual([]);
  });

  it('keeps a key with slashes and dots inside the cache folder, and another version apart', async () => {
    await _cacheAudioKeyToLocalUri(docs, mv, '../../etc/x.mp3', download);
    await _cacheAudioKeyToLocalUri(docs, 'older', '../../etc/x.mp3', download);
    // Each "/" becomes "%2F", so the key stays one file name. Sorting is needed because the
    // listing order is not guaranteed.
    expect((await readdir(join(root, 'audio_cache'))).sort()).toEqual([
      '2026-02-26-02%3A%3A..%2F..%2Fetc%2Fx.mp3',
      'older%3A%3A..%2F..%2Fetc%2Fx.mp3',
    ]);
    expect(await readdir(root)).toEqual(['audio_cache']);
  });
});
