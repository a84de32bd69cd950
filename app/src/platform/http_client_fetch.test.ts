/*
 * Runs the shared client contract on the `fetch` adapter, with a local server started for each
 * factory call. Two further cases start their own servers: one for a refused connection, one for a
 * range header that must arrive unchanged.
 */
import { describe, expect, it } from 'vitest';
import { HttpTransportError } from './http_client';
import { runHttpClientContract } from './http_client_contract';
import { FetchHttpClient } from './http_client_fetch';
import { startTestServer } from '../test_support/http_client_test_server';

runHttpClientContract('fetch against a local server', async (handler) => {
  const server = await startTestServer(handler);
  return {
    client: new FetchHttpClient(),
    baseUrl: server.baseUrl,
    received: server.requests,
    close: server.close,
  };
});

describe('FetchHttpClient', () => {
  it('a refused connection is a transport error', async () => {
    const server = await startTestServer(() => ({ status: 200 }));
    const url = `${server.baseUrl}/gone`;
    // Closing first leaves a well-formed address where nothing listens any more, so the connection
    // itself fails.
    await server.close();
    const failure = await new FetchHttpClient().send({ method: 'GET', url }).catch((e) => e);
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect((failure as HttpTransportError).timedOut).toBe(false);
  });

  it('a ranged GET reaches the server with its range header', async () => {
    // The status reports what the server saw: 206 only if the exact range header arrived, 200
    // otherwise.
    const server = await startTestServer((request) => ({
      status: request.headers?.range === 'bytes=0-0' ? 206 : 200,
      body: 'x',
    }));
    try {
      const response = await new FetchHttpClient().send({
        method: 'GET',
        url: `${server.baseUrl}/a.mp3`,
        headers: { range: 'bytes=0-0' },
      });
      expect(response.status).toBe(206);
    } finally {
      // These tests have no shared clean-up, so the server is closed here even when the
      // expectation fails.
      await server.close();
    }
  });
});
