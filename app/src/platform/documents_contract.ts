// Shared behaviour of every `DocumentsDirectory`: the browser adapters and the doubles pass it.
import { describe, expect, it } from 'vitest';
import { DocumentsPathError, type DocumentsDirectory } from './documents';

/**
 * Each test calls make once for its own directory, which must start empty: the overlapping-writes
 * test expects its file to be the only one in the root.
 */
export function runDocumentsContract(name: string, make: () => Promise<DocumentsDirectory>): void {
  describe(`DocumentsDirectory contract: ${name}`, () => {
    it('reads back text and bytes, and answers null for a missing file', async () => {
      const docs = await make();
      expect(await docs.readText('nothing.txt')).toBeNull();
      expect(await docs.readBytes('nothing.bin')).toBeNull();
      // Neither parent folder exists yet, so the write has to create both; the umlauts and the
      // tick check that text goes through UTF-8.
      await docs.writeText('a/b/c.txt', 'grüße ✓');
      expect(await docs.readText('a/b/c.txt')).toBe('grüße ✓');
      // 254 and 255 never occur in UTF-8, so an adapter that passed bytes through text would
      // change them.
      const bytes = new Uint8Array([0, 1, 254, 255]);
      await docs.writeBytes('bin/x.bin', bytes);
      expect([...((await docs.readBytes('bin/x.bin')) ?? [])]).toEqual([0, 1, 254, 255]);
    });

    it('write replaces the whole content; size counts bytes', async () => {
      const docs = await make();
      await docs.writeText('f.txt', 'a long first content');
      // Shorter than the first content, so a write that did not cut the file would leave a tail.
      // The one character takes two bytes in UTF-8, which tells a byte count from a character
      // count.
      await docs.writeText('f.txt', 'ü');
      expect(await docs.readText('f.txt')).toBe('ü');
      expect(await docs.size('f.txt')).toBe(2);
      expect(await docs.size('missing.txt')).toBeNull();
    });

    it('overlapping writes of one file leave one whole content, never a mix', async () => {
      const docs = await make();
      // The padding shrinks from 4000 to 1900 characters, so contents differ in length and a short
      // write laid over a longer one would show as a mix.
      const contents = Array.from({ length: 8 }, (_, i) =>
        JSON.stringify({ i, pad: 'x'.repeat(4000 - i * 300) }),
      );
      await Promise.all(contents.map((text) => docs.writeText('cache.json', text)));
      expect(contents).toContain(await docs.readText('cache.json'));
      // A helper file used while writing must not remain in the listing either.
      expect(await docs.list('')).toEqual(['cache.json']);
    });

    it('reads the bytes from a position to the end', async () => {
      const docs = await make();
      await docs.writeText('logs/x.ndjson', 'ab\nü\n');
      // A missing file would also decode to an empty string here, which is why null is checked on
      // the method itself below.
      const from = async (start: number) =>
        new TextDecoder().decode((await docs.readBytesFrom('logs/x.ndjson', start)) ?? undefined);
      // The file has 6 bytes: a, b and a newline at 0 to 2, the two bytes of ü at 3 and 4, a
      // newline at 5. So 3 starts on a whole character, 6 is exactly the end and 60 lies past it.
      expect(await from(0)).toBe('ab\nü\n');
      expect(await from(3)).toBe('ü\n');
      expect(await from(6)).toBe('');
      expect(await from(60)).toBe('');
      expect(await docs.readBytesFrom('logs/none.ndjson', 0)).toBeNull();
      await docs.appendText('logs/x.ndjson', 'c\n');
      // A reader that keeps the old size as its position gets just what was appended since.
      expect(await from(6)).toBe('c\n');
    });

    it('append creates the file and keeps every concurrent append', async () => {
      const docs = await make();
      await docs.appendText('logs/events.ndjson', 'first\n');
      await Promise.all(
        Array.from({ length: 20 }, (_, i) => docs.appendText('logs/events.ndjson', `line${i}\n`)),
      );
      const lines = (await docs.readText('logs/events.ndjson'))!
        .split('\n')
        .filter((l) => l !== '');
      expect(lines[0]).toBe('first');
      // Compared as sets because the contract does not fix the order of concurrent appends; only
      // the line awaited before them has to come first.
      expect(new Set(lines.slice(1))).toEqual(
        new Set(Array.from({ length: 20 }, (_, i) => `line${i}`)),
      );
    });

    it('exists and delete; deleting a missing file is no error', async () => {
      const docs = await make();
      await docs.writeText('d/x.txt', 'x');
      expect(await docs.exists('d/x.txt')).toBe(true);
      await docs.delete('d/x.txt');
      expect(await docs.exists('d/x.txt')).toBe(false);
      await expect(docs.delete('d/x.txt')).resolves.toBeUndefined();
      await expect(docs.delete('never/was.txt')).resolves.toBeUndefined();
    });

    it('list names the files directly inside a folder', async () => {
      const docs = await make();
      await docs.writeText('top.txt', '1');
      await docs.writeText('audio_cache/b.mp3', '2');
      await docs.writeText('audio_cache/a.mp3', '3');
      await docs.writeText('audio_cache/deeper/c.mp3', '4');
      // Sorted here because the interface promises no order. Neither the nested file nor its
      // folder may appear.
      expect((await docs.list('audio_cache')).sort()).toEqual(['a.mp3', 'b.mp3']);
      expect(await docs.list('')).toContain('top.txt');
      expect(await docs.list('')).not.toContain('a.mp3');
      expect(await docs.list('no_such_dir')).toEqual([]);
    });

    it('keeps names with percent signs and colons-as-escapes as they are', async () => {
      const docs = await make();
      // The escapes are part of the name: an adapter that decoded them, or escaped the percent
      // signs again, would list another name.
      await docs.writeText('audio_cache/2026%3A%3Aa_de.mp3', 'x');
      expect(await docs.list('audio_cache')).toEqual(['2026%3A%3Aa_de.mp3']);
      expect(await docs.exists('audio_cache/2026%3A%3Aa_de.mp3')).toBe(true);
    });

    // The empty string is refused as a file path because it splits into one empty segment,
    // although list accepts it as the root.
    it.each(['../outside.txt', '/abs.txt', 'a/../b.txt', 'a//b.txt', './a.txt', 'a\\b.txt', ''])(
      'rejects the path %j',
      async (path) => {
        const docs = await make();
        // The error has to arrive as a rejected promise; a method that threw directly would fail
        // the test before the matcher ran.
        await expect(docs.writeText(path, 'x')).rejects.toBeInstanceOf(DocumentsPathError);
        await expect(docs.readText(path)).rejects.toBeInstanceOf(DocumentsPathError);
        await expect(docs.delete(path)).rejects.toBeInstanceOf(DocumentsPathError);
      },
    );
  });
}
