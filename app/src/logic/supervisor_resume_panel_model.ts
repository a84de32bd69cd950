/**
 * The supervisor card of the resume screen: loads the learner's dashboard information and pending
 * feedback (again every 15 seconds), shows the best voice message and the best emoji under the
 * supervisor's name, plays a new voice message once by itself, and reports which feedback ids it
 * shows so that they are acknowledged once the learner has started. The view renders `view`.
 */
import { feedbackText, isJsonObject, type FeedbackItem } from '../data/supervisor_feedback_item';
import type { AudioPlayer, AudioSubscription } from '../platform/audio_player';
import { _normalizeAudioMimeType } from './audio_mime_type';
import type { NamingClock, NamingTimerHandle } from './naming_clock';
import {
  _isAppGeneratedEmoji,
  emptySelectedFeedback,
  selectFeedback,
  type FeedbackSelection,
  type _SelectedFeedback,
} from './supervisor_feedback_ranking';
import { _resolveSupervisorEmail, _resolveSupervisorName } from './supervisor_name';
import { playVoiceMessage } from './supervisor_voice_playback';
import { learnerTag, withoutLearnerId } from '../utils/learner_tag';

/** The dashboard service's operations the card uses. */
export interface SupervisorFeedbackSource {
  /**
   * Null means that no answer came: the load counts as failed and the card keeps what it had.
   */
  fetchDashboardInfo(userId: string): Promise<Readonly<Record<string, unknown>> | null>;
  fetchEmojiQueue(userId: string): Promise<FeedbackItem[]>;
  /**
   * Null means that there are no bytes to play; the card then offers the direct address instead.
   */
  fetchFeedbackAudio(feedbackId: string, userId: string): Promise<Uint8Array | null>;
  feedbackAudioAddress(feedbackId: string, userId: string): string;
}

export interface SupervisorResumePanelInputs {
  readonly userId: string;
  readonly host: string;
  readonly prefix: string;
}

/**
 * Called through `afterFrame`, and just for a value that differs from the last one reported. A
 * hidden card reports a null emoji id and an empty id list.
 */
export interface SupervisorResumePanelCallbacks {
  onVisibilityChanged(visible: boolean): void;
  onSelectedEmojiChanged(id: string | null): void;
  onSelectedFeedbackIdsChanged(ids: readonly string[]): void;
}

export interface SupervisorResumePanelDeps extends SupervisorResumePanelCallbacks {
  createService(host: string, prefix: string): SupervisorFeedbackSource;
  createPlayer(): AudioPlayer;
  readonly clock: NamingClock;
  /**
   * Must run the callback after the current frame. Reports and self-started playback go through
   * it, so that neither runs in the middle of `rebuild`.
   */
  afterFrame(callback: () => void): void;
  /** Opens an address outside the app; call it straight from the tap. */
  openUrl(url: string): Promise<boolean>;
  readonly flavorId: string;
  /** The address the app was opened with, for diagnostics. */
  readonly clientHref: string;
  /** Default 15 seconds. */
  readonly refreshIntervalMs?: number;
}

/** What the card shows. */
export interface SupervisorResumePanelView {
  readonly visible: boolean;
  /** The status line: "loading" before the first answer, "unavailable" after a failed load. */
  readonly status: 'loading' | 'unavailable' | null;
  readonly name: string | null;
  readonly emoji: string | null;
  readonly hasVoice: boolean;
  readonly voiceLoading: boolean;
  readonly voicePlaying: boolean;
  /** A new voice message not yet heard. */
  readonly pulsing: boolean;
  /** Playing failed; the learner can open the message outside the app. */
  readonly showOpenAudio: boolean;
}

/**
 * One shared frozen object, so the view of a hidden card keeps its identity from one rebuild to
 * the next.
 */
const hiddenView: SupervisorResumePanelView = Object.freeze({
  visible: false,
  status: null,
  name: null,
  emoji: null,
  hasVoice: false,
  voiceLoading: false,
  voicePlaying: false,
  pulsing: false,
  showOpenAudio: false,
});

const emptySelection: FeedbackSelection = {
  voice: emptySelectedFeedback,
  emoji: emptySelectedFeedback,
  hasVoice: false,
  hasEmoji: false,
  ids: [],
  selectedEmojiId: null,
};

