import { activeFlavor, withFlavorHeader, type AppFlavorConfig } from '../flavor_config';
import type { HttpClient } from '../platform/http_client';
import { isLoopbackHost } from './service_address';
import { withoutLearnerId } from '../utils/learner_tag';

const uploadTimeoutMs = 12_000;
const maxLoggedBodyChars = 300;
/**
 * Answers that refuse a batch for what it holds (malformed, too large, wrong type): sending the
 * same bytes again can never succeed, and a batch kept for ever would hold back every later line
 * of its queue. Everything else (408, 429, 5xx, no answer, an unexpected status) is worth a retry.
 */
const refusedForGood: ReadonlySet<number> = new Set([400, 413, 415]);

/** gzip with the platform's own compressor (browsers and Node both have `CompressionStream`). */
async function gzip(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * Posts one batch of event-log lines as gzip-compressed NDJSON to "/log" or
 * "/audio-target-matches". Never fails: problems are printed and answered with false, and the
 * caller keeps the batch for its next try. A batch the server refuses for good is printed and
 * answered with true, so the caller lets it go and the lines behind it can go up.
 */
export class LogUploader {
  readonly host: string;
  readonly prefix: string;
  readonly path: string;
  readonly client: HttpClient;
  private readonly flavor: AppFlavorConfig;
  private readonly compress: (bytes: Uint8Array) => Uint8Array | Promise<Uint8Array>;

  constructor(
    host: string,
    prefix: string,
    path: string,
    client: HttpClient,
    options: {
      flavor?: AppFlavorConfig;
      compress?: (bytes: Uint8Array) => Uint8Array | Promise<Uint8Array>;
    } = {},
  ) {
    this.host = host;
    this.prefix = prefix;
    this.path = path;
    this.client = client;
    this.flavor = options.flavor ?? activeFlavor;
    this.compress = options.compress ?? gzip;
  }

  /** The upload address: the loopback rule's scheme, the host, then prefix and path. */
  get address(): string {
    const scheme = isLoopbackHost(this.host) ? 'http' : 'https';
    const prefix = this.prefix.startsWith('/') || this.prefix === '' ? this.prefix : `/${this.prefix}`;
    return `${scheme}://${this.host}${prefix}${this.path}`;
  }

  /**
   * True when the caller is done with the batch: the server accepted it (any 2xx) or refused it
   * for good (400, 413, 415); no request for an empty batch.
   */
  async upload(lines: readonly string[], sessionId: string, userId: string): Promise<boolean> {
    if (lines.length === 0) return true;
    const raw = new TextEncoder().encode(`${lines.join('\n')}\n`);
    const headers: Record<string, string> = { 'content-type': 'application/x-ndjson' };
    let body: Uint8Array = raw;
    try {
      body = await this.compress(raw);
      headers['content-encoding'] = 'gzip';
    } catch (error) {
      console.log(`[log-upload][compress-error] ${String(error)}`);
    }
    headers['x-user-id'] = userId;
    if (sessionId !== '') headers['x-session-id'] = sessionId;
    const url = this.address;
    try {
      const response = await this.client.send({
        method: 'POST',
        url,
        headers: withFlavorHeader(headers, this.flavor),
        body,
        timeoutMs: uploadTimeoutMs,
      });
      if (response.status >= 200 && response.status <= 299) return true;
      const answer = oneLine(new TextDecoder().decode(response.body));
      if (refusedForGood.has(response.status)) {
        console.log(
          `[log-upload][dropped] endpoint=${this.path} status=${response.status} lines=${lines.length} body=${answer}`,
        );
        return true;
      }
      console.log(`[log-upload] endpoint=${this.path} status=${response.status} body=${answer}`);
      return false;
    } catch (error) {
      console.log(`[log-upload][error] endpoint=${this.path} uri=${withoutLearnerId(url, userId)} err=${withoutLearnerId(String(error), userId)}`);
      return false;
    }
  }
}

function oneLine(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > maxLoggedBodyChars ? `${flat.slice(0, maxLoggedBodyChars)}…` : flat;
}
