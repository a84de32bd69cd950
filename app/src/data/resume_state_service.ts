import { withFlavorHeader } from '../flavor_config';
import type { HttpClient } from '../platform/http_client';
import { resumeStateFromJson, resumeStateToJson, type ResumeState } from './resume_state';
import { serviceUri } from './service_address';

const timeoutMs = 10_000;

/** Reads and replaces the learner's resume state on the server. Never fails towards its caller. */
export class ResumeStateService {
  constructor(
    private readonly host: string,
    private readonly prefix: string,
    private readonly client: HttpClient,
  ) {}

  private url(): string {
    return serviceUri(this.host, this.prefix, '/resume-state');
  }

  /** The server's resume state, or null when there is none or it cannot be read. */
  async fetch(userId: string): Promise<ResumeState | null> {
    if (userId === '') return null;
    try {
      const response = await this.client.send({
        method: 'GET',
        url: this.url(),
        headers: withFlavorHeader({ 'x-user-id': userId }),
        timeoutMs,
      });
      if (response.status !== 200 || response.body.length === 0) return null;
      const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(response.body));
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
      return resumeStateFromJson(json as Record<string, unknown>);
    } catch (error) {
      console.log(`[resume-state][fetch-error] ${String(error)}`);
      return null;
    }
  }

  /** Replaces the server's resume state; true when the server took it. */
  async push(state: ResumeState, userId: string): Promise<boolean> {
    if (userId === '') return false;
    try {
      const response = await this.client.send({
        method: 'POST',
        url: this.url(),
        headers: withFlavorHeader({ 'x-user-id': userId, 'content-type': 'application/json' }),
        body: JSON.stringify(resumeStateToJson(state)),
        timeoutMs,
        // Pushed when the app goes to the background or closes: it must survive the page.
        keepalive: true,
      });
      return response.status >= 200 && response.status <= 299;
    } catch (error) {
      console.log(`[resume-state][push-error] ${String(error)}`);
      return false;
    }
  }
}
