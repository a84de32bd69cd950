/*
 * Runs `UserLogService` over real HTTP against a local test server that plays both the user-data
 * bucket and the API. Each test scripts the answers by path, then checks the lines returned and
 * the order in which the addresses were asked. The service walks its list of sources until one
 * yields a line, so the recorded paths show where it stopped. The server is shared through a
 * module variable, which `serviceFor` fills and the hook after each test closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lumenoFlavor } from '../flavor_config';
import { FetchHttpClient } from '../platform/http_client_fetch';
import type { HttpHandler } from '../platform/http_client_memory';
import { startTestServer, type TestServer } from '../test_support/http_client_test_server';
import { learnerTag } from '../utils/learner_tag';
import { UserLogService } from './user_log_service';

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
  vi.restoreAllMocks();
});

/** Buckets are reached as 127.0.0.1, the API as localhost: same server, two hosts. */
async function serviceFor(handler: HttpHandler) {
  // The server has to start first, because its port is part of the bucket addresses and of the API
  // host.
  server = await startTestServer(handler);
  const port = new URL(server.baseUrl).port;
  const flavor = {
    ...lumenoFlavor,
    userDataHostBase: `${server.baseUrl}/hostform`,
    userDataPathBase: `${server.baseUrl}/lumenouserdata/`,
  };
  // The service adds the flavor header only where an address has the API's host. Naming the same
  // server "localhost" here and by its base address in the flavor keeps the two kinds of request
  // apart.
  return new UserLogService(`localhost:${port}`, '/api', new FetchHttpClient(), { flavor });
}
/**
 * Paths only; the query, which carries the learner id for the API, is dropped.
 */
const paths = () => server!.requests.map((r) => new URL(r.url).pathname);

describe('UserLogService', () => {
  it('answers the first usable source: the path-form bucket after a 404 of the host form', async () => {
    const service = await serviceFor((request) =>
      new URL(request.url).pathname.startsWith('/lumenouserdata/')
        ? { status: 200, body: '{"a":1}\n\n  {"b":2}  \n' }
        : { status: 404 },
    );
    // The blank line and the blanks around the second entry are gone, because lines are trimmed
    // before empty ones are filtered out.
    expect(await service.fetchLines('u1')).toEqual(['{"a":1}', '{"b":2}']);
    expect(paths()).toEqual(['/hostform/u1/events.ndjson', '/lumenouserdata/u1/events.ndjson']);
  });

  it('goes on past an empty or blank answer and ends at the API with the flavor header', async () => {
    const service = await serviceFor((request) => {
      const path = new URL(request.url).pathname;
      if (path === '/api/logs') return { status: 200, body: 'line\n' };
      if (path === '/api/user-logs') return { status: 200, body: ' \n\n' };
      // An answer without a body is skipped by its length. The blank one above has bytes but no
      // lines left after trimming, so the loop goes on there too; "/api/logs" then ends it, and
      // "/api/log" is not asked.
      return { status: 200 };
    });
    expect(await service.fetchLines('u1')).toEqual(['line']);
    expect(paths()).toEqual([
      '/hostform/u1/events.ndjson',
      '/lumenouserdata/u1/events.ndjson',
      '/hostform/u1/logs/events.ndjson',
      '/lumenouserdata/u1/logs/events.ndjson',
      '/api/user-logs',
      '/api/logs',
    ]);
    // Requests 0 and 3 went to the bucket, 4 and 5 to the API.
    const headerOf = (i: number) => server!.requests[i].headers?.['x-app-flavor'];
    expect([headerOf(0), headerOf(3), headerOf(4), headerOf(5)]).toEqual([undefined, undefined, 'lumeno', 'lumeno']);
    expect(new URL(server!.requests[5].url).searchParams.get('uid')).toBe('u1');
  });

  it('asks each address once where both bucket forms are the same address', async () => {
    server = await startTestServer(() => ({ status: 404 }));
    const port = new URL(server.baseUrl).port;
    const base = `${server.baseUrl}/lumenouserdata`;
    // The two bases differ only in the trailing slash, which is stripped. The four bucket
    // addresses therefore collapse into two, and with three API addresses five remain.
    const flavor = { ...lumenoFlavor, userDataHostBase: `${base}/`, userDataPathBase: base };
    const service = new UserLogService(`localhost:${port}`, '/api', new FetchHttpClient(), {
      flavor,
    });
    expect(await service.fetchLines('u1')).toEqual([]);
    expect(paths()).toEqual([
      '/lumenouserdata/u1/events.ndjson',
      '/lumenouserdata/u1/logs/events.ndjson',
      '/api/user-logs',
      '/api/logs',
      '/api/log',
    ]);
  });

  it('keeps an id with "/" as one path segment', async () => {
    const service = await serviceFor(() => ({ status: 404 }));
    expect(await service.fetchLines('ref/../x')).toEqual([]);
    // The raw address is checked: with an unencoded "/" the ".." would be resolved and the request
    // would go to "/hostform/x".
    expect(server!.requests[0].url.endsWith('/hostform/ref%2F..%2Fx/events.ndjson')).toBe(true);
    // Four bucket addresses and three of the API, since each one answers 404.
    expect(paths()).toHaveLength(7);
  });

  it('prints a failing source and tries the next; asks nothing without a learner id', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const service = await serviceFor((request) => {
      if (new URL(request.url).pathname.startsWith('/hostform/')) throw new Error('reset');
      return { status: 200, body: 'ok' };
    });
    // An empty id returns before the list of sources is built, so the server sees no request.
    expect(await service.fetchLines('')).toEqual([]);
    expect(server!.requests).toEqual([]);
    expect(await service.fetchLines('u1')).toEqual(['ok']);
    // The address is printed with the learner's tag in place of the id.
    expect(String(log.mock.calls[0][0])).toMatch(
      new RegExp(
        `^\\[user-log\\]\\[fetch-error\\] http://127\\.0\\.0\\.1:\\d+/hostform/${learnerTag('u1')}/events\\.ndjson `,
      ),
    );
  });
});
