/**
 * HTTP client: the app's only way to reach the network.
 *
 * A failed transport (no connection, DNS, time-out, aborted) rejects with `HttpTransportError`;
 * every HTTP status, including 4xx and 5xx, resolves with a response.
 */

export type HttpMethod = 'GET' | 'HEAD' | 'POST';

export interface HttpRequest {
  readonly method: HttpMethod;
  /** Absolute address. */
  readonly url: string;
  /** Header names in lower case. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array | string;
  /** Time-out for the whole exchange; none when absent. */
  readonly timeoutMs?: number;
  /**
   * The request may outlive the page (sent while the app is being closed). Small bodies only
   * (browsers allow 64 KiB for all such requests together).
   */
  readonly keepalive?: boolean;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTransportError extends Error {
  /** True when the request was cut off by its time-out. */
  readonly timedOut: boolean;

  constructor(message: string, timedOut = false) {
    super(message);
    this.name = 'HttpTransportError';
    this.timedOut = timedOut;
  }
}
