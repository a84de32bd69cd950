import { activeFlavor, withFlavorHeader, type AppFlavorConfig } from '../flavor_config';
import type { HttpClient } from '../platform/http_client';
import { serviceUri } from './service_address';
import { withoutLearnerId } from '../utils/learner_tag';

const timeoutMs = 10_000;

/**
 * Reads the learner's uploaded event log back: from the user-data bucket (host form, then path
 * form, each at "/<id>/events.ndjson" and "/<id>/logs/events.ndjson"), else from the API. Used
 * when the device's own log is missing, for example on a new device. Never fails.
 */
export class UserLogService {
  readonly client: HttpClient;
  private readonly flavor: AppFlavorConfig;

  constructor(
    readonly host: string,
    readonly prefix: string,
    client: HttpClient,
    options: { flavor?: AppFlavorConfig } = {},
  ) {
    this.client = client;
    this.flavor = options.flavor ?? activeFlavor;
  }

  /**
   * The addresses tried, in order, each once (the two bucket forms are the same address where
   * no host form is configured); the id is one path segment, so a "/" in it changes nothing.
   */
  sources(userId: string): string[] {
    const id = encodeURIComponent(userId);
    const hostBase = this.flavor.userDataHostBase.replace(/\/+$/, '');
    const pathBase = this.flavor.userDataPathBase.replace(/\/+$/, '');
    const addresses = [
      `${hostBase}/${id}/events.ndjson`,
      `${pathBase}/${id}/events.ndjson`,
      `${hostBase}/${id}/logs/events.ndjson`,
      `${pathBase}/${id}/logs/events.ndjson`,
      serviceUri(this.host, this.prefix, '/user-logs', { uid: userId }),
      serviceUri(this.host, this.prefix, '/logs', { uid: userId }),
      serviceUri(this.host, this.prefix, '/log', { uid: userId }),
    ];
    return [...new Set(addresses)];
  }

  /** The first source's lines, trimmed and without empty ones; empty when none has any. */
  async fetchLines(userId: string): Promise<string[]> {
    if (userId === '') return [];
    for (const address of this.sources(userId)) {
      try {
        const headers = this.isApiHost(address) ? withFlavorHeader({}, this.flavor) : {};
        const response = await this.client.send({ method: 'GET', url: address, headers, timeoutMs });
        if (response.status !== 200 || response.body.length === 0) continue;
        const lines = new TextDecoder('utf-8')
          .decode(response.body)
          .split('\n')
          .map((line) => line.trim())
          .filter((line) => line !== '');
        if (lines.length > 0) return lines;
      } catch (error) {
        console.log(`[user-log][fetch-error] ${withoutLearnerId(address, userId)} ${withoutLearnerId(String(error), userId)}`);
      }
    }
    return [];
  }

  private isApiHost(address: string): boolean {
    try {
      return new URL(address).host.toLowerCase() === this.host.trim().toLowerCase();
    } catch {
      return false;
    }
  }
}
