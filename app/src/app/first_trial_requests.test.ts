// What a new learner's first session start asks the backend, in which order: the first trial's
// two items before the rest of the first batches, their first pictures and recordings before any
// further picture, and nothing about the learner's past; and the
// onboarding taps that ask for the session's code ahead of the start.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../logic/test_support/seeded_random';
import { FetchHttpClient } from '../platform/http_client_fetch';
import { startGermanSession, useSessionHarness } from './test_support/session_harness';
import { _onSelectLang, _onSelectStart } from './onboarding_ops';
import { loadedSessionPart } from './session_loader';
import { waitFor } from './test_support/test_platform';

const harness = useSessionHarness({ items: 24 });
afterEach(() => vi.restoreAllMocks());

/** The addresses each client asks for from now on, in the order it asks. */
function recordRequests(): Map<FetchHttpClient, string[]> {
  const asked = new Map<FetchHttpClient, string[]>();
  const send = FetchHttpClient.prototype.send;
  vi.spyOn(FetchHttpClient.prototype, 'send').mockImplementation(function (
    this: FetchHttpClient,
    request,
  ) {
    asked.set(this, [...(asked.get(this) ?? []), request.url]);
    return send.call(this, request);
  });
  return asked;
}

const itemOf = (url: string): string | null =>
  /[?&]key=([0-9a-f-]{36})\.json(&|$)/.exec(url)?.[1] ?? null;
const mediaOf = (url: string): string | null =>
  /[?&]key=([0-9a-f-]{36}[^&]*\.(?:webp|mp3))(&|$)/.exec(url)?.[1] ?? null;

describe('a new learner’s first session start', () => {
  it.each([3, 20, 41])(
    'asks for the first trial’s two items before any other item, and what it shows before any further picture (seed %i)',
    async (seed) => {
      const requests = recordRequests();
      const s = harness.app({ random: seededRandom(seed) });
      await startGermanSession(s);
      const trial = s._currentTrial!;
      // This state's own requests (the states of the cases before may still load).
      const asked = requests.get(s.platform.http as FetchHttpClient) ?? [];
      const items = asked.map(itemOf).filter((uuid) => uuid !== null);
      const uuids = [trial.target.uuid, trial.distractor.uuid];
      expect(new Set(items.slice(0, 2))).toEqual(new Set(uuids));
      // Then what the trial shows and plays comes before any further picture of any item.
      const media = asked.map(mediaOf).filter((key) => key !== null);
      const further = media.findIndex((key) => /_\d+\.webp$/.test(key));
      const trialMedia = uuids.flatMap((uuid) => [`${uuid}.webp`, `${uuid}_de.mp3`]);
      expect(media.slice(0, further)).toEqual(expect.arrayContaining(trialMedia));
      // The first batches still load, behind the trial.
      await s._initialBatches;
      expect(s._trialBuffer.items.length).toBeGreaterThan(2);
      // A learner made on this device just now has no training days to ask the server about.
      expect(asked.filter((url) => /\/summary\b|events\.ndjson/.test(url))).toEqual([]);
    },
    30_000,
  );
});

describe('the onboarding taps', () => {
  it.each([
    ['language', (s: Parameters<typeof _onSelectLang>[0]) => _onSelectLang(s, 'de')],
    [
      'module',
      (s: Parameters<typeof _onSelectLang>[0]) => _onSelectStart(s, 'start_curriculum_a.json'),
    ],
  ])('ask for the session’s code at the %s tap, once', async (_tap, tap) => {
    let loads = 0;
    const s = harness.app({
      loadSessionPart: () => {
        loads++;
        return import('./session_part');
      },
    });
    await waitFor(() => s._userId !== null, 'the learner id');
    tap(s);
    expect(loads).toBe(1);
    _onSelectStart(s, 'start_curriculum_a.json');
    await waitFor(() => loadedSessionPart(s) !== null, 'the session’s code');
    expect(loads).toBe(1);
  });
});