function describeSample(item: FeedbackItem): string {
  const id = feedbackText(item, 'id') || '-';
  return `[${feedbackText(item, 'type') || 'emoji'} emoji=${feedbackText(item, 'emoji')} src=${feedbackText(item, 'source')} reason=${feedbackText(item, 'reason')} id=${id}]`;
}

/**
 * Call `start` once after construction, `setInputs` on changes and `dispose` at the end. Loading
 * and playback change the underscored fields and then call `rebuild`, the one place that derives
 * `selection` and `_view` from them, may start playback and reports changes. A new piece of state
 * shown on the card therefore needs a `rebuild` after each change.
 */
export class SupervisorResumePanelModel {
  private inputs: SupervisorResumePanelInputs;
  private readonly player: AudioPlayer;
  private readonly subscriptions: AudioSubscription[];
  private readonly listeners = new Set<() => void>();
  private refreshTimer: NamingTimerHandle | null = null;
  private disposed = false;
  /**
   * Raised when the learner, host or prefix changes. A load remembers the value it began with and
   * drops its answer if the number has moved on.
   */
  private loadGeneration = 0;
  /**
   * Set when the inputs change during a load; the running load starts the next one when it ends.
   */
  private reloadWanted = false;

  _loading = false;
  _loadFailed = false;
  _dashboardInfo: Readonly<Record<string, unknown>> | null = null;
  _pendingItems: FeedbackItem[] = [];
  _resolvedEmail: string | null = null;
  _voiceLoading = false;
  _voicePlaying = false;
  /**
   * The address and the id below are set and cleared together. The id ties the address to one
   * message, so "Open audio" disappears when another message is selected.
   */
  _voiceFallbackUri: string | null = null;
  _voiceFallbackId: string | null = null;
  /**
   * Messages whose playback has started, by a tap or by itself; these no longer pulse.
   */
  readonly _playedVoiceIds = new Set<string>();
  /**
   * Messages whose self-started playback was scheduled, whatever came of it. A message blocked by
   * the browser is in this set but not in the one above: it is not tried again by itself, yet it
   * keeps pulsing.
   */
  readonly _autoPlayedVoiceIds = new Set<string>();
  private _lastReportedVisible: boolean | null = null;
  /**
   * `undefined` means that nothing was reported yet. It differs from null, so the first report
   * goes out even when no emoji is selected.
   */
  private _lastReportedEmoji: string | null | undefined = undefined;
  /**
   * Starts as the key of an empty list, so a card that begins without feedback reports no ids.
   */
  private _lastReportedIdsKey = '';
  private _lastSelectionLine = '';
  private _lastNameLine = '';
  private selection: FeedbackSelection = emptySelection;
  private _view: SupervisorResumePanelView = hiddenView;

  constructor(
    inputs: SupervisorResumePanelInputs,
    private readonly deps: SupervisorResumePanelDeps,
  ) {
    this.inputs = inputs;
    this.player = deps.createPlayer();
    // The end of a message can arrive as an event, as a state or as both; `setVoicePlaying`
    // ignores the second one.
    this.subscriptions = [
      this.player.onEvent((event) => {
        if (event.type === 'complete') this.setVoicePlaying(false);
      }),
      this.player.onStateChanged((state) => {
        if (state === 'completed' || state === 'stopped') this.setVoicePlaying(false);
      }),
    ];
  }

  /** Loads and starts the refresh; call once. */
  start(): void {
    void this._load();
    this.scheduleRefresh();
  }

  get view(): SupervisorResumePanelView {
    return this._view;
  }

  /**
   * An arrow property like `getView`, so both can be passed on as plain functions without losing
   * `this`.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getView = (): SupervisorResumePanelView => this._view;

  /** New inputs; a different learner, host or prefix loads again. */
  setInputs(inputs: SupervisorResumePanelInputs): void {
    const before = this.inputs;
    this.inputs = inputs;
    if (
      before.userId === inputs.userId &&
      before.host === inputs.host &&
      before.prefix === inputs.prefix
    ) {
      return;
    }
    // Everything of the previous learner must be gone before `rebuild`, or the card would show the
    // old feedback under the new inputs.
    this.loadGeneration++;
    this._dashboardInfo = null;
    this._pendingItems = [];
    this._loadFailed = false;
    this.rebuild();
    // A running load is not cancelled and `_load` refuses to overlap, so the new load has to wait
    // for the end of the old one.
    if (this._loading) this.reloadWanted = true;
    else void this._load();
  }

