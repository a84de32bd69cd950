/*
 * Checks the content routes through one shared harness: pack files, curricula, hint packs, their
 * bucket paths and the release catalogue. Expected bytes are read straight from the fixture pack
 * under the same key the request names. Where a setting has to differ, a test builds a second app
 * with h.withSettings and leaves h.app as it was. The release test depends on order: it asks for
 * its 404 first and then writes the catalogue into the shared data folder, where it stays for
 * later requests to h.app.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isMissingAudio } from '@kelvara/pack-format';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixturePackDir } from '../src/settings';
import { openHarness, type Harness } from './harness';

const cat = '0f8e4c2a-1b3d-4e5f-8a6b-7c8d9e0f1a21';
/**
 * The key is percent-encoded so that slashes, backslashes and dots in it reach the route as one
 * query value.
 */
const file = (key: string) => `/api/file?key=${encodeURIComponent(key)}&mv=2026-02-26-02`;
const bytes = async (response: Response) => new Uint8Array(await response.arrayBuffer());

let h: Harness;
beforeAll(async () => {
  h = await openHarness();
});
afterAll(() => h.close());

describe('GET /api/file', () => {
  it.each([
    [`${cat}.json`, 'application/json; charset=utf-8'],
    [`${cat}.webp`, 'image/webp'],
    [`${cat}_1.webp`, 'image/webp'],
    [`${cat}_de.mp3`, 'audio/mpeg'],
    ['pick_manifest_index.json', 'application/json; charset=utf-8'],
    ['history_hint_en.txt', 'text/plain; charset=utf-8'],
  ])('answers %s as %s with the file bytes', async (key, type) => {
    const response = await h.request(file(key));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await bytes(response)).toEqual(new Uint8Array(readFileSync(join(fixturePackDir, key))));
  });

  it('answers a range with 206 and content-range', async () => {
    // Both ends of a range count, so 0-1023 is 1024 bytes of the 2080.
    const response = await h.request(file(`${cat}_de.mp3`), { headers: { range: 'bytes=0-1023' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe('bytes 0-1023/2080');
    expect((await bytes(response)).length).toBe(1024);
    // The last byte of the file is number 2079, so a range starting at 5000 has nothing to send;
    // the 416 still tells the client the full length.
    const tail = await h.request(file(`${cat}_de.mp3`), { headers: { range: 'bytes=5000-' } });
    expect(tail.status).toBe(416);
    expect(tail.headers.get('content-range')).toBe('bytes */2080');
  });

  it('answers HEAD with the headers of the file, or 405 when configured so', async () => {
    const head = await h.request(file(`${cat}.webp`), { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(
      String(readFileSync(join(fixturePackDir, `${cat}.webp`)).length),
    );
    expect(await head.text()).toBe('');
    // This app shares the storage of h but is called directly, since h.request would go to h.app
    // with the default settings.
    const strict = h.withSettings({ fileHeadDisabled: true });
    const refused = await strict.request(`http://x${file(`${cat}.webp`)}`, { method: 'HEAD' });
    expect(refused.status).toBe(405);
    // The setting refuses the HEAD method only: a one-byte range by GET must still work on the
    // same app.
    const ranged = await strict.request(`http://x${file(`${cat}.webp`)}`, {
      headers: { range: 'bytes=0-0' },
    });
    expect(ranged.status).toBe(206);
  });

  it('answers a missing recording with the whole stand-in, also for a ranged request', async () => {
    for (const headers of [{}, { range: 'bytes=0-1023' }] as Record<string, string>[]) {
      const response = await h.request(file('no-such-item_de.mp3'), { headers });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('audio/mpeg');
      expect(response.headers.get('content-range')).toBeNull();
      expect(isMissingAudio(await bytes(response))).toBe(true);
    }
  });

  it('answers 404 for any other missing key and 400 for a bad or absent key', async () => {
    expect((await h.request(file('no-such-item.json'))).status).toBe(404);
    expect((await h.request(file('no-such-item.webp'))).status).toBe(404);
    expect((await h.request('/api/file')).status).toBe(400);
    expect(await (await h.request('/api/file?key=')).json()).toEqual({
      error: 'query "key" is required',
    });
  });

  it.each(['../package.json', '../../etc/passwd', '/etc/passwd', 'a/../../x.json', '..\\x.json'])(
    'never leaves the pack for %j',
    async (key) => {
      const response = await h.request(file(key));
      // Either refusal will do, because what counts is that no key climbing out of the folder, or
      // naming an absolute path, is answered with a file.
      expect([400, 404]).toContain(response.status);
      expect(response.headers.get('content-type')).toContain('application/json');
    },
  );

  it('revalidates a file by its entity tag', async () => {
    const first = await h.request(file(`${cat}.json`));
    const etag = first.headers.get('etag') as string;
    const again = await h.request(file(`${cat}.json`), { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
  });
});

describe('GET /api/start-curriculum', () => {
  it('answers the curriculum document', async () => {
    const response = await h.request('/api/start-curriculum?key=start_curriculum_a.json');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect((await response.json()).items).toHaveLength(2);
  });

  // A well-formed name without a file is a 404, while a name that climbs out, has another
  // extension or is empty is a 400.
  it.each([
    ['start_curriculum_zz.json', 404],
    ['../start_curriculum_a.json', 400],
    ['start_curriculum_a.txt', 400],
    ['', 400],
  ])('%j → %i', async (key, status) => {
    const response = await h.request(`/api/start-curriculum?key=${encodeURIComponent(key)}`);
    expect(response.status).toBe(status);
  });
});

describe('GET /api/hints', () => {
  it('answers the pack with a strong entity tag and 304 when it matches', async () => {
    const response = await h.request('/api/hints?l1=en&l2=de');
    expect(response.status).toBe(200);
    const etag = response.headers.get('etag') as string;
    // The tag has to open with the quote, so a weak one such as W/"abc" would fail the match.
    expect(etag).toMatch(/^"[^"]+"$/);
    expect((await response.json()).hints.h_katze.title).toBe('Katze');
    // The language is sent in upper case with the tag obtained for lower case: a 304 shows that
    // both spellings lead to the same pack.
    const cached = await h.request('/api/hints?l1=EN&l2=de', {
      headers: { 'if-none-match': etag },
    });
    expect(cached.status).toBe(304);
    const stale = await h.request('/api/hints?l1=en&l2=de', {
      headers: { 'if-none-match': '"old"' },
    });
    expect(stale.status).toBe(200);
  });

  // The reversed pair is valid but has no pack, hence 404. A missing language, a digit in the code
  // or a path in its place is a 400.
  it.each([
    ['l1=de&l2=en', 404],
    ['l1=en', 400],
    ['l1=e1&l2=de', 400],
    ['l1=../x&l2=de', 400],
  ])('%s → %i', async (query, status) => {
    expect((await h.request(`/api/hints?${query}`)).status).toBe(status);
  });
});

describe('bucket paths', () => {
  it('serve curricula, hint packs and history hints by key', async () => {
    const curriculum = await h.request('/curriculum/start_curriculum_a.json');
    expect(curriculum.status).toBe(200);
    expect((await curriculum.json()).items).toHaveLength(2);
    const pack = await h.request('/hints/hints_en_de.json');
    expect(pack.status).toBe(200);
    const api = await h.request('/api/hints?l1=en&l2=de');
    // Equal tags on both routes mean that a copy fetched by one can be revalidated by the other.
    expect(pack.headers.get('etag')).toBe(api.headers.get('etag'));
    const text = await h.request('/hints/history_hint_en.txt');
    expect(await text.text()).toContain('progress reference');
  });

  // The first key names a document that /api/file does serve, so this route must not open up the
  // whole pack. An encoded slash stays inside one path segment, whereas %2e%2e counts as a parent
  // step when the URL is parsed and is resolved before routing.
  it.each([
    '/curriculum/0f8e4c2a-1b3d-4e5f-8a6b-7c8d9e0f1a21.json',
    '/curriculum/..%2Fpackage.json',
    '/curriculum/%2e%2e/package.json',
    '/hints/..%2F..%2Fpackage.json',
    '/hints/hints_xx_yy.json',
    '/curriculum/start_curriculum_zz.json',
  ])('answer 404 for %s', async (path) => {
    expect((await h.request(path)).status).toBe(404);
  });
});

describe('GET /api/android-release/latest', () => {
  it('answers 404 without a catalogue, the newest release of the flavor with one', async () => {
    // This has to come before the write below, as it needs the catalogue file to be absent.
    expect(
      (await h.request('/api/android-release/latest?flavor=lumeno&source=app_start')).status,
    ).toBe(404);
    writeFileSync(
      h.settings.releasesFile,
      JSON.stringify({
        releases: [
          {
            flavor: 'lumeno',
            version_code: 41,
            version_name: '1.4.0',
            download_url: 'https://x/41.apk',
          },
          {
            flavor: 'lumeno',
            version_code: 42,
            version_name: '1.5.0',
            download_url: 'https://x/42.apk',
          },
          {
            flavor: 'kelvara',
            version_code: 50,
            version_name: '2.0.0',
            apk_url: 'https://x/k.apk',
          },
        ],
      }),
    );
    const response = await h.request('/api/android-release/latest?flavor=lumeno&source=app_start');
    expect(response.status).toBe(200);
    // Version 42 wins over 41, and the 50 of the other flavor must not: releases are narrowed to
    // the flavor before the newest is taken.
    expect(await response.json()).toMatchObject({ version_code: 42, version_name: '1.5.0' });
    const kelvara = await h.request('/api/android-release/latest?flavor=kelvara');
    expect((await kelvara.json()).apk_url).toBe('https://x/k.apk');
    expect((await h.request('/api/android-release/latest?flavor=other')).status).toBe(404);
    // The value decodes to text with angle brackets and is refused as malformed, unlike "other",
    // which is a valid flavor without releases.
    expect((await h.request('/api/android-release/latest?flavor=%3Cscript%3E')).status).toBe(400);
  });

  it('answers 503 when the catalogue cannot be read', async () => {
    // The unreadable catalogue gets its own file, so the one used by h.app stays intact. It must
    // be told apart from an absent catalogue, which is a 404.
    const broken = h.withSettings({ releasesFile: join(h.dir, 'broken.json') });
    writeFileSync(join(h.dir, 'broken.json'), '{not json');
    const response = await broken.request('http://x/api/android-release/latest?flavor=lumeno');
    expect(response.status).toBe(503);
  });
});
