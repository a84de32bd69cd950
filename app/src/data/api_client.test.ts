/*
 * Runs the API client over real HTTP against a local test server, and checks both what it returns
 * and which requests it sent. Each test scripts the server's answers through a handler, then reads
 * the recorded requests to pin addresses, headers and the order of fallbacks. The API, the file
 * worker and both bucket forms share that one server, so they are told apart by path. The tests of
 * address building need no server at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDocuments } from '../platform/documents_memory';
import type { HttpRequest } from '../platform/http_client';
import type { HttpHandler, ScriptedResponse } from '../platform/http_client_memory';
import { FetchHttpClient } from '../platform/http_client_fetch';
import { startTestServer, type TestServer } from '../test_support/http_client_test_server';
import { ApiClient, manifestVersion } from './api_client';
import { missingMp3Placeholder } from './missing_audio_fixture';
import { ApiException } from './models';

/**
 * The server of the running test, shared with the cleanup below. A test that closes it early sets
 * this to null, so that it is not closed twice.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Starts the server before building the client, because the client's hosts and bucket bases come
 * from the server's address. The documents store can be passed in and is returned, so a test can
 * put files in it.
 */
async function clientFor(handler: HttpHandler, documents = new MemoryDocuments()) {
  server = await startTestServer(handler);
  const base = server.baseUrl;
  const api = new ApiClient(server.host, server.host, '/api', new FetchHttpClient(), {
    documents,
    curriculumBucketHostBase: `${base}/bucket-host`,
    curriculumBucketPathBase: `${base}/curriculum`,
  });
  return { api, requests: server.requests, documents };
}

/**
 * Path and query without the host, so that an expectation does not depend on the test server's
 * address.
 */
function pathOf(request: HttpRequest): string {
  const url = new URL(request.url);
  return `${url.pathname}${url.search}`;
}

const json = (value: unknown, status = 200): ScriptedResponse => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

describe('addresses', () => {
  // The prefix is given here without its leading slash, unlike in `clientFor`, so the client has
  // to add it.
  const api = new ApiClient('content.example', 'files.example', 'api', new FetchHttpClient(), {
    curriculumBucketHostBase: 'https://b',
    curriculumBucketPathBase: 'https://p',
  });

  it('puts the missing slashes in front of prefix and path', () => {
    expect(api._uri('file', { key: 'a' })).toBe('https://content.example/api/file?key=a');
    expect(api._uri('/file', { key: 'a' })).toBe(api._uri('file', { key: 'a' }));
  });

  it('sends file requests to the file worker with key and manifest version, percent-encoded', () => {
    // The space has to become %20 and not a plus sign, and the & has to be escaped, or it would
    // end the key early and start another parameter.
    expect(api._fileUri('a b&c.json')).toBe(`https://files.example/api/file?key=a%20b%26c.json&mv=${manifestVersion}`);
  });

  it.each([
    ['localhost', 'http'],
    ['localhost:8787', 'http'],
    ['127.0.0.1', 'http'],
    ['127.9.8.7:99', 'http'],
    ['[::1]:8787', 'http'],
    ['content.example', 'https'],
    ['128.0.0.1', 'https'],
    ['localhost.example.com', 'https'],
  ])('host %s is addressed over %s', (host, scheme) => {
    const client = new ApiClient(host, host, '/api', new FetchHttpClient(), {
      curriculumBucketHostBase: 'x',
      curriculumBucketPathBase: 'y',
    });
    expect(client._uri('/x', null)).toBe(`${scheme}://${host}/api/x`);
  });
});

