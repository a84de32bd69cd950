/**
 * The app's reader of the supervisor's feedback: the learner's dashboard information, the pending
 * feedback queue, voice recordings, and the acknowledgement that feedback was delivered. No
 * operation throws; each prints one line and answers its empty value on any failure.
 */
import type { HttpRequest } from '../platform/http_client';
import { SupervisorServiceBase } from './supervisor_service_base';
import { isJsonObject, type FeedbackItem } from './supervisor_feedback_item';
import { learnerTag, withoutLearnerId } from '../utils/learner_tag';

/** Trims the ids, drops blank ones and repeats, keeping the first position of each. */
export function normalizeFeedbackIds(ids: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const id of ids) {
    const trimmed = id.trim();
    if (trimmed !== '') seen.add(trimmed);
  }
  return [...seen];
}

function decodeJson(body: Uint8Array): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
}

type DashboardInfo = Readonly<Record<string, unknown>> | null;

export class SupervisorDashboardService extends SupervisorServiceBase {
  /** Requests on their way, by learner: callers that ask meanwhile share the answer. */
  private readonly infoInFlight = new Map<string, Promise<DashboardInfo>>();

  /** The dashboard information object, or null; one request at a time for a learner. */
  fetchDashboardInfo(userId: string): Promise<DashboardInfo> {
    const uid = userId.trim();
    if (uid === '') return Promise.resolve(null);
    const pending = this.infoInFlight.get(uid);
    if (pending) return pending;
    const request = this.requestDashboardInfo(uid).finally(() => this.infoInFlight.delete(uid));
    this.infoInFlight.set(uid, request);
    return request;
  }

  private async requestDashboardInfo(uid: string): Promise<DashboardInfo> {
    try {
      const response = await this.send('GET', '/dashboard-info', uid);
      if (response.status !== 200 || response.body.length === 0) return null;
      const json = decodeJson(response.body);
      return isJsonObject(json) ? json : null;
    } catch (error) {
      console.log(`[supervisor-dashboard][dashboard-info-error] ${withoutLearnerId(String(error), uid)}`);
      return null;
    }
  }

  /** Up to 50 pending feedback items from the start of the queue, in the server's order. */
  async fetchEmojiQueue(userId: string): Promise<FeedbackItem[]> {
    const uid = userId.trim();
    if (uid === '') return [];
    try {
      const response = await this.send('GET', '/emoji-queue', uid, {
        query: { status: 'pending', limit: '50', cursor: '0' },
      });
      if (response.status !== 200 || response.body.length === 0) return [];
      const json = decodeJson(response.body);
      if (!isJsonObject(json) || !Array.isArray(json.items)) return [];
      return json.items.filter(isJsonObject);
    } catch (error) {
      console.log(`[supervisor-dashboard][emoji-queue-read-error] ${withoutLearnerId(String(error), uid)}`);
      return [];
    }
  }

  /** The bytes of a voice message, or null. */
  async fetchFeedbackAudio(feedbackId: string, userId: string): Promise<Uint8Array | null> {
    const fid = feedbackId.trim();
    const uid = userId.trim();
    if (fid === '' || uid === '') return null;
    try {
      const response = await this.send('GET', '/feedback-audio', uid, {
        query: { feedbackId: fid },
      });
      if (response.status === 200 && response.body.length > 0) return response.body;
      if (response.status === 200) {
        console.log(`[supervisor-dashboard][feedback-audio-empty] uid=${learnerTag(uid)} fid=${fid}`);
      } else {
        console.log(
          `[supervisor-dashboard][feedback-audio-http] status=${response.status} uid=${learnerTag(uid)} fid=${fid}`,
        );
      }
      return null;
    } catch (error) {
      console.log(`[supervisor-dashboard][feedback-audio-error] ${withoutLearnerId(String(error), uid)}`);
      return null;
    }
  }

  /** Marks the items delivered; true exactly when the server answered 2xx. */
  async ackEmojiQueue(ids: readonly string[], userId: string): Promise<boolean> {
    const uid = userId.trim();
    const normalized = normalizeFeedbackIds(ids);
    if (uid === '' || normalized.length === 0) return false;
    try {
      const response = await this.send('POST', '/emoji-queue-ack', uid, {
        body: JSON.stringify({ ids: normalized, mode: 'status', status: 'delivered' }),
      });
      return response.status >= 200 && response.status <= 299;
    } catch (error) {
      console.log(`[supervisor-dashboard][emoji-queue-ack-error] ${withoutLearnerId(String(error), uid)}`);
      return false;
    }
  }

  /**
   * The direct address of a voice message, for players that cannot take bytes and for opening it
   * outside the app. A page address cannot carry headers, so this one names the learner in its
   * query; it is used only when playing from bytes failed.
   */
  feedbackAudioAddress(feedbackId: string, userId: string): string {
    return this.address('/feedback-audio', {
      feedbackId: feedbackId.trim(),
      uid: userId.trim(),
      app_flavor: this.flavor.id,
    });
  }

  private send(
    method: 'GET' | 'POST',
    path: string,
    userId: string,
    options: { query?: Record<string, string>; body?: string } = {},
  ) {
    const json = options.body !== undefined ? { 'content-type': 'application/json' } : undefined;
    const request: HttpRequest = {
      method,
      url: this.address(path, options.query),
      headers: this.learnerHeaders(userId, json),
      body: options.body,
      timeoutMs: this.timeoutMs,
    };
    return this.client.send(request);
  }
}
