/*
 * Checks how the backend codes its answers: brotli, gzip or plain bytes, the headers that go with
 * each, and answers that must stay uncompressed. A temporary content pack and a small built app
 * are written while the module loads, because beforeAll opens the harness on those directories.
 * The tests share that one harness and keep their logs apart by uploading under fresh learner ids.
 * Bodies are read as raw bytes and decoded by the coding the answer names, so a header that
 * disagrees with its bytes fails the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  eventLine,
  gzipLines,
  openHarness,
  uploadHeaders,
  freshLearner,
  type Harness,
} from './harness';

const root = mkdtempSync(join(tmpdir(), 'kelvara-compress-'));
const pack = join(root, 'pack');
const appDir = join(root, 'app');
mkdirSync(pack);
mkdirSync(join(appDir, 'assets'), { recursive: true });
/**
 * Sixty items with the same keys make a text that compresses well. The string written to disk is
 * also the expected answer, so any reformatting by the server would show. It is plain ASCII, so
 * characters and bytes count the same, which the range test relies on.
 */
const curriculum = JSON.stringify({
  items: Array.from({ length: 60 }, (_, i) => ({ uuid: `item-${i}`, text: `Wort ${i}` })),
});
writeFileSync(join(pack, 'start_curriculum_a.json'), curriculum);
writeFileSync(join(pack, 'hints_en_de.json'), JSON.stringify({ hints: { a: curriculum } }));
// 4000 equal bytes would shrink to almost nothing, so an uncompressed answer here shows that the
// kind of file decides, not the possible gain.
writeFileSync(join(pack, 'picture.webp'), Buffer.alloc(4000, 7));
const script = `console.log(${JSON.stringify('kelvara '.repeat(400))});`;
writeFileSync(
  join(appDir, 'index.html'),
  `<!doctype html><title>Kelvara</title>${'<p>'.repeat(300)}`,
);
// A .br file is laid beside this script but no .gz, so a client that takes only gzip must get a
// coding the server makes itself.
writeFileSync(join(appDir, 'assets', 'index-abc123.js'), script);
// What the build leaves beside its files: the server sends it as it is.
writeFileSync(join(appDir, 'assets', 'index-abc123.js.br'), 'precompressed by the build');

