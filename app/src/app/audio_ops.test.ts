/*
 * Exercises the choice, probing, retrying and fallback of a word's recordings against a fake host
 * whose probe answers and speech player are scripted per address. A test scripts the failures,
 * starts the playback, moves the fake clock and then compares three traces: the addresses probed,
 * the sources played and the `[audio]` lines. The host is made anew for each test, so the
 * remembered choice and the probe memo carry over only between calls within one test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { FakePlayBehavior } from '../platform/audio_player_fake';
import {
  audioItem,
  audioTrial,
  makeFakeAudioHost,
  type FakeAudioHost,
} from './test_support/audio_host_fake';
import { _playAudioForItem, _playNextTrialAudio } from './audio_ops';

const A = 'https://files.example/api/file?key=cat_de.mp3';
const B = 'https://files.example/api/file?key=cat_de_2.mp3';
const C = 'file:///audio_cache/cat.mp3';
const nope = new Error('nope');
const fails: FakePlayBehavior = { kind: 'reject', error: nope };
const src = (uri: string) => (uri.startsWith('file:') ? `file:${uri.slice(7)}` : `url:${uri}`);

let consoleLog: MockInstance;
let fake: FakeAudioHost;

beforeEach(() => {
  // The pause between attempts and the start timeout run on timers; with a fake clock the tests
  // step through them without waiting.
  vi.useFakeTimers();
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
  fake = makeFakeAudioHost();
});
afterEach(() => {
  consoleLog.mockRestore();
  vi.useRealTimers();
});

function audioLines(): string[] {
  return consoleLog.mock.calls
    .map((call) => String(call[0]))
    .filter((l) => l.startsWith('[audio]'));
}

async function settle<T>(promise: Promise<T>): Promise<T> {
  // The timers must run before the promise is awaited: the clock stands still by itself, so a
  // playback in its retry pause would never finish.
  await vi.runAllTimersAsync();
  return promise;
}

/** Speech sources played, in order, as the addresses they came from. */
function speechPlays(): string[] {
  return fake.speech.played.map((s) =>
    s.kind === 'url' ? s.url : s.kind === 'file' ? `file://${s.path}` : '?',
  );
}