  dispose(): void {
    if (this.disposed) return;
    // Set first, because `rebuild`, the loads and the waiting frame callbacks test this flag and
    // then do nothing.
    this.disposed = true;
    if (this.refreshTimer !== null) this.deps.clock.clearTimeout(this.refreshTimer);
    for (const subscription of this.subscriptions) subscription.cancel();
    // A failing `stop` is swallowed so that the player is still disposed.
    void this.player
      .stop()
      .catch(() => undefined)
      .then(() => this.player.dispose());
    this.listeners.clear();
  }

  async _load(): Promise<void> {
    // One load at a time: a refresh that falls into a slow load is skipped, and the next one comes
    // with the timer.
    if (this._loading || this.disposed) return;
    const { userId, host, prefix } = this.inputs;
    const uid = userId.trim();
    // A blank id clears the card without creating a service or sending a request.
    if (uid === '') {
      this._loadFailed = false;
      this._dashboardInfo = null;
      this._pendingItems = [];
      this.rebuild();
      return;
    }
    const generation = this.loadGeneration;
    this._loading = true;
    // Shows "loading" before the first answer; on later refreshes the view keeps its content.
    this.rebuild();
    try {
      const service = this.deps.createService(host, prefix);
      const [info, items] = await Promise.all([
        service.fetchDashboardInfo(uid),
        service.fetchEmojiQueue(uid),
      ]);
      const kept = items.filter((item) => !_isAppGeneratedEmoji(item));
      console.log(
        `[supervisor-resume] flavor=${this.deps.flavorId} uid=${learnerTag(uid)} host=${host} pendingRaw=${items.length} pendingFiltered=${kept.length} sample=${kept.slice(0, 3).map(describeSample).join(', ')}`,
      );
      const supervisor = isJsonObject(info?.supervisor) ? info.supervisor : null;
      const email = _resolveSupervisorEmail(supervisor, null);
      // The answer belongs to inputs that have changed meanwhile. Returning here still runs
      // `finally`, which starts the load that is wanted.
      if (this.disposed || generation !== this.loadGeneration) return;
      this._loadFailed = info === null;
      // An unreachable server answers nothing; what was shown before stays.
      if (info !== null) {
        this._dashboardInfo = info;
        this._pendingItems = kept;
      }
      if (email !== null) this._resolvedEmail = email;
    } catch (error) {
      console.log(
        `[supervisor-resume] load-error uid=${learnerTag(uid)} host=${host}: ${withoutLearnerId(String(error), uid)}`,
      );
      // An error of an outdated load says nothing about the new inputs, so it must not show
      // "unavailable" for them.
      if (generation === this.loadGeneration) this._loadFailed = true;
    } finally {
      // Must be reset before the `_load` below, which would return at once while it is set.
      this._loading = false;
      if (!this.disposed) this.rebuild();
      if (this.reloadWanted && !this.disposed) {
        this.reloadWanted = false;
        void this._load();
      }
    }
  }

  /** The play button. */
  playVoice(): void {
    const voice = this.selection.voice;
    console.log(`[supervisor-resume] voice-play-tap id=${voice.id ?? '-'} type=${voice.type}`);
    void this._playVoiceFeedback(voice);
  }

  /** A tap anywhere on the card plays the voice message, when there is one. */
  tapCard(): void {
    const voice = this.selection.voice;
    // A tap during loading is dropped, not queued.
    if (!this.selection.hasVoice || this._voiceLoading) return;
    console.log(`[supervisor-resume] voice-panel-tap-play id=${voice.id ?? '-'}`);
    void this._playVoiceFeedback(voice);
  }

  pointerDown(): void {
    if (this.selection.hasVoice) {
      console.log(`[supervisor-resume] voice-panel-pointer-down id=${this.selection.voice.id}`);
    }
  }

  /** "Open audio": the message's direct address outside the app. */
  openFallback(): void {
    const uri = this._voiceFallbackUri;
    // Null until an attempt has failed, and again as soon as a new attempt begins.
    if (uri === null) return;
    void this.deps.openUrl(uri).then((opened) => {
      console.log(
        `[supervisor-resume] voice-open-fallback-tap uri=${withoutLearnerId(uri, this.inputs.userId)} opened=${opened}`,
      );
    });
  }

