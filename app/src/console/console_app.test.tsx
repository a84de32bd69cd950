// @vitest-environment jsdom
import { cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsoleApi } from './console_api';
import { ConsoleApp } from './console_app';
import { VoiceDrafts } from './voice_drafts';

// The whole console renders here (sign-in, list, learner page): on a machine busy with other
// suites its first page can take longer than the default second to show.
configure({ asyncUtilTimeout: 5000 });

/**
 * Uses only characters that the console's learner route accepts; any other would open the learners
 * list instead.
 */
const handle = 'p-lena-000000000000';
const accounts = {
  'tara@example.org': { displayName: 'Tara Lind', email: 'tara@example.org', code: 'AB12C' },
  'mira@example.org': { displayName: 'Mira Holm', email: 'mira@example.org', code: 'ZX98Q' },
};
type Email = keyof typeof accounts;

/**
 * The backend as the console sees it: one session at a time, which the test can end; every
 * request that needs it answers 401 without it. Only Tara is paired with Lena.
 */
function fakeBackend(signedIn: Email | null) {
  // Shared with the test: setting session to null ends the session on the server side, and
  // voiceSent records only the uploads that were accepted.
  const state = { session: signedIn, voiceSent: [] as { pairing: string; bytes: string }[] };
  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The client asks for relative paths, which URL cannot parse without a base; the host itself
    // plays no part.
    const url = new URL(String(input), 'http://console.test');
    const path = url.pathname.replace('/api/supervisor', '');
    // Answered before the session check, because this is the request that starts a session. The
    // password is not looked at, so any will do.
    if (path === '/account/signin') {
      const { email } = JSON.parse(String(init?.body)) as { email: Email };
      state.session = email;
      return json({ account: accounts[email] });
    }
    // Everything below needs a session, so a refused upload never reaches voiceSent.
    if (!state.session) return json({ error: 'supervisor authentication required' }, 401);
    if (path === '/account') return json({ account: accounts[state.session] });
    if (path === '/learners') {
      const learners =
        state.session === 'tara@example.org'
          ? [
              {
                pairing: handle,
                internalName: 'Lena',
                monitoringOn: true,
                pairedAt: '2026-03-01T10:00:00.000Z',
                consentUpdatedAt: null,
              },
            ]
          : [];
      return json({ learners });
    }
    if (path === '/events') return json({ since: '2026-01-01', complete: true, events: [] });
    if (path === '/summary') return json({ days: [] });
    if (path === '/verdicts') return json({ marks: [] });
    if (path === '/feedback') return json({ items: [] });
    if (path === '/voice') {
      state.voiceSent.push({
        pairing: url.searchParams.get('pairing') ?? '',
        bytes: await (init?.body as Blob).text(),
      });
      const at = new Date().toISOString();
      return json({ id: 'v1', type: 'voice', status: 'pending', createdAt: at, updatedAt: at });
    }
    return json({ error: 'not found' }, 404);
  }) as typeof fetch;
  // The real client runs on the fake fetch, so a 401 takes the same way to the session listeners
  // as in the console.
  return { api: new ConsoleApi('/api', fetchImpl), state };
}

beforeEach(() => {
  localStorage.clear();
  // The tests look for English texts, so the language must not depend on the test machine.
  localStorage.setItem('kelvara_console_language', 'en');
  // jsdom records nothing and plays nothing: enough of both for the recorder to show.
  vi.stubGlobal('MediaRecorder', class {});
  // Configurable, because this runs before each test and defining the property a second time would
  // otherwise throw.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: () => Promise.reject(new Error('no microphone in the test')) },
  });
  // The console scrolls to the top when it changes page, and jsdom does not implement scrolling.
  window.scrollTo = () => undefined;
  URL.createObjectURL = () => 'blob:recording';
  URL.revokeObjectURL = () => undefined;
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // The hash decides which page opens, so one left behind would start the next test on a learner.
  location.hash = '';
});

/**
 * Leaves the e-mail field as it stands, which is the ended account's unless the test has typed
 * another. It does not wait for the answer; callers await what should appear next.
 */
