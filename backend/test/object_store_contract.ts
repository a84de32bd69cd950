/*
 * Registers one set of tests for whatever object store the given factory opens, so that different
 * implementations are held to the same behaviour. Each test opens its own store and uses only put
 * and get, which means the factory has to return an empty store each time.
 */
import { describe, expect, it } from 'vitest';
import type { ObjectStore } from '../src/storage/storage';

/**
 * Writes the number as 32 hex digits, so key(100) ends in 64 after thirty zeros. Different numbers
 * give different valid keys.
 */
const key = (n: number, ext = 'm4a') => `voice/${n.toString(16).padStart(32, '0')}.${ext}`;

/** What every object store promises, run against each implementation. */
export function objectStoreContract(name: string, open: () => ObjectStore) {
  describe(`object store contract: ${name}`, () => {
    it('answers what was put, byte for byte, and null for a key never put', async () => {
      const store = open();
      const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
      await store.put(key(1), bytes);
      expect(await store.get(key(1))).toEqual(bytes);
      expect(await store.get(key(2))).toBeNull();
    });

    it('replaces an object put again, and keeps an empty object', async () => {
      const store = open();
      await store.put(key(3), Uint8Array.from([1, 2, 3]));
      await store.put(key(3), Uint8Array.from([9]));
      expect(await store.get(key(3))).toEqual(Uint8Array.from([9]));
      await store.put(key(4, 'ogg'), new Uint8Array(0));
      expect(await store.get(key(4, 'ogg'))).toEqual(new Uint8Array(0));
    });

    it('keeps a recording of several megabytes whole', async () => {
      const store = open();
      // The 17 extra bytes keep the size off a whole mebibyte, so a last partial piece that got
      // dropped would show in the length.
      const big = new Uint8Array(3 * 1024 * 1024 + 17);
      for (let i = 0; i < big.length; i += 1) big[i] = (i * 31) & 0xff;
      await store.put(key(5, 'webm'), big);
      const back = await store.get(key(5, 'webm'));
      expect(back?.length).toBe(big.length);
      expect(Buffer.from(back ?? []).equals(Buffer.from(big))).toBe(true);
    });

    it('keeps parallel puts of different keys apart; parallel puts of one key leave one whole', async () => {
      const store = open();
      const keys = Array.from({ length: 12 }, (_, i) => key(100 + i));
      // Each object holds its own index, so two writes that got mixed up are found when the keys
      // are read back.
      await Promise.all(keys.map((k, i) => store.put(k, Uint8Array.from([i, i, i]))));
      for (const [i, k] of keys.entries())
        expect(await store.get(k)).toEqual(Uint8Array.from([i, i, i]));
      // Every version repeats one value, 0 to 5, over 50,000 bytes. Any of them may win, but a
      // result blended from two writes equals none.
      const versions = Array.from({ length: 6 }, (_, i) => new Uint8Array(50_000).fill(i));
      await Promise.all(versions.map((v) => store.put(key(200), v)));
      const final = await store.get(key(200));
      expect(versions.some((v) => Buffer.from(v).equals(Buffer.from(final ?? [])))).toBe(true);
    });

    it.each([
      '../escape.m4a',
      'voice/../../etc/passwd',
      'voice/abc.m4a',
      `/voice/${'a'.repeat(32)}.m4a`,
      `voice/${'a'.repeat(32)}.m4a/x`,
      `VOICE/${'a'.repeat(32)}.m4a`,
      '',
    ])('refuses the key %j on put and get', async (bad) => {
      const store = open();
      // The refusal has to arrive as a rejected promise; a synchronous throw would escape before
      // `rejects` could look at it.
      await expect(store.put(bad, Uint8Array.from([1]))).rejects.toThrow(/invalid object key/);
      await expect(store.get(bad)).rejects.toThrow(/invalid object key/);
    });
  });
}