describe('plain file loads', () => {
  // In UTF-8 the ü is the bytes C3 BC and the ß is C3 9F; read as ISO-8859-1, each byte becomes
  // the character of the same number. `TextDecoder` treats that charset name as windows-1252 and
  // would turn 9F into U+0178, so the third row fails if the client relies on it.
  it.each([
    ['a JSON type without charset as UTF-8', 'application/json', 'Grüße'],
    ['the named charset', 'text/plain; charset=utf-8', 'Grüße'],
    ['any other type without charset as ISO-8859-1', 'text/plain', 'Gr\u00c3\u00bc\u00c3\u009fe'],
    ['an unknown charset on a JSON type as UTF-8', 'application/json; charset=nonsense', 'Grüße'],
  ])('decodes %s', async (_name, contentType, expected) => {
    const { api } = await clientFor(() => ({ status: 200, headers: { 'content-type': contentType }, body: 'Grüße' }));
    expect(await api.loadTextFile('t.txt')).toBe(expected);
  });

  it('loads text from the API host and bytes from the file worker, without headers of its own', async () => {
    // One handler answers both loads; the text result is ignored, as only the address of that
    // request matters here.
    const { api, requests } = await clientFor(() => ({ status: 200, body: new Uint8Array([1, 2]) }));
    await api.loadTextFile('a.txt');
    expect([...(await api.loadBinaryFile('b.webp'))]).toEqual([1, 2]);
    expect(pathOf(requests[0])).toBe(`/api/file?key=a.txt&mv=${manifestVersion}`);
    // Request 1 is the binary load. Headers that the HTTP layer adds are allowed, but none
    // starting with "x-".
    expect(Object.keys(requests[1].headers ?? {}).filter((h) => h.startsWith('x-'))).toEqual([]);
  });

  it.each([
    ['loadTextFile', (api: ApiClient) => api.loadTextFile('k'), 'loadTextFile failed'],
    ['_loadTextFileFromHost', (api: ApiClient) => api._loadTextFileFromHost('k'), 'loadTextFile failed'],
    ['loadBinaryFile', (api: ApiClient) => api.loadBinaryFile('k'), 'loadBinaryFile failed'],
  ])('%s fails with the status of a non-200 answer', async (_name, call, message) => {
    // The second row's method reports the same message as `loadTextFile`, so the message alone
    // does not tell which of the two failed.
    const { api } = await clientFor(() => ({ status: 404 }));
    const error = await call(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, status: 404 });
  });

  it('passes a JSON syntax error through', async () => {
    // The answer is a 200, so the failure comes from parsing and is not wrapped in an
    // `ApiException`.
    const { api } = await clientFor(() => ({ status: 200, body: '{not json' }));
    await expect(api.loadJsonFile('x.json')).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('loadCurriculum', () => {
  // A bare name gains the prefix "pick_" and the ending ".json", while the full file name in the
  // second row is used as it is.
  it.each([
    ['animals', 'pick_animals.json'],
    ['start_curriculum_a.json', 'start_curriculum_a.json'],
  ])('the name %s requests the key %s', async (name, key) => {
    const { api, requests } = await clientFor(() => json(['u1']));
    expect(await api.loadCurriculum(name)).toEqual([{ uuid: 'u1', index: '0', position: null }]);
    expect(new URL(requests[0].url).pathname).toBe('/api/start-curriculum');
    expect(new URL(requests[0].url).searchParams.get('key')).toBe(key);
  });

  it('reads "entries" of an object', async () => {
    // The number 3 is dropped, yet b keeps index "2", its place in the original list; numbering
    // after the filtering would give "1".
    const { api } = await clientFor(() => json({ entries: ['a', 3, { uuid: 'b', position: 2 }] }));
    expect(await api.loadCurriculum('x.json')).toEqual([
      { uuid: 'a', index: '0', position: null },
      { uuid: 'b', index: '2', position: 2 },
    ]);
  });

  it('fails on an object whose "entries" is null, naming the map type', async () => {
    // Here a null "entries" is an error, while `loadStartCurriculum` passes over it and looks
    // further. The status is null because the HTTP answer itself was fine.
    const { api } = await clientFor(() => json({ entries: null }));
    const error = await api.loadCurriculum('x.json').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('Unexpected curriculum format: Map');
    expect((error as ApiException).status).toBeNull();
  });

  it('fails with the status of a non-200 answer', async () => {
    const { api } = await clientFor(() => ({ status: 503 }));
    await expect(api.loadCurriculum('x.json')).rejects.toMatchObject({ message: 'loadCurriculum failed', status: 503 });
  });
});

describe('start curricula', () => {
  // The index is a string counted from 0, and the position is null unless the entry carries one.
  it('reads a mixed "items" list, with "entries" null ignored', async () => {
    const { api } = await clientFor(() => json({ entries: null, items: ['u1', { uuid: 'u2' }] }));
    expect(await api.loadStartCurriculum('s.json')).toEqual([
      { uuid: 'u1', index: '0', position: null },
      { uuid: 'u2', index: '1', position: null },
    ]);
  });

  it.each([
    ['item_order', { item_order: ['a'] }],
    ['manifest.items', { manifest: { items: ['a'] } }],
    ['curriculum.items', { curriculum: { items: ['a'] } }],
  ])('finds the list under %s', async (_name, doc) => {
    const { api } = await clientFor(() => json(doc));
    expect((await api.loadStartCurriculum('s.json')).map((e) => e.uuid)).toEqual(['a']);
  });

  it('wraps a bare list under "entries"', async () => {
    const { api } = await clientFor(() => json(['a', 'b']));
    expect(await api.loadStartCurriculumJson('s.json', false)).toEqual({ entries: ['a', 'b'] });
  });

  it('falls back from the API to the bucket in host form, then path form, then "/file"', async () => {
    // Only the last source answers, so the recorded paths show the complete order in which the
    // sources are tried.
    const { api, requests } = await clientFor((request) => {
      const path = new URL(request.url).pathname;
      return path === '/api/file' ? json(['from-file']) : { status: 404 };
    });
    expect((await api.loadStartCurriculum('s.json')).map((e) => e.uuid)).toEqual(['from-file']);
    expect(requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/api/start-curriculum',
      '/bucket-host/s.json',
      '/curriculum/s.json',
      '/api/file',
    ]);
  });

  it('asks the bucket once when its host form and path form are the same address', async () => {
    // Builds the client by hand, because `clientFor` sets two different bucket addresses.
    server = await startTestServer(() => ({ status: 404 }));
    const same = `${server.baseUrl}/curriculum`;
    // The two bases differ only in the trailing slash, so comparing them as plain strings would
    // ask the bucket twice.
    const api = new ApiClient(server.host, server.host, '/api', new FetchHttpClient(), {
      curriculumBucketHostBase: same,
      curriculumBucketPathBase: `${same}/`,
    });
    expect(await api.loadStartCurriculum('s.json')).toEqual([]);
    expect(server.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/api/start-curriculum',
      '/curriculum/s.json',
      '/api/file',
    ]);
  });

  it('skips a bucket answer that is not valid UTF-8', async () => {
    const { api } = await clientFor((request) => {
      const path = new URL(request.url).pathname;
      // The byte 0xff cannot occur in UTF-8. The answer has status 200, so it is the decoding that
      // must fail for the client to move on to the path form.
      if (path === '/bucket-host/s.json') return { status: 200, body: new Uint8Array([0x5b, 0xff, 0x5d]) };
      if (path === '/curriculum/s.json') return json(['from-path-bucket']);
      // The API is asked first and gets this 500, which sends the client on to the bucket.
      return { status: 500 };
    });
    expect((await api.loadStartCurriculum('s.json')).map((e) => e.uuid)).toEqual(['from-path-bucket']);
  });

  it('answers an empty list when every source fails, and the last error without the fallback', async () => {
    const { api } = await clientFor(() => ({ status: 404 }));
    expect(await api.loadStartCurriculum('s.json')).toEqual([]);
    // The message is that of the final "/file" attempt, not of the API or bucket attempts before
    // it.
    await expect(api.loadStartCurriculum('s.json', { allowDefaultFallback: false })).rejects.toMatchObject({
      message: 'loadTextFile failed',
      status: 404,
    });
  });

  it('with the fallback off, names the type of a document that is neither map nor list', async () => {
    // The answer is valid JSON, so loading and parsing succeed and only the shape is refused.
    const { api } = await clientFor(() => json(42));
    await expect(api.loadStartCurriculumJson('s.json', false)).rejects.toThrow('Unexpected JSON type: int');
    expect(await api.loadStartCurriculumJson('s.json', true)).toEqual({ entries: [] });
  });

  it('with the fallback off, fails on an object without an entry list', async () => {
    const { api } = await clientFor(() => json({ title: 'x' }));
    await expect(api.loadStartCurriculum('s.json', { allowDefaultFallback: false })).rejects.toThrow(
      'Unexpected start curriculum format: Map',
    );
    // With the fallback on, which is the default, the same document gives an empty list instead of
    // an error.
    expect(await api.loadStartCurriculum('s.json')).toEqual([]);
  });
});

describe('audioUrlOk', () => {
  it('answers a "file" address from the documents directory without a request', async () => {
    const { api, requests, documents } = await clientFor(() => ({ status: 200 }));
    // The stored name itself contains "%3A", so the address writes its percent sign as %25.
    // Decoding %253A once gives %3A and finds the file; decoding twice would give a colon and miss
    // it.
    await documents.writeBytes('audio_cache/a%3Ab.mp3', new Uint8Array(2000));
    expect(await api.audioUrlOk('file:///audio_cache/a%253Ab.mp3')).toBe(true);
    await documents.delete('audio_cache/a%3Ab.mp3');
    expect(await api.audioUrlOk('file:///audio_cache/a%253Ab.mp3')).toBe(false);
    expect(requests).toEqual([]);
  });

  it('probes a HEAD answered 405 with a one-byte ranged GET', async () => {
    // The handler answers 206 to the GET only, so the result is true only if the client tries
    // again after the 405.
    const { api, requests } = await clientFor((request) =>
      request.method === 'HEAD' ? { status: 405 } : { status: 206, body: 'x' },
    );
    expect(await api.audioUrlOk(`${server!.baseUrl}/api/feedback-audio?feedbackId=1`)).toBe(true);
    expect(requests.map((r) => [r.method, r.headers?.range])).toEqual([
      ['HEAD', undefined],
      ['GET', 'bytes=0-0'],
    ]);
  });

  // A 206 is refused here, although the ranged GET in the test above may be answered with one.
  it.each([
    [200, true],
    [206, false],
    [404, false],
  ])('counts a HEAD answered %i as %s', async (status, expected) => {
    const { api } = await clientFor(() => ({ status }));
    expect(await api.audioUrlOk(`${server!.baseUrl}/x?key=pic.webp`)).toBe(expected);
  });

  // The first two rows use the same file: sent whole it is recognised as the placeholder and
  // refused, while its first 1024 bytes as a partial answer count as playable.
  it.each([
    ['the whole placeholder sent despite the range', () => ({ status: 200, body: missingMp3Placeholder() }), false],
    [
      'a 1024-byte partial body of the same file',
      () => ({
        status: 206,
        headers: { 'content-range': 'bytes 0-1023/11015' },
        body: missingMp3Placeholder().subarray(0, 1024),
      }),
      true,
    ],
    ['an empty body', () => ({ status: 200 }), false],
    ['a 404', () => ({ status: 404, body: 'missing' }), false],
  ])('a ".mp3" address answered with %s → %s', async (_name, answer: () => ScriptedResponse, expected) => {
    const { api, requests } = await clientFor(() => answer());
    // The upper-case ending shows that the check for ".mp3" ignores case.
    expect(await api.audioUrlOk(api._fileUri('cat_DE.MP3'))).toBe(expected);
    // An MP3 address goes straight to a ranged GET, as the first request already carries the
    // range.
    expect(requests[0].headers?.range).toBe('bytes=0-1023');
  });

  it('answers false for an unreachable server', async () => {
    // The address is built while the server still runs; closing it then makes the connection fail,
    // which has to give false and not an exception.
    const { api } = await clientFor(() => ({ status: 200 }));
    const url = api._fileUri('a.mp3');
    await server!.close();
    server = null;
    expect(await api.audioUrlOk(url)).toBe(false);
  });
});