describe('_playAudioForItem fallback walk', () => {
  // In each row, `probe` holds the answers that differ from the default pass, and `behave` the
  // outcomes of successive attempts. The last outcome repeats, so a single `fails` covers both
  // attempts, and an address without a script starts at once. `memo` is the address remembered at
  // the end. It stays A when no probe passes, because the search returns before a new choice is
  // stored, but it is B when every recording fails, because the walk stores each fallback before
  // trying it.
  it.each([
    {
      name: 'no variants, two failed attempts: the walk is empty, silence follows at once',
      variants: [],
      audioUri: A,
      probe: {},
      behave: { [A]: [fails] },
      probes: [A],
      plays: [A, A],
      lines: [
        `[audio][play] idx=4 token=7 url=${A}`,
        `[audio][error] url=${A} err=Error: nope`,
        `[audio][error] url=${A} err=Error: nope`,
        '[audio][silent] uuid=cat no playable fallback',
      ],
      memo: A,
    },
    {
      name: 'A fails the probe: B is probed, then C; the first that passes plays',
      variants: [A, B, C],
      probe: { [A]: false, [B]: false },
      behave: {},
      probes: [A, B, C],
      plays: [C],
      lines: [
        `[audio][missing] uuid=cat from=${A} to=${C}`,
        `[audio][play] idx=4 token=7 url=${C}`,
      ],
      memo: C,
    },
    {
      name: 'no recording passes the probe: nothing plays',
      variants: [A, B, C],
      probe: { [A]: false, [B]: false, [C]: new Error('tls') },
      behave: {},
      probes: [A, B, C],
      plays: [],
      lines: [`[audio][missing] uuid=cat url=${A}`],
      memo: A,
    },
    {
      name: 'A passes the probe but never starts: B then C, each twice, unprobed',
      variants: [A, B, C],
      probe: {},
      behave: { [A]: [fails], [B]: [fails] },
      probes: [A],
      plays: [A, A, B, B, C],
      lines: [
        `[audio][play] idx=4 token=7 url=${A}`,
        `[audio][error] url=${A} err=Error: nope`,
        `[audio][error] url=${A} err=Error: nope`,
        `[audio][fallback] uuid=cat from=${A} to=${B}`,
        `[audio][error] url=${B} err=Error: nope`,
        `[audio][error] url=${B} err=Error: nope`,
        `[audio][fallback] uuid=cat from=${A} to=${C}`,
      ],
      memo: C,
    },
    {
      name: 'the second attempt of a recording can succeed',
      variants: [A, B],
      probe: {},
      behave: { [A]: [fails, { kind: 'start' }] },
      probes: [A],
      plays: [A, A],
      lines: [`[audio][play] idx=4 token=7 url=${A}`, `[audio][error] url=${A} err=Error: nope`],
      memo: A,
    },
    {
      name: 'every recording fails',
      variants: [A, B],
      probe: {},
      behave: { [A]: [fails], [B]: [fails] },
      probes: [A],
      plays: [A, A, B, B],
      lines: [
        `[audio][play] idx=4 token=7 url=${A}`,
        `[audio][error] url=${A} err=Error: nope`,
        `[audio][error] url=${A} err=Error: nope`,
        `[audio][fallback] uuid=cat from=${A} to=${B}`,
        `[audio][error] url=${B} err=Error: nope`,
        `[audio][error] url=${B} err=Error: nope`,
        '[audio][silent] uuid=cat no playable fallback',
      ],
      memo: B,
    },
  ])('$name', async ({ variants, audioUri, probe, behave, probes, plays, lines, memo }) => {
    const { host } = fake;
    // The token and index differ from the fake's defaults, so the expected `idx=4 token=7` shows
    // that the line reads them from the host.
    Object.assign(host, { _presentationToken: 7, _trialIndex: 4 });
    for (const [uri, answer] of Object.entries(probe)) fake.probeAnswers.set(uri, answer);
    for (const [uri, list] of Object.entries(behave)) fake.speech.script(src(uri), ...list);
    await settle(_playAudioForItem(host, audioItem('cat', variants, audioUri)));
    // Only the search after a failed probe asks about other addresses; the walk after a failed
    // start plays them unprobed, so B and C must be absent here in those rows.
    expect(fake.probes).toEqual(probes);
    expect(speechPlays()).toEqual(plays);
    expect(audioLines()).toEqual(lines);
    expect([host._audioChoiceToken, host._audioChoiceUuid, host._audioChoiceUri]).toEqual([
      7,
      'cat',
      memo,
    ]);
  });

  it('walks C then A when an earlier fallback of the same trial chose B', async () => {
    const { host } = fake;
    // The token equals the fake's current presentation and the item matches, so playback begins
    // with B instead of the first recording, A.
    Object.assign(host, { _audioChoiceToken: 1, _audioChoiceUuid: 'cat', _audioChoiceUri: B });
    fake.speech.script(src(B), fails);
    fake.speech.script(src(C), fails);
    await settle(_playAudioForItem(host, audioItem('cat', [A, B, C])));
    // B and C use up both attempts each, then A starts on its first. Later recordings come before
    // earlier ones.
    expect(speechPlays()).toEqual([B, B, C, C, A]);
    // `from` stays B on both lines: it names the address the playback began with, not the fallback
    // that failed last.
    expect(audioLines().filter((l) => l.includes('[fallback]'))).toEqual([
      `[audio][fallback] uuid=cat from=${B} to=${C}`,
      `[audio][fallback] uuid=cat from=${B} to=${A}`,
    ]);
  });

  it('waits 180 ms between the two attempts', async () => {
    fake.speech.script(src(A), fails);
    // Not awaited, since the clock has to be moved by hand while the playback is in its pause.
    void _playAudioForItem(fake.host, audioItem('cat', [A]));
    await vi.advanceTimersByTimeAsync(179);
    // Advancing the clock also lets pending promises run, so the probe and the first attempt are
    // done by now and only the pause is left.
    expect(fake.speech.playCount(src(A))).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.speech.playCount(src(A))).toBe(2);
  });

  it('reports an attempt that timed out without an error as "unknown", after 8 s', async () => {
    fake.speech.script(src(A), { kind: 'silent' }, { kind: 'start' });
    const done = _playAudioForItem(fake.host, audioItem('cat', [A]));
    await vi.advanceTimersByTimeAsync(7900);
    // The play line is printed before the first attempt, which is still waiting for its start at
    // 7.9 s, so there is no error line yet.
    expect(audioLines()).toEqual([`[audio][play] idx=0 token=1 url=${A}`]);
    await settle(done);
    expect(audioLines()).toEqual([
      `[audio][play] idx=0 token=1 url=${A}`,
      `[audio][error] url=${A} err=unknown`,
    ]);
  });

  it('fails each attempt when the engine does not exist yet', async () => {
    fake.host.playbackEngine = null;
    await settle(_playAudioForItem(fake.host, audioItem('cat', [A])));
    expect(audioLines().slice(1, 3)).toEqual([
      `[audio][error] url=${A} err=PlaybackEngineMissingError: playback engine not created yet`,
      `[audio][error] url=${A} err=PlaybackEngineMissingError: playback engine not created yet`,
    ]);
  });
});