let h: Harness;
beforeAll(async () => {
  h = await openHarness({ contentDir: pack, appDir });
});
// The harness is closed before the directory it serves from is removed.
afterAll(async () => {
  await h.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Four codings are offered with gzip named first, and the tests expect br, so the server's
 * preference decides rather than the order in the header.
 */
const browser = { 'accept-encoding': 'gzip, deflate, br, zstd' };
const body = async (response: Response) => Buffer.from(await response.arrayBuffer());

/**
 * Follows the content-encoding header. An answer without it counts as plain text, and so would a
 * coding not handled here, which then fails the comparison with the expected text.
 */
function decode(response: Response, bytes: Buffer): string {
  const coding = response.headers.get('content-encoding');
  if (coding === 'br') return brotliDecompressSync(bytes).toString();
  if (coding === 'gzip') return gunzipSync(bytes).toString();
  return bytes.toString();
}

describe('compressed answers', () => {
  it.each([
    ['/api/file?key=start_curriculum_a.json&mv=1', curriculum],
    ['/api/start-curriculum?key=start_curriculum_a.json', curriculum],
    ['/curriculum/start_curriculum_a.json', curriculum],
  ])('%s is sent with brotli or gzip as accepted, plain otherwise', async (path, text) => {
    const br = await h.request(path, { headers: browser });
    expect(br.headers.get('content-encoding')).toBe('br');
    // Without Vary, a shared cache could hand the brotli bytes to a client that cannot read them.
    expect(br.headers.get('vary')).toMatch(/accept-encoding/i);
    const brBytes = await body(br);
    // The length must count the coded bytes on the wire, not the text before compression.
    expect(Number(br.headers.get('content-length'))).toBe(brBytes.length);
    expect(brBytes.length).toBeLessThan(text.length / 3);
    expect(decode(br, brBytes)).toBe(text);

    const gz = await h.request(path, { headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers.get('content-encoding')).toBe('gzip');
    expect(decode(gz, await body(gz))).toBe(text);

    // No accept-encoding is passed here. The plain answer must name the header in Vary too, since
    // a cache may store this one first and would otherwise give it to everybody.
    const plain = await h.request(path);
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(plain.headers.get('vary')).toMatch(/accept-encoding/i);
    expect((await body(plain)).toString()).toBe(text);
  });

  it('gives each coding its own entity tag, and any of them revalidates', async () => {
    const path = '/api/hints?l1=en&l2=de';
    const plain = await h.request(path);
    const br = await h.request(path, { headers: browser });
    const plainTag = plain.headers.get('etag') as string;
    const brTag = br.headers.get('etag') as string;
    expect(brTag).not.toBe(plainTag);
    // Both tags are tried with and without accept-encoding, four requests in all. A client that
    // stored the plain form and now accepts brotli still gets 304 instead of the whole body again.
    for (const tag of [plainTag, brTag]) {
      for (const headers of [{}, browser]) {
        const again = await h.request(path, { headers: { ...headers, 'if-none-match': tag } });
        expect(again.status).toBe(304);
      }
    }
  });

  it('sends a range of the plain bytes, and pictures never compressed', async () => {
    // Ranges are inclusive, so 0-9 is ten bytes, the same as slice(0, 10). They count positions in
    // the plain file, hence no coding although the client accepts one.
    const ranged = await h.request('/api/file?key=start_curriculum_a.json&mv=1', {
      headers: { ...browser, range: 'bytes=0-9' },
    });
    expect(ranged.status).toBe(206);
    expect(ranged.headers.get('content-encoding')).toBeNull();
    expect((await body(ranged)).toString()).toBe(curriculum.slice(0, 10));
    const picture = await h.request('/api/file?key=picture.webp&mv=1', { headers: browser });
    expect(picture.headers.get('content-encoding')).toBeNull();
    // The picture has one form for all clients, so its answer must not vary by coding. The header
    // may be missing altogether, which the fallback covers.
    expect(picture.headers.get('vary') ?? '').not.toMatch(/accept-encoding/i);
    expect((await body(picture)).length).toBe(4000);
  });

  it('compresses JSON and NDJSON built by the routes', async () => {
    const learner = freshLearner('gz');
    // Spreads 40 events over five days and five sessions: i = 7 gives 2026-03-03T10:00:07 in
    // session s2. The times are therefore not ascending, and the log must come back in upload
    // order, not sorted. The five days are what the summary is expected to count.
    const lines = Array.from({ length: 40 }, (_, i) =>
      eventLine(
        `2026-03-0${1 + (i % 5)}T10:00:${String(i).padStart(2, '0')}.000Z`,
        'trial_result',
        `s${i % 5}`,
      ),
    );
    await h.request('/api/log', {
      method: 'POST',
      headers: uploadHeaders(learner),
      body: gzipLines(lines),
    });
    const logs = await h.request(`/api/user-logs?uid=${learner}`, { headers: browser });
    expect(logs.headers.get('content-encoding')).toBe('br');
    expect(logs.headers.get('content-type')).toBe('application/x-ndjson; charset=utf-8');
    expect(decode(logs, await body(logs))).toBe(`${lines.join('\n')}\n`);
    const summary = await h.request('/api/summary?from=2026-03-01&to=2026-03-31', {
      headers: { ...browser, 'x-user-id': learner },
    });
    const summaryBytes = await body(summary);
    expect(JSON.parse(decode(summary, summaryBytes)).days).toHaveLength(5);
    // A new learner's resume state is a short answer and stays plain even for a client that
    // accepts brotli. Vary is still expected, as on the compressed answers.
    const small = await h.request('/api/resume-state', {
      headers: { ...browser, 'x-user-id': learner },
    });
    expect(small.headers.get('content-encoding')).toBeNull();
    expect(small.headers.get('vary')).toMatch(/accept-encoding/i);
  });
});

describe('a long log read back', () => {
  it('is compressed while it streams, and decodes to every line in order', async () => {
    const learner = freshLearner('long');
    // One event per second, from 10:00:00 to 10:19:59 for i = 1199. With 300 characters of padding
    // each, the log comes to more than 360,000 characters, and n makes a lost or swapped line
    // visible.
    const lines = Array.from({ length: 1200 }, (_, i) =>
      eventLine(
        `2026-04-01T10:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000Z`,
        'trial_presented',
        's1',
        {
          n: i,
          pad: 'x'.repeat(300),
        },
      ),
    );
    // Eight uploads of 150 lines, each awaited before the next, so the stored order is the order
    // of the array.
    for (let i = 0; i < lines.length; i += 150) {
      const answer = await h.request('/api/log', {
        method: 'POST',
        headers: uploadHeaders(learner),
        body: gzipLines(lines.slice(i, i + 150)),
      });
      expect(answer.status).toBe(200);
    }
    const logs = await h.request(`/api/user-logs?uid=${learner}`, { headers: browser });
    expect(logs.headers.get('content-encoding')).toBe('br');
    // The coded size is not known when the headers of a streamed answer go out, so no length may
    // be given.
    expect(logs.headers.get('content-length')).toBeNull();
    const bytes = await body(logs);
    expect(bytes.length).toBeLessThan(lines.join('\n').length / 10);
    expect(decode(logs, bytes)).toBe(`${lines.join('\n')}\n`);
  });
});

describe('the built app', () => {
  it('sends the precompressed file beside a built file, or compresses it itself', async () => {
    const js = await h.request('/assets/index-abc123.js', { headers: browser });
    expect(js.headers.get('content-encoding')).toBe('br');
    // The .br file holds readable text rather than real brotli, so the body is compared without
    // decoding. Getting exactly this text proves that the file was sent and not a fresh
    // compression of the script.
    expect((await body(js)).toString()).toBe('precompressed by the build');
    // 31536000 seconds are 365 days. That suits a file with a hash in its name; index.html keeps
    // its name between builds and so must be revalidated, which no-cache below asks for.
    expect(js.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const gz = await h.request('/assets/index-abc123.js', {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(decode(gz, await body(gz))).toBe(script);
    const index = await h.request('/', { headers: browser });
    expect(index.headers.get('content-encoding')).toBe('br');
    expect(index.headers.get('cache-control')).toBe('no-cache');
    expect(decode(index, await body(index))).toContain('<title>Kelvara</title>');
  });
});
