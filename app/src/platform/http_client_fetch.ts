/*
 * Sends a request through `fetch` and turns the answer into plain values: a status, a record of
 * lower-case headers and the whole body. One try block spans the call and the reading of the body,
 * so a failure in either leaves as `HttpTransportError`. The time-out signal is made before the
 * call and checked again on failure to set `timedOut`. The status is passed on unchecked, which is
 * why 4xx and 5xx resolve.
 */
import {
  HttpTransportError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http_client';

/**
 * Browser adapter of `HttpClient` on `fetch`. It also runs in Node 20, which is how the tests
 * drive it against real local servers.
 */
export class FetchHttpClient implements HttpClient {
  /**
   * The arrow matters: a bare `fetch` called as `this.fetchImpl(...)` would get this object as its
   * `this`, which browsers reject as an illegal invocation.
   */
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // An absent time-out means no signal at all, while 0 or a negative value is raised to 1 ms.
    const signal =
      request.timeoutMs !== undefined ? timeoutSignal(Math.max(1, request.timeoutMs)) : undefined;
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers ? { ...request.headers } : undefined,
        body: request.body === undefined ? undefined : toBody(request.body),
        signal,
        redirect: 'follow',
        keepalive: request.keepalive ?? false,
      });
      const body =
        request.method === 'HEAD'
          ? new Uint8Array(0)
          : new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } catch (error) {
      throw toTransportError(error, signal);
    }
  }
}

/** `AbortSignal.timeout`, or an equivalent where an older engine lacks it. */
function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(new DOMException('signal timed out', 'TimeoutError')), ms);
  return controller.signal;
}

function toBody(body: Uint8Array | string): BodyInit {
  if (typeof body === 'string') return body;
  // A copy keeps the request independent of a caller that reuses its buffer.
  return body.slice().buffer;
}

function toTransportError(error: unknown, signal: AbortSignal | undefined): HttpTransportError {
  if (error instanceof HttpTransportError) return error;
  // The only signal passed is the time-out's, so an aborted one means the time ran out, whatever
  // name the error carries.
  const timedOut =
    (signal?.aborted ?? false) ||
    (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError'));
  // Node's `fetch` puts the real reason in `cause`: "fetch failed" caused by "connect
  // ECONNREFUSED" becomes "fetch failed: connect ECONNREFUSED".
  const cause =
    error instanceof Error ? (error.cause instanceof Error ? `: ${error.cause.message}` : '') : '';
  const message = error instanceof Error ? `${error.message}${cause}` : String(error);
  return new HttpTransportError(timedOut ? `timed out: ${message}` : message, timedOut);
}
