/*
 * Draws the feedback panel for one learner: emoji buttons, a voice recorder and the list of what
 * was sent. A recording goes from idle through recording and preparing to a draft in the shared
 * `VoiceDrafts` store, and from there it is sent or discarded. Because the draft lives in that
 * store and not in the component, it survives leaving the page. Sending goes through one helper
 * that resets the messages, blocks the buttons and reloads the list, which a timer refreshes as
 * well.
 */
import { useCallback, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import type { SentFeedback } from './console_api';
import { formatDate, useConsole } from './console_context';
import { errorMessage, isRefusal, microphoneMessage, type Message } from './error_text';
import { canRecord, playableRecording, startRecording, type Recording } from './voice_recorder';

const emojis = ['👍', '👏', '🌟', '💪', '😊', '❤️'];
/** How often the sent list is refreshed, so a delivery shows without reloading the page. */
const defaultRefreshMs = 10_000;

/** What the microphone does; a finished recording is a draft (see `VoiceDrafts`). */
type RecorderState =
  | { kind: 'idle' }
  | { kind: 'recording'; since: number; recording: Recording }
  | { kind: 'preparing' };

/** The recording as it is sent, once stopped and converted. */
function finished(recording: Recording): Promise<Blob> {
  // Stops first and converts afterwards; both the Stop button and leaving the page take this way,
  // so drafts come out the same.
  return recording.stop().then(playableRecording);
}

/**
 * Emoji and voice feedback to one learner, and what was sent with its delivery state.
 * `onRefused` is told when the backend refuses the learner (consent withdrawn, pairing ended).
 * A recorded message stays a draft until it is sent or discarded, also when the page goes away
 * (while recording too: what was recorded is kept).
 */
export function FeedbackPanel({
  pairing,
  onRefused,
  refreshMs = defaultRefreshMs,
}: {
  pairing: string;
  onRefused?: () => void;
  refreshMs?: number;
}) {
  // `drafts` comes from the context and is shared beyond this panel, so the component must not
  // assume it is the only one changing it.
  const { api, t, lang, drafts } = useConsole();
  const [sent, setSent] = useState<readonly SentFeedback[] | null>(null);
  const [status, setStatus] = useState<Message | null>(null);
  const [error, setError] = useState<Message | null>(null);
  const [recorder, setRecorder] = useState<RecorderState>({ kind: 'idle' });
  const [seconds, setSeconds] = useState(0);
  const [busy, setBusy] = useState(false);
  const id = useId();
  // The clean-up on leaving runs from an effect that is not renewed on each render, so it would
  // see the first render's state; the refs give it the latest recorder and pairing.
  const recorderRef = useRef(recorder);
  recorderRef.current = recorder;
  const pairingRef = useRef(pairing);
  pairingRef.current = pairing;
  // The subscribe function is memoised because React subscribes anew whenever it changes.
  // `drafts.get` must return the same object as long as nothing changed, or React would keep
  // rendering.
  const draft = useSyncExternalStore(
    useCallback((listener: () => void) => drafts.subscribe(listener), [drafts]),
    () => drafts.get(pairing),
  );
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  const draftBlob = draft?.blob;
  // Kept in a ref so that a parent passing a new function on each render does not change `failed`
  // and `reload`, which would restart the refresh timer and fetch again every time.
  const onRefusedRef = useRef(onRefused);
  onRefusedRef.current = onRefused;

  const failed = useCallback((caught: unknown) => {
    setError(errorMessage(caught));
    if (isRefusal(caught)) onRefusedRef.current?.();
  }, []);

  const reload = useCallback(async () => {
    try {
      // On failure the previous list stays on screen; just the error is added.
      setSent(await api.feedback(pairing));
    } catch (caught) {
      failed(caught);
    }
  }, [api, pairing, failed]);

  useEffect(() => {
    void reload();
    // The refresh also notices withdrawn consent while the panel is merely open, since a refusal
    // passes through `failed` to `onRefused`.
    const timer = setInterval(() => void reload(), refreshMs);
    return () => clearInterval(timer);
  }, [reload, refreshMs]);

  useEffect(() => {
    if (recorder.kind !== 'recording') return;
    // Computed from the start time rather than counted up, so late or dropped ticks do not make
    // the display drift; ticking four times a second keeps each change of second prompt.
    const timer = setInterval(
      () => setSeconds(Math.floor((Date.now() - recorder.since) / 1000)),
      250,
    );
    return () => clearInterval(timer);
  }, [recorder]);

  useEffect(() => {
    if (!draftBlob) {
      setPreviewUrl(null);
      return;
    }
    // An object URL keeps its blob in memory until revoked, so the clean-up releases it when the
    // draft changes or the panel goes away.
    const url = URL.createObjectURL(draftBlob);
    setPreviewUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [draftBlob]);

  useEffect(
    () => () => {
      const current = recorderRef.current;
      // Only a running recording needs rescuing here: one that is being prepared was already
      // handed to `drafts` by `finishRecording`.
      if (current.kind === 'recording') {
        drafts.keepWhenReady(pairingRef.current, finished(current.recording));
      }
    },
    [drafts],
  );

  async function send(work: () => Promise<unknown>) {
    setBusy(true);
    setError(null);
    setStatus(null);
    try {
      await work();
      // Set before the reload, which handles its own errors, so a failed refresh does not make a
      // successful send look failed.
      setStatus({ key: 'sent' });
      await reload();
    } catch (caught) {
      failed(caught);
    } finally {
      // Runs after the reload too, so the buttons stay disabled until the list is up to date.
      setBusy(false);
    }
  }

  async function finishRecording(recording: Recording) {
    setRecorder({ kind: 'preparing' });
    const ready = finished(recording);
    // Handed over before the wait, so the draft is kept even if the panel disappears during the
    // conversion. The same promise is awaited below just to show an error and to leave the
    // preparing state.
    drafts.keepWhenReady(pairing, ready);
    try {
      await ready;
    } catch (caught) {
      setError(errorMessage(caught));
    } finally {
      setRecorder({ kind: 'idle' });
    }
  }

  async function record() {
    setError(null);
    setStatus(null);
    try {
      // Declared ahead of the call because the callback refers to it. If the callback came before
      // the recorder was ready, it would find null and do nothing; later it finishes the recording
      // just as the Stop button does.
      let current: Recording | null = null;
      current = await startRecording(() => {
        if (current) void finishRecording(current);
      });
      // Otherwise the count of the previous recording would show until the first tick.
      setSeconds(0);
      setRecorder({ kind: 'recording', since: Date.now(), recording: current });
    } catch (caught) {
      setError(microphoneMessage(caught));
    }
  }

  function discard() {
    drafts.delete(pairing);
  }

  return (
    <section className="card feedback" aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`}>{t('feedback')}</h2>
      <h3>{t('sendEmoji')}</h3>
      <div className="emoji-row">
        {emojis.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className="emoji"
            disabled={busy}
            aria-label={t('sendEmojiLabel', { emoji })}
            onClick={() => void send(() => api.sendEmoji(pairing, emoji))}
          >
            <span aria-hidden="true">{emoji}</span>
          </button>
        ))}
      </div>
      <h3>{t('voiceMessage')}</h3>
      {!canRecord() ? (
        <p className="hint">{t('noRecorder')}</p>
      ) : (
        <div className="recorder">
          {recorder.kind === 'idle' && !draft && (
            <button type="button" className="record" onClick={() => void record()} disabled={busy}>
              <span className="dot" aria-hidden="true" /> {t('record')}
            </button>
          )}
          {recorder.kind === 'recording' && (
            <>
              <button
                type="button"
                className="record active"
                onClick={() => void finishRecording(recorder.recording)}
              >
                <span className="square" aria-hidden="true" /> {t('stopRecording')}
              </button>
              <span className="live" aria-live="polite">
                {t('recordingFor', { s: seconds })}
              </span>
            </>
          )}
          {recorder.kind === 'preparing' && <span aria-live="polite">{t('preparing')}</span>}
          {recorder.kind === 'idle' && draft && (
            <>
              {draft.heldOverSignIn && <p className="notice">{t('draftNotSent')}</p>}
              <audio controls src={previewUrl ?? undefined} aria-label={t('recordedPreview')} />
              <div className="actions">
                <button
                  type="button"
                  className="primary"
                  disabled={busy}
                  onClick={() =>
                    void send(async () => {
                      await api.sendVoice(pairing, draft.blob);
                      // Reached only if the upload succeeded; after a failure the draft remains
                      // and can be sent again.
                      drafts.delete(pairing);
                    })
                  }
                >
                  {t('send')}
                </button>
                <button type="button" onClick={discard} disabled={busy}>
                  {t('discard')}
                </button>
              </div>
            </>
          )}
        </div>
      )}
      <p className="status" role="status">
        {status && t(status.key, status.values)}
      </p>
      {error && (
        <p className="error" role="alert">
          {t(error.key, error.values)}
        </p>
      )}
      <h3>{t('sentFeedback')}</h3>
      {sent === null ? (
        <p className="hint">{t('loading')}</p>
      ) : sent.length === 0 ? (
        <p className="empty">{t('noFeedback')}</p>
      ) : (
        <ul className="sent" aria-label={t('sentFeedback')}>
          {sent.map((item) => (
            <li key={item.id} data-status={item.status}>
              <span className="what" aria-hidden={item.type === 'voice'}>
                {item.type === 'voice' ? '🎙' : item.emoji}
              </span>
              {item.type === 'voice' && <span className="label">{t('voiceMessage')}</span>}
              <span className="when">
                {formatDate(lang, Date.parse(item.createdAt), {
                  dateStyle: 'medium',
                  timeStyle: 'short',
                })}
              </span>
              <span className={`state ${item.status}`}>
                {item.status === 'delivered' ? t('statusDelivered') : t('statusPending')}
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