  /**
   * Plays one message from start to outcome. A start marks it as played, a block by the browser
   * leaves it waiting for a tap, and a failure offers its address. Errors end in the log and the
   * view, so callers need not wait for the result.
   */
  async _playVoiceFeedback(feedback: _SelectedFeedback): Promise<void> {
    const uid = this.inputs.userId.trim();
    const id = (feedback.id ?? '').trim();
    const mimeType = _normalizeAudioMimeType(feedbackText(feedback.item, 'mimeType'));
    const service = this.deps.createService(this.inputs.host, this.inputs.prefix);
    console.log(
      `[supervisor-resume] voice-play-request uid=${learnerTag(uid)} id=${id} loading=${this._voiceLoading} type=${mimeType}`,
    );
    // Tested after the log line, so that a refused request is logged too, with its `loading`
    // state.
    if (uid === '' || id === '' || this._voiceLoading || this.disposed) return;
    const fallback = service.feedbackAudioAddress(id, uid);
    // Set before the first wait, so that a second tap is refused. It also makes `setVoicePlaying`
    // ignore the "stopped" state caused by the `stop` below.
    this._voiceLoading = true;
    this._voicePlaying = false;
    this._voiceFallbackUri = null;
    this._voiceFallbackId = null;
    this.rebuild();
    try {
      await this.player.stop();
      await this.player.setVolume(1);
      const bytes = await service.fetchFeedbackAudio(id, uid);
      if (bytes === null) throw new Error('empty voice payload');
      const outcome = await playVoiceMessage(this.player, this.deps.clock, {
        bytes,
        mimeType,
        address: fallback,
        onAddressFallback: (mimeError, rawError) =>
          console.log(
            `[supervisor-resume] voice-native-bytes-fallback-url id=${id} uid=${learnerTag(uid)} errMime=${mimeError === null ? '-' : withoutLearnerId(String(mimeError), uid)} errRaw=${rawError === null ? '-' : withoutLearnerId(String(rawError), uid)}`,
          ),
      });
      // Thrown so that a failed playback and a missing payload share the `catch` below, which
      // offers the address.
      if (outcome.kind === 'failed') throw outcome.error;
      if (outcome.kind === 'blocked') {
        console.log(`[supervisor-resume] voice-waits-for-tap id=${id}`);
      } else if (!this.disposed) {
        // A very short message may have ended already.
        this._voicePlaying = this.player.state !== 'completed';
        this._playedVoiceIds.add(id);
      }
    } catch (error) {
      console.log(
        `[supervisor-resume] voice-playback-error id=${id} uid=${learnerTag(uid)}: ${withoutLearnerId(String(error), uid)}`,
      );
      // The id is not added to `_playedVoiceIds`, so the card keeps pulsing beside "Open audio".
      this._voicePlaying = false;
      this._voiceFallbackUri = fallback;
      this._voiceFallbackId = id;
    } finally {
      // Cleared before `rebuild`, so that the view loses its loading mark and a message that
      // arrived meanwhile can start by itself.
      this._voiceLoading = false;
      if (!this.disposed) this.rebuild();
    }
  }

  private setVoicePlaying(playing: boolean): void {
    // While a message loads, `_playVoiceFeedback` alone decides this flag; a late event of the
    // previous sound must not change it.
    if (this._voicePlaying === playing || this._voiceLoading) return;
    this._voicePlaying = playing;
    this.rebuild();
  }

  private scheduleRefresh(): void {
    if (this.disposed) return;
    this.refreshTimer = this.deps.clock.setTimeout(() => {
      this.refreshTimer = null;
      void this._load();
      // The next timer is set without waiting for the load, so a slow or failed one does not stop
      // the refreshes.
      this.scheduleRefresh();
    }, this.deps.refreshIntervalMs ?? 15_000);
  }

