/*
 * Follows a hint from its first attempt to silence: the hint player, then the speech player, a
 * second round of both, and after that the item's next recording. The fake players are scripted
 * per address to fail or to run for a set time, and fake timers carry the pauses and the time
 * limit. The order of attempts is read from the addresses each player was given, and the reasons
 * from the captured audio diagnostics.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { FakePlayBehavior } from '../platform/audio_player_fake';
import { audioItem, makeFakeAudioHost, type FakeAudioHost } from './test_support/audio_host_fake';
import { _playHintAudioForItem } from './audio_hint_ops';

const A = 'https://files.example/a.mp3';
const B = 'https://files.example/b.mp3';
const nope = new Error('nope');
const fails: FakePlayBehavior = { kind: 'reject', error: nope };
/**
 * Starts successfully and reaches its end after `ms` of fake time.
 */
const plays = (ms: number): FakePlayBehavior => ({ kind: 'start', completeAfterMs: ms });

let consoleLog: MockInstance;
let fake: FakeAudioHost;

beforeEach(() => {
  vi.useFakeTimers();
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
  fake = makeFakeAudioHost();
});
afterEach(() => {
  consoleLog.mockRestore();
  vi.useRealTimers();
});

const audioLines = () =>
  consoleLog.mock.calls.map((call) => String(call[0])).filter((l) => l.startsWith('[audio]'));
/**
 * Lists the addresses in the order they were played; a source that is not an address shows as "?"
 * and so fails the comparison.
 */
const urls = (player: FakeAudioHost['hint']) =>
  player.played.map((s) => (s.kind === 'url' ? s.url : '?'));

describe('_playHintAudioForItem', () => {
  it('plays the first recording on the hint player to its end, without probe or memo', async () => {
    fake.hint.script(`url:${A}`, plays(1500));
    let done = false;
    const hint = _playHintAudioForItem(fake.host, audioItem('cat', [A, B])).then(
      () => (done = true),
    );
    // At 1400 of 1500 ms the hint is still sounding, so the promise must be pending; the next 100
    // ms bring the end.
    await vi.advanceTimersByTimeAsync(1400);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await hint;
    expect(urls(fake.hint)).toEqual([A]);
    expect(fake.speech.played).toEqual([]);
    expect(fake.probes).toEqual([]);
    // Hints leave the remembered choice of recording alone, so playing one cannot change which
    // recording the word itself uses.
    expect(fake.host._audioChoiceUri).toBeNull();
    expect(audioLines()).toEqual([]);
  });

  it('replays a hint longer than 10 s on the speech player without waiting for its end', async () => {
    // At 15000 ms the recording outlasts the 10000 ms limit for a hint, so this attempt counts as
    // failed although it was playing properly.
    fake.hint.script(`url:${A}`, plays(15000));
    fake.speech.script(`url:${A}`, { kind: 'start', completeAfterMs: 15000 });
    let doneAt = -1;
    const begin = Date.now();
    void _playHintAudioForItem(fake.host, audioItem('cat', [A, B])).then(
      () => (doneAt = Date.now() - begin),
    );
    await vi.advanceTimersByTimeAsync(10100);
    // The hint player is given up at 10000 ms and the speech player starts straight after. Waiting
    // for the speech to end would take another 15000 ms, so finishing before 10100 shows that its
    // start is enough.
    expect(doneAt).toBeGreaterThanOrEqual(10000);
    expect(doneAt).toBeLessThan(10100);
    expect(fake.hint.state).toBe('stopped');
    expect(urls(fake.speech)).toEqual([A]);
    expect(audioLines()).toEqual([
      `[audio][hint-error] url=${A} err=PlaybackTimeoutError: hint did not complete within 10000 ms`,
      `[audio][hint-fallback-speech] url=${A}`,
    ]);
  });

  it('retries, then falls back to the next recording', async () => {
    fake.hint.script(`url:${A}`, fails);
    fake.speech.script(`url:${A}`, { kind: 'reject', error: new Error('also') });
    fake.hint.script(`url:${B}`, plays(500));
    const hint = _playHintAudioForItem(fake.host, audioItem('cat', [A, B]));
    // Also runs through the 180 ms pause between the two attempts at a recording.
    await vi.runAllTimersAsync();
    await hint;
    // Each attempt tries the hint player and then the speech player, so two failed attempts at A
    // leave two entries on both. B plays to its end on the hint player at its first attempt and
    // never reaches speech.
    expect(urls(fake.hint)).toEqual([A, A, B]);
    expect(urls(fake.speech)).toEqual([A, A]);
    expect(audioLines()).toEqual([
      `[audio][hint-error] url=${A} err=Error: nope`,
      `[audio][hint-fallback-speech-failed] url=${A} err=Error: also`,
      `[audio][hint-error] url=${A} err=Error: nope`,
      `[audio][hint-fallback-speech-failed] url=${A} err=Error: also`,
      `[audio][hint-fallback] uuid=cat from=${A} to=${B}`,
    ]);
  });

  it('goes silent when no recording plays in either way', async () => {
    fake.hint.script(`url:${A}`, fails);
    fake.hint.script(`url:${B}`, fails);
    fake.speech.script(`url:${A}`, fails);
    fake.speech.script(`url:${B}`, fails);
    const hint = _playHintAudioForItem(fake.host, audioItem('cat', [A, B]));
    await vi.runAllTimersAsync();
    await hint;
    const lines = audioLines();
    // Two recordings with two attempts each make four failures on the speech player.
    expect(lines.filter((l) => l.includes('hint-fallback-speech-failed'))).toHaveLength(4);
    expect(lines.slice(-2)).toEqual([
      `[audio][hint-fallback-speech-failed] url=${B} err=Error: nope`,
      '[audio][hint-silent] uuid=cat no playable fallback',
    ]);
  });

  it('starts from the first recording even after a word fallback chose another', async () => {
    // Sets up a remembered choice of B for this very item. A hint does not consult it and begins
    // with the first recording, A.
    Object.assign(fake.host, { _audioChoiceToken: 1, _audioChoiceUuid: 'cat', _audioChoiceUri: B });
    const hint = _playHintAudioForItem(fake.host, audioItem('cat', [A, B]));
    await vi.runAllTimersAsync();
    await hint;
    expect(urls(fake.hint)).toEqual([A]);
  });
});