async function signInAgain(password = 'a long console password') {
  fireEvent.input(screen.getByLabelText('Password'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
}

describe('ConsoleApp when the session ends while it is used', () => {
  it('returns to sign-in, then to the learner that was open with the unsent voice message', async () => {
    const { api, state } = fakeBackend('tara@example.org');
    const drafts = new VoiceDrafts();
    location.hash = `#/learner/${handle}`;
    render(<ConsoleApp api={api} drafts={drafts} />);
    await screen.findByRole('heading', { name: 'Lena', level: 1 });
    // Puts the message straight into the store the console was given, since the stubbed microphone
    // refuses to record.
    drafts.set(handle, new Blob(['voice bytes'], { type: 'audio/mpeg' }));
    await screen.findByLabelText('Your recording');

    // The session ends elsewhere; sending is refused and the sign-in form comes back by itself.
    state.session = null;
    // The upload is answered 401, the client tells its listeners, and the console holds the drafts
    // and swaps the page for the sign-in form.
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await screen.findByRole('heading', { name: 'Sign in', level: 1 });
    expect(screen.getByText(/Your session has ended, so you have been signed out\./)).toBeTruthy();
    expect(screen.getByText(/Your voice message has not been sent\. It is kept/)).toBeTruthy();
    expect((screen.getByLabelText('E-mail address') as HTMLInputElement).value).toBe(
      'tara@example.org',
    );
    // Focus moves once the form's effects have run.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('Password')));
    expect(state.voiceSent).toEqual([]);
    // Leaving the page now would lose it: the browser is asked to confirm.
    const leave = new Event('beforeunload', { cancelable: true });
    // The event has to be cancelable, or defaultPrevented would stay false even with a draft
    // waiting.
    dispatchEvent(leave);
    expect(leave.defaultPrevented).toBe(true);

    await signInAgain();
    await screen.findByRole('heading', { name: 'Lena', level: 1 });
    // The address was not touched when the session ended, which is why the same learner opens
    // again.
    expect(location.hash).toBe(`#/learner/${handle}`);
    await screen.findByText('This voice message has not been sent yet. Send it now or discard it.');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await screen.findByText('Sent.');
    // Exactly one upload, with the bytes recorded before the session ended: the refused attempt
    // left no trace and the draft survived signing in.
    expect(state.voiceSent).toEqual([{ pairing: handle, bytes: 'voice bytes' }]);
    expect(drafts.size).toBe(0);
    expect(screen.queryByLabelText('Your recording')).toBeNull();
    const left = new Event('beforeunload', { cancelable: true });
    // With the draft sent, the same event must now pass without a question.
    dispatchEvent(left);
    expect(left.defaultPrevented).toBe(false);
  });

  it('notices an ended session on a page that makes no requests of its own', async () => {
    const { api, state } = fakeBackend('tara@example.org');
    // Checks every 20 ms instead of once a minute. The client does not report a 401 from the
    // account request to its listeners, so here the periodic check itself must end the session.
    render(<ConsoleApp api={api} sessionCheckEveryMs={20} />);
    await screen.findByRole('link', { name: 'Lena' });
    state.session = null;
    await screen.findByText(/Your session has ended/);
    // No draft was kept, so the note about an unsent message must not show.
    expect(screen.queryByText(/Your voice message has not been sent/)).toBeNull();
    await signInAgain();
    await screen.findByRole('link', { name: 'Lena' });
    expect(screen.queryByText(/Your session has ended/)).toBeNull();
  });

  it('gives another account nothing of the one whose session ended', async () => {
    const { api, state } = fakeBackend('tara@example.org');
    const drafts = new VoiceDrafts();
    location.hash = `#/learner/${handle}`;
    render(<ConsoleApp api={api} drafts={drafts} sessionCheckEveryMs={20} />);
    await screen.findByRole('heading', { name: 'Lena', level: 1 });
    drafts.set(handle, new Blob(['voice bytes'], { type: 'audio/mpeg' }));
    state.session = null;
    await screen.findByText(/Your voice message has not been sent/);
    // Replaces the e-mail filled in from the ended account; the console compares the two addresses
    // to tell whether the same person is back.
    fireEvent.input(screen.getByLabelText('E-mail address'), {
      target: { value: 'mira@example.org' },
    });
    await signInAgain();
    await screen.findByText('No learner is paired with you yet.');
    // The learner's address is dropped along with the draft, so the new account neither opens that
    // page nor can send the message.
    expect(location.hash).toBe('#/');
    expect(drafts.size).toBe(0);
    // The code box must show the new account's code, not the one from before.
    await waitFor(() => expect(screen.getByTestId('pairing-code').textContent).toBe('ZX98Q'));
  });
});
