// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ConsoleApi } from './console_api';
import { ConsoleContext, consoleContextValue } from './console_context';
import type { ConsoleLanguage } from './console_texts';
import { LearnerPage } from './learner_page';

// Unmounts the page after each test. Otherwise an earlier page would stay in the document, and
// queries such as `getByText` could match two elements.
afterEach(cleanup);

const now = new Date('2026-03-11T15:00:00.000Z');
const clock = () => now;
const handle = 'p-consented-0000000';

/** One paired learner whose consent the test turns off; refused requests answer 403. */
function fakeBackend() {
  // The flags are read at the moment of each request, so a test can flip one in the middle and the
  // next request already sees it.
  const state = { consent: true, sendFails: false };
  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
  const refused = () => json({ error: 'learner not paired with you or monitoring is off' }, 403);
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://console.test');
    const path = url.pathname.replace('/api/supervisor', '');
    // This path is answered before the consent check below, so the page can read the pairing again
    // even while its other requests are refused. The learner is built anew for each request, so
    // `monitoringOn` follows the current flag.
    if (path === '/learners') {
      const learner = {
        pairing: handle,
        internalName: null,
        monitoringOn: state.consent,
        pairedAt: '2026-03-01T10:00:00.000Z',
        consentUpdatedAt: null,
      };
      return json({ learners: [learner] });
    }
    // From here on a missing consent wins over everything else: even an unknown path answers 403
    // then, not 404.
    if (!state.consent) return refused();
    if (path === '/events') return json({ since: '2026-01-01', complete: true, events: [] });
    if (path === '/verdicts') return json({ marks: [] });
    if (path === '/feedback') return json({ items: [] });
    if (path === '/emoji' && init?.method === 'POST') {
      // A 503 is a failure but no refusal, so it must end in an error text and leave the badge and
      // the progress alone.
      if (state.sendFails) return json({ error: 'database is down' }, 503);
      const at = now.toISOString();
      return json({
        id: 'f1',
        type: 'emoji',
        emoji: '👍',
        status: 'pending',
        createdAt: at,
        updatedAt: at,
      });
    }
    return json({ error: 'not found' }, 404);
  }) as typeof fetch;
  return { api: new ConsoleApi('/api', fetchImpl), state };
}

/**
 * The first render and `switchTo` use the same tree with the same `api` and clock. The page
 * therefore stays mounted and keeps its state, and only the language differs.
 */
function renderPage(api: ConsoleApi, refreshMs: number) {
  const page = (lang: ConsoleLanguage) => (
    <ConsoleContext.Provider value={consoleContextValue(api, lang, clock)}>
      <LearnerPage pairing={handle} onBack={() => undefined} refreshMs={refreshMs} />
    </ConsoleContext.Provider>
  );
  const view = render(page('en'));
  return { switchTo: (lang: ConsoleLanguage) => view.rerender(page(lang)) };
}

async function expectConsentShownWithdrawn() {
  // Only the badge is waited for. The checks after it run at once, so badge, notice and hidden
  // panels must already agree at that moment.
  await screen.findByText('Paired, no consent to monitoring');
  expect(screen.queryByText('Monitoring consented')).toBeNull();
  expect(
    screen.getByText(/has not consented to your monitoring \(or has withdrawn it\)/),
  ).toBeTruthy();
  for (const panel of ['Training calendar', 'Minutes per week', 'Feedback']) {
    expect(screen.queryByRole('heading', { name: panel })).toBeNull();
  }
  // Nothing says "not shared" beside a badge that says otherwise.
  expect(screen.queryByRole('alert')).toBeNull();
}

describe('LearnerPage', () => {
  it('shows a consent withdrawn while it is open at its next refresh: badge, notice, no progress', async () => {
    const { api, state } = fakeBackend();
    // A refresh every 30 ms lets the feedback list meet the 403 soon. The test does nothing else
    // that sends a request.
    renderPage(api, 30);
    await screen.findByRole('heading', { name: 'Training calendar' });
    expect(screen.getByText('Monitoring consented')).toBeTruthy();
    // The first feedback list has to arrive before consent is turned off, so that the refusal
    // comes from a later refresh and not from the first load.
    await screen.findByText('Nothing sent yet.');
    state.consent = false;
    await expectConsentShownWithdrawn();
  });

  it('shows a consent withdrawn when sending feedback is refused', async () => {
    const { api, state } = fakeBackend();
    // With an hour between refreshes none falls into the test, so the refusal can come only from
    // the click on the send button.
    renderPage(api, 3_600_000);
    const send = await screen.findByRole('button', { name: 'Send 👍' });
    await screen.findByText('Nothing sent yet.');
    state.consent = false;
    fireEvent.click(send);
    await expectConsentShownWithdrawn();
  });

  it('shows its texts, the ones that arose before included, in the language switched to', async () => {
    const { api, state } = fakeBackend();
    const { switchTo } = renderPage(api, 3_600_000);
    await screen.findByRole('heading', { name: 'Learner 1' });
    fireEvent.click(await screen.findByRole('button', { name: 'Send 👍' }));
    await screen.findByText('Sent.');
    state.sendFails = true;
    fireEvent.click(screen.getByRole('button', { name: 'Send 👍' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(
      'The server could not do that just now. Please try again later.',
    );
    state.sendFails = false;
    fireEvent.click(screen.getByRole('button', { name: 'Send 👍' }));
    await screen.findByText('Sent.');
    // "Sent." arose while the page was English. It can turn into "Gesendet." without another
    // request only if the message is translated when rendered and not stored as finished text.
    switchTo('de');
    expect(screen.getByRole('heading', { name: 'Lernende Person 1' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Gesendet.');
    expect(screen.getByText('Begleitung erlaubt')).toBeTruthy();
  });
});
