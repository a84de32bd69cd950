/*
 * Runs the voice-start poll against a fake player on fake time: once with a position that begins
 * to move, once with a player that stays silent past the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../platform/audio_player_fake';
import { systemNamingClock } from './naming_clock';
import { _waitForVoiceStart } from './supervisor_voice_playback';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('_waitForVoiceStart', () => {
  it('counts a moving position as started even before the player reports playing', async () => {
    const player = new FakeAudioPlayer().script('url:x', { kind: 'manual' });
    void player.play({ kind: 'url', url: 'x' });
    const started = _waitForVoiceStart(player, systemNamingClock, 4000);
    await vi.advanceTimersByTimeAsync(500);
    // Polls fall every 120 ms, so a change at 500 ms is first seen at 600 ms, within the next 200
    // ms advance.
    player.setPosition(40);
    await vi.advanceTimersByTimeAsync(200);
    await expect(started).resolves.toBe(true);
  });

  it('gives up after the time-out, with one last look', async () => {
    const player = new FakeAudioPlayer().script('url:x', { kind: 'silent' });
    void player.play({ kind: 'url', url: 'x' });
    let result: boolean | null = null;
    void _waitForVoiceStart(player, systemNamingClock, 4000).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(3900);
    expect(result).toBeNull();
    // The last sleep runs from 3960 to 4080 ms, past the deadline, so the final look falls inside
    // this advance.
    await vi.advanceTimersByTimeAsync(300);
    expect(result).toBe(false);
  });
});
