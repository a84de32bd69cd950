/**
 * The console's client of the backend's supervisor endpoints (same origin; the session cookie
 * travels by itself). Every failure is a `ConsoleApiError` with the HTTP status (0: no answer).
 */

export interface Account {
  readonly displayName: string;
  readonly email: string;
  /** The 5-character pairing code learners enter. */
  readonly code: string;
}

export interface LearnerPairing {
  /** Opaque handle of the pairing; the learner id is never shown to a supervisor. */
  readonly pairing: string;
  readonly internalName: string | null;
  readonly monitoringOn: boolean;
  readonly pairedAt: string;
  readonly consentUpdatedAt: string | null;
}

/** One event of the learner's log, as the backend lets a supervisor see it. */
export type ConsoleEvent = Readonly<Record<string, string | number | boolean | null>> & {
  readonly id: string;
};

export interface EventsAnswer {
  readonly since: string;
  /** False when the backend left older events out. */
  readonly complete: boolean;
  readonly events: readonly ConsoleEvent[];
}

export interface VerdictMark {
  readonly attempt: string;
  readonly accepted: boolean;
  readonly markedAt: string;
}

export interface SentFeedback {
  readonly id: string;
  readonly type: 'emoji' | 'voice';
  readonly emoji?: string;
  readonly mimeType?: string;
  readonly status: 'pending' | 'delivered';
  readonly createdAt: string;
  readonly updatedAt: string;
}

export class ConsoleApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Seconds to wait before trying again (answers 429). */
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(message);
    this.name = 'ConsoleApiError';
  }
}

/** Requests answered 401 for a wrong password, not for a session that has ended. */
const signInPaths = new Set(['/account', '/account/signin', '/account/signup', '/account/signout']);

export class ConsoleApi {
  private readonly sessionEndedListeners = new Set<() => void>();

  constructor(
    private readonly prefix = '/api',
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  /**
   * Calls `listener` whenever a request that needs the session is answered 401 (the session
   * expired or was ended elsewhere); answers the function that stops it.
   */
  onSessionEnded(listener: () => void): () => void {
    this.sessionEndedListeners.add(listener);
    return () => this.sessionEndedListeners.delete(listener);
  }

  private async call<T>(path: string, init: RequestInit = {}): Promise<T> {
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.prefix}/supervisor${path}`, {
        credentials: 'same-origin',
        cache: 'no-store',
        ...init,
      });
    } catch (error) {
      throw new ConsoleApiError(0, (error as Error).message);
    }
    const text = await response.text();
    let body: unknown;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      body = null;
    }
    if (!response.ok) {
      const message =
        body && typeof body === 'object' && typeof (body as { error?: unknown }).error === 'string'
          ? (body as { error: string }).error
          : `HTTP ${response.status}`;
      if (response.status === 401 && !signInPaths.has(path)) {
        for (const listener of [...this.sessionEndedListeners]) listener();
      }
      const retryAfter = Number(response.headers.get('retry-after'));
      throw new ConsoleApiError(
        response.status,
        message,
        Number.isFinite(retryAfter) && retryAfter > 0 ? retryAfter : null,
      );
    }
    return body as T;
  }

  private post<T>(path: string, body: unknown): Promise<T> {
    return this.call<T>(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  private static query(values: Record<string, string | undefined>): string {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(values))
      if (value !== undefined) params.set(key, value);
    return params.toString();
  }

  async account(): Promise<Account> {
    return (await this.call<{ account: Account }>('/account')).account;
  }

  async signIn(email: string, password: string): Promise<Account> {
    return (await this.post<{ account: Account }>('/account/signin', { email, password })).account;
  }

  async signUp(name: string, email: string, password: string): Promise<Account> {
    return (await this.post<{ account: Account }>('/account/signup', { name, email, password }))
      .account;
  }

  async signOut(): Promise<void> {
    await this.post('/account/signout', {});
  }

  async renewCode(): Promise<Account> {
    return (await this.post<{ account: Account }>('/account/code', {})).account;
  }

  async learners(): Promise<LearnerPairing[]> {
    return (await this.call<{ learners: LearnerPairing[] }>('/learners')).learners;
  }

  events(pairing: string, since?: string): Promise<EventsAnswer> {
    return this.call<EventsAnswer>(`/events?${ConsoleApi.query({ pairing, since })}`);
  }

  /** The backend's day summaries of the learner, as the learner app's summary answer. */
  summary(pairing: string, from: string, to: string): Promise<unknown> {
    return this.call<unknown>(`/summary?${ConsoleApi.query({ pairing, from, to })}`);
  }

  async verdicts(pairing: string): Promise<VerdictMark[]> {
    return (await this.call<{ marks: VerdictMark[] }>(`/verdicts?${ConsoleApi.query({ pairing })}`))
      .marks;
  }

  async markVerdict(pairing: string, attempt: string, accepted: boolean | null): Promise<void> {
    await this.post('/verdicts', { pairing, attempt, accepted });
  }

  async feedback(pairing: string): Promise<SentFeedback[]> {
    return (
      await this.call<{ items: SentFeedback[] }>(`/feedback?${ConsoleApi.query({ pairing })}`)
    ).items;
  }

  sendEmoji(pairing: string, emoji: string): Promise<SentFeedback> {
    return this.post<SentFeedback>('/emoji', { pairing, emoji });
  }

  sendVoice(pairing: string, recording: Blob): Promise<SentFeedback> {
    return this.call<SentFeedback>(`/voice?${ConsoleApi.query({ pairing })}`, {
      method: 'POST',
      headers: { 'content-type': recording.type.split(';')[0] },
      body: recording,
    });
  }
}
