// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ConsoleApi } from './console_api';
import { ConsoleContext, consoleContextValue } from './console_context';
import { LearnersPage } from './learners_page';

// Removes the rendered list after each test, so that a test added later would not find rows left
// over from this one.
afterEach(cleanup);

const now = new Date('2026-03-11T15:00:00.000Z');
/**
 * One learner for each case: named with consent, named without consent, and consenting without a
 * name. The order matters, as the last one is shown by its place, "Learner 3".
 */
const learners = [
  {
    pairing: 'p-consented-0000000',
    internalName: 'Lena',
    monitoringOn: true,
    pairedAt: '2026-03-01T10:00:00.000Z',
    consentUpdatedAt: '2026-03-01T10:00:00.000Z',
  },
  {
    pairing: 'p-withdrawn-0000000',
    internalName: 'Max',
    monitoringOn: false,
    pairedAt: '2026-02-01T10:00:00.000Z',
    consentUpdatedAt: null,
  },
  {
    pairing: 'p-unnamed-000000000',
    internalName: null,
    monitoringOn: true,
    pairedAt: '2026-03-05T10:00:00.000Z',
    consentUpdatedAt: null,
  },
];

/** The backend as the console sees it, answering from fixtures and noting every request. */
function fakeBackend() {
  const requests: string[] = [];
  const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });
  const fetchImpl = (async (input: RequestInfo | URL) => {
    const url = new URL(String(input), 'http://console.test');
    // Notes the path and the pairing only; other parameters such as dates are left out. A request
    // without a pairing ends in a bare question mark.
    requests.push(`${url.pathname}?${url.searchParams.get('pairing') ?? ''}`);
    if (url.pathname.endsWith('/learners')) return json({ learners });
    // The summary is empty, so the training day the test expects can only come from the events.
    if (url.pathname.endsWith('/summary')) return json({ days: [] });
    if (url.pathname.endsWith('/events')) {
      // Months count from 0 in `Date.UTC`, so 2 is March: `at(30)` is 10 March 2026, 09:00:30 UTC.
      const at = (s: number) => new Date(Date.UTC(2026, 2, 10, 9, 0, s)).toISOString();
      // One session with ten results from second 2 to 11 and one mastered item at second 30. The
      // test expects this to give 10 March as the last day, 1 minute, 1 item understood and 0
      // named.
      const events = [
        { id: '1', ts: at(0), type: 'session_start', session: 's' },
        ...Array.from({ length: 10 }, (_, i) => ({
          id: `r${i}`,
          ts: at(2 + i),
          type: 'trial_result',
          session: 's',
        })),
        { id: '2', ts: at(30), type: 'item_mastered', session: 's', uuid: 'dog' },
      ];
      return json({ since: '2026-02-25', complete: true, events });
    }
    return new Response('{"error":"not found"}', { status: 404 });
  }) as typeof fetch;
  return { api: new ConsoleApi('/api', fetchImpl), requests };
}

describe('LearnersPage', () => {
  it('shows figures for consenting learners and only the pairing for the others', async () => {
    const { api, requests } = fakeBackend();
    render(
      <ConsoleContext.Provider value={consoleContextValue(api, 'en', () => now)}>
        <LearnersPage onOpen={() => undefined} />
      </ConsoleContext.Provider>,
    );
    const lena = (await screen.findByRole('link', { name: 'Lena' })).closest('tr') as HTMLElement;
    // The row appears with placeholders before its figures are there, so the test has to wait for
    // the date before it reads the cells.
    await within(lena).findByText('Tue 10 Mar');
    // The name is a row header and not a cell, so only the four figures are compared.
    expect(
      within(lena)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['Tue 10 Mar', '1', '1', '0']);
    const max = screen.getByRole('link', { name: 'Max' }).closest('tr') as HTMLElement;
    expect(max.textContent).toContain('Paired, no consent to monitoring');
    expect(max.textContent).toContain('Paired since 1 Feb 2026');
    expect(screen.getByRole('link', { name: 'Learner 3' })).toBeTruthy();
    // Nothing of the withdrawn learner's training is even asked for.
    expect(requests.filter((r) => r.includes('p-withdrawn'))).toEqual([]);
    // Shows that requests are noted with their pairing; without this the empty result above would
    // prove little.
    expect(requests).toContain('/api/supervisor/events?p-consented-0000000');
  });
});
