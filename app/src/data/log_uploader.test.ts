/*
 * Most tests here run the uploader through the fetch client against a real local HTTP server, so
 * they check the bytes and headers that arrive as well as the boolean that comes back.
 * `uploaderFor` starts that server and keeps it in the shared `server` variable, where a test
 * reads the recorded requests and the cleanup hook closes it. The last test uses an in-memory
 * client instead, because it needs a compressor that fails and a host that isn't loopback.
 */
import { gunzipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kelvaraFlavor, lumenoFlavor } from '../flavor_config';
import { FetchHttpClient } from '../platform/http_client_fetch';
import type { HttpHandler } from '../platform/http_client_memory';
import { MemoryHttpClient } from '../platform/http_client_memory';
import { startTestServer, type TestServer } from '../test_support/http_client_test_server';
import { LogUploader } from './log_uploader';

/**
 * Holds one server at a time, so call `uploaderFor` at most once per test: a second call would
 * replace the reference and leave the first server open.
 */
let server: TestServer | null = null;
// Restoring the mocks gives `console.log` back, so calls recorded by one test don't show up in the
// next.
afterEach(async () => {
  await server?.close();
  server = null;
  vi.restoreAllMocks();
});

async function uploaderFor(handler: HttpHandler, flavor = lumenoFlavor, path = '/log') {
  server = await startTestServer(handler);
  return new LogUploader(server.host, '/api', path, new FetchHttpClient(), { flavor });
}

describe('LogUploader', () => {
  it('posts the lines as gzip NDJSON with a final line break and the learner headers', async () => {
    const uploader = await uploaderFor(() => ({ status: 200 }));
    expect(await uploader.upload(['{"a":1}', '{"b":"ü"}', '{"c":3}'], 's1_2', 'u1')).toBe(true);
    const request = server!.requests[0];
    expect(request.method).toBe('POST');
    expect(new URL(request.url).pathname).toBe('/api/log');
    expect(request.headers).toMatchObject({
      'content-type': 'application/x-ndjson',
      'content-encoding': 'gzip',
      'x-user-id': 'u1',
      'x-session-id': 's1_2',
      'x-app-flavor': 'lumeno',
    });
    // The body is still compressed on arrival, and fflate unpacks it independently of the
    // `CompressionStream` that packed it. The "ü" shows that the text travels as UTF-8.
    const text = new TextDecoder().decode(gunzipSync(request.body as Uint8Array));
    expect(text).toBe('{"a":1}\n{"b":"ü"}\n{"c":3}\n');
  });

  it('sends no session header for an empty session id, and no flavor header for kelvara', async () => {
    const uploader = await uploaderFor(() => ({ status: 204 }), kelvaraFlavor, '/audio-target-matches');
    expect(await uploader.upload(['x'], '', 'u1')).toBe(true);
    const request = server!.requests[0];
    expect(new URL(request.url).pathname).toBe('/api/audio-target-matches');
    expect(request.headers?.['x-session-id']).toBeUndefined();
    expect(request.headers?.['x-app-flavor']).toBeUndefined();
  });

  it('sends nothing for an empty batch', async () => {
    // A request would be answered with 500 and give false, so true can only come from the early
    // return.
    const uploader = await uploaderFor(() => ({ status: 500 }));
    expect(await uploader.upload([], 's', 'u')).toBe(true);
    expect(server!.requests).toEqual([]);
  });

  it.each([201, 299])('counts %i as accepted', async (status) => {
    const uploader = await uploaderFor(() => ({ status }));
    expect(await uploader.upload(['x'], 's', 'u')).toBe(true);
  });

  it('prints the status and body of a refused batch and answers false', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // 409 isn't among the statuses refused for good, so the batch stays with the caller and the
    // line carries no "[dropped]" mark.
    const uploader = await uploaderFor(() => ({ status: 409, body: '{"error":"duplicate"}' }));
    expect(await uploader.upload(['x'], 's', 'u')).toBe(false);
    expect(log).toHaveBeenCalledWith('[log-upload] endpoint=/log status=409 body={"error":"duplicate"}');
  });

  it.each([
    [400, true],
    [413, true],
    [415, true],
    [408, false],
    [429, false],
    [404, false],
    [500, false],
    [503, false],
  ])('a batch answered %i is done with: %s', async (status, done) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const uploader = await uploaderFor(() => ({ status, body: '{"error":"no"}' }));
    expect(await uploader.upload(['x', 'y'], 's', 'u')).toBe(done);
    // Only a dropped batch reports its line count, here 2 for 'x' and 'y'.
    expect(log).toHaveBeenCalledWith(
      done
        ? `[log-upload][dropped] endpoint=/log status=${status} lines=2 body={"error":"no"}`
        : `[log-upload] endpoint=/log status=${status} body={"error":"no"}`,
    );
  });

  it('answers false for an unreachable server', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const uploader = await uploaderFor(() => ({ status: 200 }));
    // Closing the server after the uploader took its host leaves a well-formed address where
    // nothing listens. Clearing the variable keeps the hook from closing it twice.
    await server!.close();
    server = null;
    expect(await uploader.upload(['x'], 's', 'u')).toBe(false);
    expect(String(log.mock.calls[0][0])).toMatch(/^\[log-upload\]\[error\] endpoint=\/log uri=http:\/\/127\.0\.0\.1:\d+\/api\/log err=/);
  });

  it('sends uncompressed bytes without content-encoding when compression fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const client = new MemoryHttpClient(() => ({ status: 200 }));
    const uploader = new LogUploader('logs.example', '/api', '/log', client, {
      flavor: kelvaraFlavor,
      // The throw comes before `content-encoding` is set, so the raw bytes go out without a false
      // gzip label.
      compress: () => {
        throw new Error('no deflate');
      },
    });
    expect(await uploader.upload(['a', 'b'], 's', 'u')).toBe(true);
    const request = client.requests[0];
    expect(request.url).toBe('https://logs.example/api/log');
    expect(request.headers?.['content-encoding']).toBeUndefined();
    expect(new TextDecoder().decode(request.body as Uint8Array)).toBe('a\nb\n');
    expect(request.timeoutMs).toBe(12_000);
  });
});