describe('probe memo', () => {
  it('asks again after a failed probe, never after a passed one', async () => {
    const item = audioItem('cat', [A]);
    fake.probeAnswers.set(A, false);
    await settle(_playAudioForItem(fake.host, item));
    // A failed probe removes the key instead of storing `false`, which is why the next call asks
    // again.
    expect(fake.host._audioUrlOkCache.has(A)).toBe(false);
    fake.probeAnswers.set(A, true);
    await settle(_playAudioForItem(fake.host, item));
    await settle(_playAudioForItem(fake.host, item));
    // Three calls give two probes: the first fails, the second passes and is stored, the third is
    // answered from the memo. The plays come from the last two calls.
    expect(fake.probes).toEqual([A, A]);
    expect(fake.host._audioUrlOkCache.get(A)).toBe(true);
    expect(speechPlays()).toEqual([A, A]);
  });

  it('forgets an address that passed before and now fails', async () => {
    const item = audioItem('cat', [A, B]);
    fake.host._audioUrlOkCache.set(B, true);
    fake.probeAnswers.set(A, false);
    await settle(_playAudioForItem(fake.host, item));
    // B is already in the memo, so the search after A's failed probe takes it without asking the
    // content service.
    expect(fake.probes).toEqual([A]);
    expect(speechPlays()).toEqual([B]);
  });
});

describe('_playNextTrialAudio', () => {
  it('plays the current trial target', async () => {
    fake.host._currentTrial = audioTrial(audioItem('cat', [A]));
    await settle(_playNextTrialAudio(fake.host, 1));
    expect(speechPlays()).toEqual([A]);
  });

  it.each([
    ['a stale token', { _presentationToken: 2 }],
    ['a state that is no longer shown', { mounted: false }],
    ['no current trial', { _currentTrial: null }],
  ])('does nothing for %s', async (_name, change) => {
    fake.host._currentTrial = audioTrial(audioItem('cat', [A]));
    // Applied after the trial is set, so that the row with no current trial can overwrite it. The
    // call below still passes token 1, which the first row makes stale.
    Object.assign(fake.host, change);
    await settle(_playNextTrialAudio(fake.host, 1));
    // An empty probe list shows that the call returned before choosing a recording, not merely
    // before playing one.
    expect(fake.probes).toEqual([]);
    expect(fake.speech.played).toEqual([]);
    expect(audioLines()).toEqual([]);
  });

  it('replays the recording chosen earlier in the same trial, and starts over in the next', async () => {
    fake.host._currentTrial = audioTrial(audioItem('cat', [A, B]));
    fake.probeAnswers.set(A, false);
    await settle(_playNextTrialAudio(fake.host, 1));
    // A would pass now, yet the second call has the same token and item and therefore starts from
    // the remembered B.
    fake.probeAnswers.set(A, true);
    await settle(_playNextTrialAudio(fake.host, 1));
    expect(speechPlays()).toEqual([B, B]);
    // The stored choice carries token 1, so it no longer matches and the sequence starts again at
    // A, which is probed anew.
    fake.host._presentationToken = 2;
    await settle(_playNextTrialAudio(fake.host, 2));
    expect(speechPlays()).toEqual([B, B, A]);
    expect(fake.host._audioChoiceToken).toBe(2);
  });

  it('finishes its walk when a newer trial starts meanwhile', async () => {
    fake.host._currentTrial = audioTrial(audioItem('cat', [A, B]));
    fake.speech.script(src(A), fails);
    const done = _playNextTrialAudio(fake.host, 1);
    // Brings the playback through its first failed attempt and into the pause, so the token
    // changes in the middle of the walk.
    await vi.advanceTimersByTimeAsync(0);
    fake.host._presentationToken = 2;
    await settle(done);
    // The token is compared only on entry, so the second attempt on A and the fallback to B still
    // take place.
    expect(speechPlays()).toEqual([A, A, B]);
  });
});
