/*
 * Runs the resume card's model against a fake service and a fake player on fake timers, and checks
 * the view, the reported ids and the playback attempts. Special answers for the first load are set
 * before `makeModel`, which starts loading at once. Time is then advanced in steps: 16 ms let the
 * frame callbacks run, 15 seconds bring a refresh, and longer waits let silent playback attempts
 * run out. The service, the player and the recorded lists are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeedbackItem } from '../data/supervisor_feedback_item';
import { describeAudioSource } from '../platform/audio_player';
import { FakeAudioPlayer } from '../platform/audio_player_fake';
import { systemNamingClock } from './naming_clock';
import {
  SupervisorResumePanelModel,
  type SupervisorFeedbackSource,
  type SupervisorResumePanelInputs,
} from './supervisor_resume_panel_model';

const voiceBytes = new Uint8Array([0xff, 0xf3, 1, 2, 3]);
/**
 * This and the next two constants describe the three playback attempts in their order: bytes with
 * a type, bytes without one, then the address. The type is "audio/mpeg" although the item says
 * "audio/mp3", as the model normalises it before playing.
 */
const bytesWithType = describeAudioSource({
  kind: 'bytes',
  bytes: voiceBytes,
  mimeType: 'audio/mpeg',
});
const bytesWithoutType = describeAudioSource({ kind: 'bytes', bytes: voiceBytes });
const address = 'http://127.0.0.1:9/api/feedback-audio?feedbackId=v1&uid=u1&app_flavor=kelvara';

class FakeFeedbackService implements SupervisorFeedbackSource {
  info: Readonly<Record<string, unknown>> | null = {
    supervisor: { displayName: 'Anna Berg' },
    emojiQueue: { itemsPreview: [] },
  };
  /**
   * With these items the reported ids are `v1,e1`; `a1` comes from "app" and is left out.
   */
  items: FeedbackItem[] = [
    {
      id: 'e1',
      type: 'emoji',
      emoji: '👏',
      source: 'supervisor',
      createdAt: '2026-03-01T10:00:00Z',
    },
    { id: 'v1', type: 'voice', mimeType: 'audio/mp3', createdAt: '2026-03-01T11:00:00Z' },
    { id: 'a1', emoji: '🏆', source: 'app', reason: 'player_win' },
  ];
  audio: Uint8Array | null = voiceBytes;
  /**
   * The requests in order, each with its learner id, so that a test can count refreshes and see
   * for whom something was fetched.
   */
  readonly calls: string[] = [];

  async fetchDashboardInfo(userId: string) {
    this.calls.push(`info ${userId}`);
    return this.info;
  }
  async fetchEmojiQueue(userId: string) {
    this.calls.push(`queue ${userId}`);
    return this.items;
  }
  async fetchFeedbackAudio(id: string, userId: string) {
    this.calls.push(`audio ${id} ${userId}`);
    return this.audio;
  }
  feedbackAudioAddress(id: string, userId: string) {
    return `http://127.0.0.1:9/api/feedback-audio?feedbackId=${id}&uid=${userId}&app_flavor=kelvara`;
  }
}

let service: FakeFeedbackService;
let player: FakeAudioPlayer;
let reports: string[];
let opened: string[];
let model: SupervisorResumePanelModel;

/**
 * Leaves the started model in the shared `model` variable, where `afterEach` finds it for
 * disposal.
 */
