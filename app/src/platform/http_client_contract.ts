// Shared behaviour of every `HttpClient`: the browser adapter against a local server and the
// in-memory double both pass it.
import { afterEach, describe, expect, it } from 'vitest';
import { HttpTransportError, type HttpClient, type HttpRequest } from './http_client';
import type { HttpHandler } from './http_client_memory';

/**
 * What a factory hands to the contract: the client, and a view of its requests from the handler's
 * side.
 */
export interface HttpClientUnderTest {
  readonly client: HttpClient;
  /** Base address that reaches the handler, without a trailing "/". */
  readonly baseUrl: string;
  /** Requests as the handler saw them. */
  readonly received: readonly HttpRequest[];
  /**
   * Frees whatever the factory started; the contract awaits it after each test that called
   * `start`.
   */
  close(): Promise<void>;
}

/**
 * Registers the same tests for one implementation. Each test passes its own handler to `make`, so
 * the handler alone decides what the other side answers, whether a real server or an in-process
 * double carries it.
 */
export function runHttpClientContract(
  name: string,
  make: (handler: HttpHandler) => Promise<HttpClientUnderTest>,
): void {
  describe(`HttpClient contract: ${name}`, () => {
    // Shared between `start` and the clean-up. Resetting it to null keeps a test that fails before
    // `start` from closing the previous instance again.
    let current: HttpClientUnderTest | null = null;
    afterEach(async () => {
      await current?.close();
      current = null;
    });
    async function start(handler: HttpHandler): Promise<HttpClientUnderTest> {
      current = await make(handler);
      return current;
    }

    it('GET answers status, lower-case headers and the raw body', async () => {
      // 255 and 128 are not valid UTF-8 here, so a client that passed the body through text would
      // change them and fail the comparison.
      const bytes = new Uint8Array([0, 255, 1, 128]);
      const t = await start(() => ({ status: 200, headers: { 'X-Thing': 'yes' }, body: bytes }));
      const response = await t.client.send({ method: 'GET', url: `${t.baseUrl}/a?key=b%20c` });
      expect(response.status).toBe(200);
      expect(response.headers['x-thing']).toBe('yes');
      expect([...response.body]).toEqual([...bytes]);
      // The query must arrive still escaped: neither decoded to a space nor escaped again to
      // `%2520`.
      expect(t.received[0].url).toBe(`${t.baseUrl}/a?key=b%20c`);
    });

    // The body has to come through as well, so callers can read what an error answer says.
    it.each([404, 405, 500])('a %i status resolves, it does not reject', async (status) => {
      const t = await start(() => ({ status, body: 'nope' }));
      const response = await t.client.send({ method: 'GET', url: `${t.baseUrl}/x` });
      expect(response.status).toBe(status);
      expect(new TextDecoder().decode(response.body)).toBe('nope');
    });

    it('HEAD answers the status and headers with an empty body', async () => {
      // The handler supplies `abc` on purpose: the client must still report zero bytes for HEAD.
      const t = await start(() => ({
        status: 200,
        headers: { 'content-type': 'audio/mpeg' },
        body: 'abc',
      }));
      const response = await t.client.send({ method: 'HEAD', url: `${t.baseUrl}/h` });
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('audio/mpeg');
      expect(response.body.length).toBe(0);
      expect(t.received[0].method).toBe('HEAD');
    });

    it('POST delivers the body bytes and the request headers', async () => {
      const t = await start(() => ({ status: 201 }));
      const body = new Uint8Array([31, 139, 8, 0, 7]);
      const response = await t.client.send({
        method: 'POST',
        url: `${t.baseUrl}/log`,
        headers: { 'content-type': 'application/x-ndjson', 'x-user-id': 'u1' },
        body,
      });
      expect(response.status).toBe(201);
      const seen = t.received[0];
      expect(seen.method).toBe('POST');
      expect(seen.headers?.['x-user-id']).toBe('u1');
      expect(seen.headers?.['content-type']).toBe('application/x-ndjson');
      // Spreading compares byte by byte, so the handler must see the body as bytes; a string would
      // spread into characters and fail.
      expect([...(seen.body as Uint8Array)]).toEqual([...body]);
    });

    it('a server that does not answer in time rejects with a timed-out transport error', async () => {
      // This promise never settles, so only the 50 ms time-out can end the exchange.
      const t = await start(() => new Promise(() => {}));
      // `catch` turns the rejection into a value to inspect. Should `send` resolve instead, the
      // response would fail the `toBeInstanceOf` check.
      const failure = await t.client
        .send({ method: 'GET', url: `${t.baseUrl}/slow`, timeoutMs: 50 })
        .catch((e) => e);
      expect(failure).toBeInstanceOf(HttpTransportError);
      expect((failure as HttpTransportError).timedOut).toBe(true);
    });

    it('a broken exchange rejects with a transport error that is not a time-out', async () => {
      // A throwing handler stands for a connection that breaks before any status is sent, so the
      // client must reject rather than make up a response.
      const t = await start(() => {
        throw new Error('connection reset');
      });
      const failure = await t.client
        .send({ method: 'GET', url: `${t.baseUrl}/broken` })
        .catch((e) => e);
      expect(failure).toBeInstanceOf(HttpTransportError);
      // No `timeoutMs` was given, and callers rely on this flag to tell a broken connection from a
      // slow server.
      expect((failure as HttpTransportError).timedOut).toBe(false);
    });
  });
}
