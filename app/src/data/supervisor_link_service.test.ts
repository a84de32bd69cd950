/*
 * Each test runs `sync` against an in-memory HTTP client whose handler scripts the server's
 * answers, then checks two things: which constant came back and which requests the client
 * recorded. Together they follow the path of a call: input checks that end before any request, the
 * consent, then the pairing, each with a possible second try using a smaller body. Results are
 * compared by identity with `toBe`, which works because `sync` returns the shared frozen
 * constants. The two format checks behind the input rules are tested directly at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kelvaraFlavor, lumenoFlavor } from '../flavor_config';
import type { HttpRequest } from '../platform/http_client';
import { MemoryHttpClient, type HttpHandler } from '../platform/http_client_memory';
import {
  SupervisorLinkService,
  SupervisorSyncResults,
  _isValidSupervisorCode,
  _looksLikeEmail,
  type SupervisorSyncInput,
} from './supervisor_link_service';

/**
 * A valid input that gets as far as the pairing. Name and comment are blank and so left out of the
 * bodies, which makes `ui_language` the only optional key; tests that override one field can rely
 * on that.
 */
const base: SupervisorSyncInput = {
  userId: 'u1',
  supervisorEmail: 'anna@example.org',
  supervisorCode: 'Ab3x9',
  learnerInternalName: '',
  comment: '',
  panelLanguage: 'de',
  monitoringOn: true,
  sendConsent: false,
};

let lines: string[];
beforeEach(() => {
  lines = [];
  // The service reports a caught error through `console.log`; capturing the text here lets the
  // tests look at what was printed.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => {
  vi.restoreAllMocks();
  // One test installs fake timers; without this reset the tests after it would run on a clock that
  // stands still.
  vi.useRealTimers();
});

function serviceWith(handler: HttpHandler, flavor = kelvaraFlavor) {
  const client = new MemoryHttpClient(handler);
  return { client, service: new SupervisorLinkService('api.example.org', '/api', client, { flavor }) };
}

const ok: HttpHandler = () => ({ status: 200, body: '{"ok":true}' });

function bodyOf(request: HttpRequest): Record<string, unknown> {
  return JSON.parse(String(request.body)) as Record<string, unknown>;
}

/**
 * One line per request: method, path and the body's keys in the order they were written, so a full
 * body and its minimal form are easy to tell apart.
 */
function summary(requests: HttpRequest[]): string[] {
  return requests.map((r) => `${r.method} ${new URL(r.url).pathname} ${Object.keys(bodyOf(r)).join(',')}`);
}