function makeModel(inputs: Partial<SupervisorResumePanelInputs> = {}): SupervisorResumePanelModel {
  model = new SupervisorResumePanelModel(
    { userId: 'u1', host: '127.0.0.1:9', prefix: '/api', ...inputs },
    {
      createService: () => service,
      createPlayer: () => player,
      clock: systemNamingClock,
      // Plays the part of a frame: reports and self-started playback come 16 ms after the rebuild
      // that asked for them, so a test must advance the timers to see them.
      afterFrame: (callback) => setTimeout(callback, 16),
      openUrl: async (url) => (opened.push(url), true),
      flavorId: 'kelvara',
      clientHref: 'http://127.0.0.1:9/',
      onVisibilityChanged: (visible) => reports.push(`visible ${visible}`),
      onSelectedEmojiChanged: (id) => reports.push(`emoji ${id}`),
      onSelectedFeedbackIdsChanged: (ids) => reports.push(`ids ${ids.join(',')}`),
    },
  );
  model.start();
  return model;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  service = new FakeFeedbackService();
  player = new FakeAudioPlayer('voice');
  reports = [];
  opened = [];
});
afterEach(() => {
  // Disposed while the timers are still fake, so that the refresh timer is cleared on the clock
  // that set it. After a test's own `dispose` this second call does nothing.
  model?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SupervisorResumePanelModel', () => {
  it('shows the name, the emoji and the voice message, and reports the selection once', async () => {
    makeModel();
    expect(model.view).toMatchObject({ visible: true, status: 'loading', name: null });
    await vi.advanceTimersByTimeAsync(100);
    expect(model.view).toMatchObject({
      visible: true,
      status: null,
      name: 'Anna Berg',
      emoji: '👏',
      hasVoice: true,
    });
    // The loading card gives the first two reports; its empty id list equals the initial key and
    // is not reported. The loaded selection adds the other two, and later refreshes with the same
    // selection add none.
    expect(reports).toEqual(['visible true', 'emoji null', 'emoji v1', 'ids v1,e1']);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(reports).toHaveLength(4);
    // One load at the start and refreshes at 15, 30 and 45 seconds; the clock now stands at 45.1
    // seconds.
    expect(service.calls.filter((call) => call.startsWith('queue'))).toHaveLength(4);
  });

  it('plays a new voice message by itself once, from its bytes with the normalised type, even across refreshes', async () => {
    makeModel();
    await vi.advanceTimersByTimeAsync(200);
    expect(player.played.map(describeAudioSource)).toEqual([bytesWithType]);
    expect(player.volume).toBe(1);
    expect(model.view).toMatchObject({ voicePlaying: true, pulsing: false });
    player.complete();
    expect(model.view.voicePlaying).toBe(false);
    // Four more refreshes select the same `v1`, but its id is already marked as self-played.
    // `playVoice` does not look at that mark, so it plays the message again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(player.played).toHaveLength(1);
    model.playVoice();
    await vi.advanceTimersByTimeAsync(200);
    expect(player.played).toHaveLength(2);
  });

  it('tries the bytes without a type, then the address, when a player does not start', async () => {
    player.script(bytesWithType, { kind: 'reject', error: new Error('unsupported type') });
    player.script(bytesWithoutType, { kind: 'silent' });
    makeModel();
    // By now the typed bytes were rejected and the untyped ones are still waiting for a start. The
    // address follows within the next 4 seconds, once that wait is given up.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(player.played.map(describeAudioSource)).toEqual([bytesWithType, bytesWithoutType]);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(player.played.map(describeAudioSource)).toEqual([
      bytesWithType,
      bytesWithoutType,
      `url:${address}`,
    ]);
    expect(model.view).toMatchObject({
      voicePlaying: true,
      showOpenAudio: false,
      voiceLoading: false,
    });
  });

  it('offers "Open audio" when no attempt starts, never leaves the loading mark on, and opens the address', async () => {
    player.script(bytesWithType, { kind: 'silent' });
    player.script(bytesWithoutType, { kind: 'silent' });
    player.script(`url:${address}`, { kind: 'silent' });
    makeModel();
    // No attempt starts, so the id is not marked as played and the card keeps pulsing. The refresh
    // at 15 seconds does not begin another round.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(player.played).toHaveLength(3);
    expect(model.view).toMatchObject({
      showOpenAudio: true,
      voiceLoading: false,
      voicePlaying: false,
      pulsing: true,
    });
    model.openFallback();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([address]);
    player.script(bytesWithType, { kind: 'start' });
    model.tapCard();
    // Holds without advancing the timers: a new attempt clears the old address and rebuilds the
    // view before its first wait.
    expect(model.view.showOpenAudio).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(model.view).toMatchObject({ voicePlaying: true, pulsing: false });
  });

  it('offers "Open audio" when the message has no bytes', async () => {
    // A null payload ends the attempt before the player is asked to play, yet the direct address
    // is still offered.
    service.audio = null;
    makeModel();
    await vi.advanceTimersByTimeAsync(200);
    expect(player.played).toEqual([]);
    expect(model.view.showOpenAudio).toBe(true);
  });

  it('waits for a tap when the browser blocks sound before a gesture, without "Open audio"', async () => {
    // `NotAllowedError` is the name browsers give to a refused `play()`. The model takes it as a
    // wait for a tap and not as a failure, so no address is offered and the id stays unplayed.
    const blocked = Object.assign(new Error('play() needs a gesture'), { name: 'NotAllowedError' });
    player.script(bytesWithType, { kind: 'reject', error: blocked }, { kind: 'start' });
    makeModel();
    await vi.advanceTimersByTimeAsync(200);
    expect(player.played).toHaveLength(1);
    expect(model.view).toMatchObject({ showOpenAudio: false, pulsing: true, voicePlaying: false });
    // Two refreshes pass without a second attempt, since the id was marked before the blocked one
    // began.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(player.played).toHaveLength(1);
    model.tapCard();
    await vi.advanceTimersByTimeAsync(200);
    expect(model.view).toMatchObject({ voicePlaying: true, pulsing: false });
  });

  it('shows "unavailable" when the server does not answer, keeping what it showed before', async () => {
    makeModel();
    await vi.advanceTimersByTimeAsync(200);
    service.info = null;
    // The empty queue must not count here: when `info` is null the model drops both answers and
    // keeps the earlier selection.
    service.items = [];
    await vi.advanceTimersByTimeAsync(15_000);
    expect(model.view).toMatchObject({ status: 'unavailable', emoji: '👏', name: 'Anna Berg' });
  });

  it('shows "unavailable" alone when nothing was ever loaded', async () => {
    // The queue still holds `e1` and `v1`, but without the dashboard information the whole load
    // counts as failed and neither is shown.
    service.info = null;
    makeModel();
    await vi.advanceTimersByTimeAsync(200);
    expect(model.view).toMatchObject({
      visible: true,
      status: 'unavailable',
      emoji: null,
      name: null,
    });
  });

  it('ignores app-made emoji in the queue and uses a supervisor emoji of the preview', async () => {
    // The queue's one item drops out as app-made, so the choice falls on `p1` of the preview,
    // which has no source.
    service.items = [{ id: 'a1', emoji: '🤖', source: 'app' }];
    service.info = {
      supervisor: { displayName: 'Anna Berg' },
      emojiQueue: { itemsPreview: [{ id: 'p1', emoji: '🌻' }] },
    };
    makeModel();
    await vi.advanceTimersByTimeAsync(100);
    expect(model.view).toMatchObject({ emoji: '🌻', hasVoice: false });
    expect(reports.at(-1)).toBe('ids p1');
  });

  it('is hidden with no feedback, and reports nothing shown', async () => {
    service.items = [];
    makeModel();
    await vi.advanceTimersByTimeAsync(100);
    expect(model.view.visible).toBe(false);
    // The card was visible while loading, so hiding it is a change to report. The emoji id stays
    // null and the id list stays empty, so neither is reported again.
    expect(reports).toEqual(['visible true', 'emoji null', 'visible false']);
  });

  it('shows nothing and asks nothing for a blank learner id', async () => {
    makeModel({ userId: '  ' });
    // Long enough to pass the 15-second refresh, which must not ask the service for a blank id
    // either.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(model.view.visible).toBe(false);
    expect(service.calls).toEqual([]);
    expect(reports).toEqual(['visible false', 'emoji null']);
  });

  it('loads again for another learner, and drops the answer for the previous one', async () => {
    let release: () => void = () => {};
    const slow = service.fetchEmojiQueue.bind(service);
    service.fetchEmojiQueue = async (uid) => {
      // Holds back the first learner's queue, so that the inputs change while that load is still
      // running.
      if (uid === 'u1') await new Promise<void>((resolve) => (release = resolve));
      return slow(uid);
    };
    makeModel();
    await vi.advanceTimersByTimeAsync(10);
    model.setInputs({ userId: 'u2', host: '127.0.0.1:9', prefix: '/api' });
    release();
    await vi.advanceTimersByTimeAsync(100);
    expect(service.calls).toContain('queue u2');
    // The second load starts when the first one ends, and the message is fetched once, for `u2`.
    expect(service.calls.filter((call) => call.startsWith('audio'))).toEqual(['audio v1 u2']);
  });

  it('stops refreshing and playing when disposed', async () => {
    makeModel();
    await vi.advanceTimersByTimeAsync(200);
    model.dispose();
    // Counted after `dispose`, so that a refresh timer left running would show up as a further
    // call.
    const calls = service.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.calls).toHaveLength(calls);
    expect(player.calls).toContain('dispose');
  });
});
