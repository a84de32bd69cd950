/*
 * Fetches a day summary over real HTTP from a test server with one fixed answer and checks both
 * sides: the query and headers sent, and the map built from the reply. A day without a usable date
 * is dropped alone, whereas a count of the wrong type, a bad status or unreadable JSON empties the
 * whole map. The date parser behind the map's keys is also tested directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lumenoFlavor } from '../flavor_config';
import { FetchHttpClient } from '../platform/http_client_fetch';
import type { ScriptedResponse } from '../platform/http_client_memory';
import { startTestServer, type TestServer } from '../test_support/http_client_test_server';
import { parseUtcDate, UserSummaryService } from './user_summary_service';

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
  vi.restoreAllMocks();
});

async function summaryFor(answer: ScriptedResponse) {
  server = await startTestServer(() => answer);
  const service = new UserSummaryService(server.host, '/api', new FetchHttpClient(), { flavor: lumenoFlavor });
  // Months count from 0, so this is 1 February, 23:30 UTC, to 28 February. The late hour matters:
  // in a zone ahead of UTC the local date is already the 2nd, but the query has to say the 1st.
  return service.fetchSummary(new Date(Date.UTC(2026, 1, 1, 23, 30)), new Date(Date.UTC(2026, 1, 28)), 'u1');
}
const json = (value: unknown): ScriptedResponse => ({ status: 200, body: JSON.stringify(value) });

describe('UserSummaryService', () => {
  it('asks for the UTC dates with the learner and flavor headers, and keys days by UTC midnight', async () => {
    const days = await summaryFor(
      json({
        days: [
          { date: '2026-02-03', seconds: 125.9, runs: 14, sessions: 2, lastEventTs: 1770000000000 },
          { date: ' 2026-02-04 ', seconds: null, runs: null },
          { date: '03.02.2026', seconds: 5, runs: 1 },
          { date: '2026-02-30', seconds: 5, runs: 1 },
          'not a day',
        ],
      }),
    );
    const request = server!.requests[0];
    const url = new URL(request.url);
    expect(url.pathname).toBe('/api/summary');
    expect([url.searchParams.get('from'), url.searchParams.get('to')]).toEqual(['2026-02-01', '2026-02-28']);
    expect(request.headers).toMatchObject({ 'x-user-id': 'u1', 'x-app-flavor': 'lumeno' });
    // Seconds are cut to whole numbers (125.9 gives 125) and null counts become 0. The other three
    // entries are skipped: a date in another format, 30 February, which rolls over into March and
    // no longer matches its text, and an entry that is no object.
    expect([...days]).toEqual([
      [Date.UTC(2026, 1, 3), { seconds: 125, runs: 14 }],
      [Date.UTC(2026, 1, 4), { seconds: 0, runs: 0 }],
    ]);
  });

  // `lastEventTs` is not part of the result, yet its type is checked like the counts. The 500
  // carries a valid body, so it is the status that rejects it.
  it.each([
    ['a text "runs"', json({ days: [{ date: '2026-02-03', seconds: 1, runs: '3' }] })],
    ['a text "lastEventTs"', json({ days: [{ date: '2026-02-03', lastEventTs: '2026-02-03T10:00:00Z' }] })],
    ['"days" that is not a list', json({ days: {} })],
    ['a 500', { status: 500, body: '{"days":[]}' }],
    ['an empty body', { status: 200 }],
    ['broken JSON', { status: 200, body: '{"days":[' }],
  ])('answers an empty map for %s', async (_name, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect((await summaryFor(answer)).size).toBe(0);
  });

  it('reads only real calendar dates', () => {
    expect(parseUtcDate('2024-02-29')).toBe(Date.UTC(2024, 1, 29));
    // 2026 is no leap year: the date rolls over to 1 March, and comparing it with the text exposes
    // that.
    expect(parseUtcDate('2026-02-29')).toBeNull();
    // Month and day need two digits.
    expect(parseUtcDate('2026-2-3')).toBeNull();
  });
});