describe('SupervisorLinkService.sync', () => {
  it('sends the full consent, then the full pairing, with the learner id in a header only', async () => {
    // The flavor is passed explicitly instead of taking the helper's default, because its id is
    // expected in the header below.
    const { client, service } = serviceWith(ok, lumenoFlavor);
    const answer = await service.sync({
      ...base,
      supervisorEmail: ' anna@example.org ',
      supervisorCode: '  Ab3x9 ',
      learnerInternalName: ' Max ',
      comment: 'after the stroke',
      panelLanguage: ' DE ',
    });
    expect(answer).toBe(SupervisorSyncResults.pairSaved);
    expect(client.requests.map((r) => r.url)).toEqual([
      'https://api.example.org/api/consent',
      'https://api.example.org/api/pair',
    ]);
    expect(bodyOf(client.requests[0])).toEqual({
      monitoring_on: true,
      text_version: 'trial_v1',
      internal_name: 'Max',
      comment: 'after the stroke',
      ui_language: 'de',
    });
    // Key order follows from the spread in `sync`: the required pairing fields come first, then
    // the optional details in the order they were added.
    expect(Object.keys(bodyOf(client.requests[1]))).toEqual([
      'supervisor_email', 'supervisor_code', 'supervisor_code_5', 'internal_name', 'comment', 'ui_language',
    ]);
    expect(bodyOf(client.requests[1])).toMatchObject({
      supervisor_email: 'anna@example.org',
      supervisor_code: 'Ab3x9',
      supervisor_code_5: 'Ab3x9',
    });
    for (const request of client.requests) {
      expect(request.headers).toEqual({
        'content-type': 'application/json',
        'x-user-id': 'u1',
        'x-app-flavor': 'lumeno',
      });
      expect(request.url).not.toContain('u1');
      // The helper passes no time-out, so this is the default of the base class.
      expect(request.timeoutMs).toBe(10_000);
    }
  });

  // The last column is the number of requests. The format checks run before anything is sent,
  // hence 0, while a missing e-mail or code is noticed only after the consent was accepted, hence
  // 1. In the second row the panel language is still "de": a language alone does not count as
  // something to send.
  it.each<[string, Partial<SupervisorSyncInput>, keyof typeof SupervisorSyncResults, number]>([
    ['a blank user id', { userId: '  ' }, 'missingUserId', 0],
    ['monitoring off with nothing to send', { monitoringOn: false, supervisorEmail: '', supervisorCode: '' }, 'nothingToSend', 0],
    ['a four-character code', { supervisorCode: 'Ab3x' }, 'invalidCode', 0],
    ['a code with punctuation', { supervisorCode: 'Ab-x9' }, 'invalidCode', 0],
    ['a code that is not ASCII', { supervisorCode: 'Äb3x9' }, 'invalidCode', 0],
    ['consent on without a code', { supervisorCode: '' }, 'missingPairFields', 1],
    ['consent on without an e-mail', { supervisorEmail: ' ' }, 'missingPairFields', 1],
  ])('%s', async (_, change, expected, requests) => {
    const { client, service } = serviceWith(ok);
    expect(await service.sync({ ...base, ...change })).toBe(SupervisorSyncResults[expected]);
    expect(client.requests).toHaveLength(requests);
  });

  it('switching monitoring off sends only the consent, even with nothing else given', async () => {
    const { client, service } = serviceWith(ok);
    const answer = await service.sync({
      ...base,
      supervisorEmail: '',
      supervisorCode: '',
      panelLanguage: '',
      monitoringOn: false,
      sendConsent: true,
    });
    // `sendConsent` gets the call past the "nothing to send" answer, and with monitoring off
    // `sync` returns right after the consent, so the blank e-mail and code are not reported as
    // missing.
    expect(answer).toBe(SupervisorSyncResults.consentSavedOnly);
    expect(client.requests).toHaveLength(1);
    expect(bodyOf(client.requests[0])).toEqual({ monitoring_on: false, text_version: 'trial_v1' });
  });

  it('retries a refused full body with the minimal one, and succeeds with it', async () => {
    // Refuses any body that has the optional `ui_language`, so each endpoint turns down the full
    // body and accepts the minimal one.
    const { client, service } = serviceWith((request) => {
      return { status: 'ui_language' in bodyOf(request) ? 400 : 200 };
    });
    expect(await service.sync(base)).toBe(SupervisorSyncResults.pairSaved);
    expect(summary(client.requests)).toEqual([
      'POST /api/consent monitoring_on,text_version,ui_language',
      'POST /api/consent monitoring_on,text_version',
      'POST /api/pair supervisor_email,supervisor_code,supervisor_code_5,ui_language',
      'POST /api/pair supervisor_email,supervisor_code,supervisor_code_5',
    ]);
  });

  it('does not send the minimal body again when it equals the refused one', async () => {
    const { client, service } = serviceWith(() => ({ status: 400 }));
    // With no name, comment or language there are no details to add, so the full and the minimal
    // body are equal and a second POST would only repeat the first. The refused consent also ends
    // the call before the pairing.
    expect(await service.sync({ ...base, panelLanguage: '' })).toBe(
      SupervisorSyncResults.consentFailed,
    );
    expect(client.requests).toHaveLength(1);
  });

  it('reports a refused pairing after a saved consent', async () => {
    // Only the pairing is refused. Its full body carries `ui_language` and differs from the
    // minimal one, so "/pair" is asked twice while "/consent" needs one request.
    const { client, service } = serviceWith((request) => ({
      status: request.url.endsWith('/pair') ? 403 : 200,
    }));
    expect(await service.sync(base)).toBe(SupervisorSyncResults.pairFailed);
    expect(summary(client.requests).map((line) => line.split(' ')[1])).toEqual([
      '/api/consent', '/api/pair', '/api/pair',
    ]);
  });

  it('answers "unexpected" when the server does not answer within 10 seconds, without a second try', async () => {
    vi.useFakeTimers();
    // This promise never settles, so nothing but the request's time-out can end the call.
    const { client, service } = serviceWith(() => new Promise(() => {}));
    const answer = service.sync(base);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(client.requests).toHaveLength(1);
    // 9,999 ms plus this one make the full 10,000. A time-out is thrown rather than returned as a
    // refusal, so it skips the minimal body and goes straight to the catch in `sync`.
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(SupervisorSyncResults.unexpected);
    expect(client.requests).toHaveLength(1);
    expect(lines.some((line) => line.startsWith('[supervisor-sync][error] '))).toBe(true);
  });

  it('never writes the code into a log line', async () => {
    const { service } = serviceWith(() => {
      // Throwing makes `sync` print its error line, while the request that failed had the code in
      // its body.
      throw new Error('connection reset');
    });
    expect(await service.sync(base)).toBe(SupervisorSyncResults.unexpected);
    expect(lines.join('\n')).not.toContain('Ab3x9');
  });
});

describe('validation rules', () => {
  // Trimming removes outer blanks only: " ab3x9 " passes, but "12 45" keeps its inner blank and
  // fails although it is five characters long.
  it.each([
    ['Ab3x9', true],
    [' ab3x9 ', true],
    ['12345', true],
    ['1234', false],
    ['123456', false],
    ['12 45', false],
    ['', false],
  ])('code %j: %s', (code, valid) => {
    expect(_isValidSupervisorCode(code)).toBe(valid);
  });

  it.each([
    ['anna@example.org', true],
    [' anna@praxis.example.de ', true],
    ['anna@example', false],
    ['anna example@x.org', false],
    ['@example.org', false],
    ['', false],
  ])('e-mail %j: %s', (email, valid) => {
    expect(_looksLikeEmail(email)).toBe(valid);
  });
});