  /** Recomputes what is shown, starts the voice message once, and reports the selection. */
  private rebuild(): void {
    if (this.disposed) return;
    const uid = this.inputs.userId.trim();
    const selection =
      uid === '' ? emptySelection : selectFeedback(this._pendingItems, this._dashboardInfo);
    this.selection = selection;
    const { voice, emoji, hasVoice, hasEmoji, ids } = selection;
    const hasFeedback = hasVoice || hasEmoji;
    this.logOnChange(
      '_lastSelectionLine',
      `[supervisor-resume] selected voice=${voice.id ?? '-'} emoji=${emoji.id ?? '-'} ids=${ids.join(',')}`,
    );
    // The voice message's item comes before the emoji's as a source for the name.
    const name = uid === '' ? '' : this.resolveName(voice.item ?? emoji.item);
    // False once information has arrived, so a refresh does not flash "loading". After a failure
    // `_loadFailed` stays set during the retry, and the card goes on saying "unavailable".
    const firstLoad = this._loading && this._dashboardInfo === null && !this._loadFailed;
    const statusShown = uid !== '' && (firstLoad || this._loadFailed);
    // A name alone does not make the card visible; it needs feedback or a status line beside it.
    const nameShown = name !== '' && (hasFeedback || statusShown);
    const visible = nameShown || hasFeedback || statusShown;
    const voiceId = voice.id ?? '';
    this._view = visible
      ? Object.freeze({
          visible,
          status: statusShown ? (this._loadFailed ? 'unavailable' : 'loading') : null,
          name: nameShown ? name : null,
          emoji: hasEmoji ? emoji.emoji : null,
          hasVoice,
          voiceLoading: this._voiceLoading,
          voicePlaying: this._voicePlaying,
          pulsing: hasVoice && voiceId !== '' && !this._playedVoiceIds.has(voiceId),
          showOpenAudio:
            hasVoice && this._voiceFallbackUri !== null && this._voiceFallbackId === voiceId,
        })
      : hiddenView;
    if (visible) this._maybeAutoPlayVoiceFeedback(voice, hasVoice);
    // A hidden card reports no ids, so feedback that the learner cannot see is not passed on as
    // shown.
    this.report(visible, visible ? selection.selectedEmojiId : null, visible ? ids : []);
    // Iterates over a copy, so that a listener added during this round is first called in the next
    // one.
    for (const listener of [...this.listeners]) listener();
  }

  private resolveName(item: FeedbackItem | null): string {
    const info = this._dashboardInfo;
    const supervisor = isJsonObject(info?.supervisor) ? info.supervisor : null;
    const email = _resolveSupervisorEmail(supervisor, item) ?? this._resolvedEmail;
    const name = _resolveSupervisorName(supervisor, email, item);
    this.logOnChange(
      '_lastNameLine',
      `[supervisor-resume] name-resolve result="${name}" email="${email ?? '-'}" itemSource="${feedbackText(item, 'source')}" supervisorSource="${feedbackText(supervisor, 'source')}" displayName="${feedbackText(supervisor, 'displayName')}"`,
    );
    return name;
  }

  _maybeAutoPlayVoiceFeedback(voice: _SelectedFeedback, hasVoice: boolean): void {
    const id = (voice.id ?? '').trim();
    // A message refused because another is loading is not marked, so the `rebuild` at the end of
    // that loading gives it another chance.
    if (!hasVoice || this._voiceLoading || id === '' || this._autoPlayedVoiceIds.has(id)) return;
    // Marked now and not in the callback, since a second `rebuild` before the frame would
    // otherwise schedule the same message twice.
    this._autoPlayedVoiceIds.add(id);
    this.deps.afterFrame(() => {
      if (this.disposed) return;
      console.log(`[supervisor-resume] voice-autoplay-attempt id=${id}`);
      void this._playVoiceFeedback(voice);
    });
  }

  private report(visible: boolean, emojiId: string | null, ids: readonly string[]): void {
    // Compares the ids by content, as the array may be new after each selection. Order counts:
    // "v1|e1" and "e1|v1" are different reports.
    const idsKey = ids.join('|');
    const visibleChanged = visible !== this._lastReportedVisible;
    const emojiChanged = emojiId !== this._lastReportedEmoji;
    const idsChanged = idsKey !== this._lastReportedIdsKey;
    if (!visibleChanged && !emojiChanged && !idsChanged) return;
    // Stored before the callbacks run, so that another `rebuild` in the same frame does not report
    // the same change again.
    this._lastReportedVisible = visible;
    this._lastReportedEmoji = emojiId;
    this._lastReportedIdsKey = idsKey;
    const copy = [...ids];
    this.deps.afterFrame(() => {
      if (this.disposed) return;
      if (visibleChanged) this.deps.onVisibilityChanged(visible);
      if (emojiChanged) this.deps.onSelectedEmojiChanged(emojiId);
      if (idsChanged) this.deps.onSelectedFeedbackIdsChanged(copy);
    });
  }

  /**
   * `rebuild` runs on each load and playback step; comparing with the last line keeps repeats out
   * of the log.
   */
  private logOnChange(field: '_lastSelectionLine' | '_lastNameLine', line: string): void {
    if (this[field] === line) return;
    this[field] = line;
    console.log(line);
  }
}
