/*
 * Runs the cache over a real temporary folder with a clock that moves only when a test moves it,
 * so rechecks need no waiting. The tests delete or rewrite files between calls: an answer that
 * survives came from memory, and one that changes came from disk. Folder and clock are renewed
 * before each test, so no entry or file carries over.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentFolder } from './content_folder';
import { FileCache } from './file_cache';

let root: string;
let clock: number;
const now = () => clock;
/**
 * About 2 KB of repetitive text, so both codings make it smaller and the cache keeps the
 * compressed form.
 */
const json = JSON.stringify({ words: Array.from({ length: 200 }, (_, i) => `word ${i}`) });

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kelvara-cache-'));
  clock = 1_000_000;
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The given options are spread last, so a test can override the fake clock or the recheck time.
 */
function cache(options: ConstructorParameters<typeof FileCache>[1] = {}) {
  return new FileCache(new ContentFolder(root), { now, recheckMs: 2000, ...options });
}

describe('FileCache', () => {
  it('answers a held file from memory and sees a change on disk after the recheck time', async () => {
    writeFileSync(join(root, 'a.json'), json);
    const files = cache();
    expect((await files.get('a.json'))?.bytes.toString()).toBe(json);
    rmSync(join(root, 'a.json'));
    // Within the recheck time nothing touches the disk: the held bytes are answered.
    clock += 1999;
    expect((await files.get('a.json'))?.bytes.toString()).toBe(json);
    // The age is now exactly 2000 ms; the cache answers from memory only while the age is below
    // the limit, so this call checks the disk.
    clock += 1;
    expect(await files.get('a.json')).toBeNull();
  });

  it('compares with the disk on every call when asked to, and sees a replaced file at once', async () => {
    writeFileSync(join(root, 'sw.js'), 'one');
    const files = cache();
    // With a limit of 0 even an age of 0 is too old, so the clock need not move.
    expect((await files.get('sw.js', 0))?.bytes.toString()).toBe('one');
    // The size goes from 3 to 6 bytes, so the change shows even if both writes get the same
    // modification time.
    writeFileSync(join(root, 'sw.js'), 'second');
    expect((await files.get('sw.js', 0))?.bytes.toString()).toBe('second');
    // Same size, a later time: still a new file.
    writeFileSync(join(root, 'sw.js'), 'thirds');
    // Both texts have 6 bytes, so only the time can reveal the change; setting it explicitly
    // avoids relying on the file system's clock resolution.
    utimesSync(join(root, 'sw.js'), new Date(2030, 0, 1), new Date(2030, 0, 1));
    // Both calls wait for the same comparison, then share one load of the new bytes.
    const again = await Promise.all([files.get('sw.js', 0), files.get('sw.js', 0)]);
    expect(again.map((f) => f?.bytes.toString())).toEqual(['thirds', 'thirds']);
  });

  it('remembers a missing key and finds the file once it appears', async () => {
    const files = cache();
    expect(await files.get('late.json')).toBeNull();
    writeFileSync(join(root, 'late.json'), json);
    // The miss is still fresh, so the new file stays unseen until the recheck time has passed.
    expect(await files.get('late.json')).toBeNull();
    clock += 2000;
    expect((await files.get('late.json'))?.bytes.toString()).toBe(json);
  });

  it('drops the least recently used file when full, and never holds a file over the size cap', async () => {
    for (const name of ['a', 'b', 'c'])
      writeFileSync(join(root, `${name}.bin`), Buffer.alloc(1000, name));
    writeFileSync(join(root, 'big.bin'), Buffer.alloc(3000, 'x'));
    // Two files of 1000 bytes fit into 2500 and a third does not; the 3000-byte file exceeds the
    // per-file cap.
    const files = cache({ maxBytes: 2500, maxFileBytes: 2000 });
    await files.get('a.bin');
    await files.get('b.bin');
    // Reading a again moves it behind b, so adding c (3000 bytes held) drops b and leaves 2000.
    await files.get('a.bin');
    await files.get('c.bin');
    expect(files.size).toBe(2000);
    expect((await files.get('big.bin'))?.bytes.length).toBe(3000);
    expect(files.size).toBe(2000);
    // The clock stands still, so a and c are answered from memory, while b has to be read from
    // disk and is gone.
    for (const name of ['a', 'b', 'c']) rmSync(join(root, `${name}.bin`));
    expect(await files.get('a.bin')).not.toBeNull();
    expect(await files.get('c.bin')).not.toBeNull();
    expect(await files.get('b.bin')).toBeNull();
  });

  it('normalises keys and refuses bad ones', async () => {
    writeFileSync(join(root, 'a.json'), json);
    const files = cache();
    // Identity, not equality: both spellings reach the same entry under the normalised key.
    expect(await files.get(' a.json ')).toBe(await files.get('a.json'));
    expect(await files.get('../a.json')).toBeNull();
  });

  it('compresses text types once, and leaves pictures and tiny files alone', async () => {
    writeFileSync(join(root, 'a.json'), json);
    writeFileSync(join(root, 'tiny.json'), '{}');
    // Uniform bytes would shrink well, so a null result comes from the media type.
    writeFileSync(join(root, 'p.webp'), Buffer.alloc(4000, 1));
    const files = cache();
    const a = await files.get('a.json');
    const br = await a?.encoded('br');
    expect(brotliDecompressSync(br!).toString()).toBe(json);
    expect(gunzipSync((await a?.encoded('gzip'))!).toString()).toBe(json);
    // The same buffer comes back because the first result is kept per coding.
    expect(await a?.encoded('br')).toBe(br);
    expect(files.size).toBeGreaterThan(json.length);
    expect(await (await files.get('tiny.json'))?.encoded('br')).toBeNull();
    expect(await (await files.get('p.webp'))?.encoded('gzip')).toBeNull();
  });

  it('takes a precompressed file beside the original only when it is not older', async () => {
    writeFileSync(join(root, 'app.js'), 'x'.repeat(4000));
    // Not valid brotli, so getting this text back proves the neighbouring file was used unchanged.
    writeFileSync(join(root, 'app.js.br'), 'beside');
    writeFileSync(join(root, 'old.js'), 'y'.repeat(4000));
    writeFileSync(join(root, 'old.js.gz'), 'stale');
    // Older than old.js, so the cache ignores it and compresses the original itself.
    utimesSync(join(root, 'old.js.gz'), new Date(2020, 0, 1), new Date(2020, 0, 1));
    const files = cache({ precompressed: true });
    expect((await (await files.get('app.js'))?.encoded('br'))?.toString()).toBe('beside');
    const old = await (await files.get('old.js'))?.encoded('gzip');
    expect(gunzipSync(old!).toString()).toBe('y'.repeat(4000));
  });
});
