import {
  HttpTransportError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http_client';

/** What a scripted handler answers; headers and body are optional. */
export interface ScriptedResponse {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array | string;
}

/**
 * Answers one request. Throwing (or rejecting) simulates a transport failure; a promise that
 * never settles simulates a server that does not answer, which the request's time-out ends.
 */
export type HttpHandler = (request: HttpRequest) => ScriptedResponse | Promise<ScriptedResponse>;

/**
 * In-memory double of `HttpClient`: every request goes to a handler and is recorded. Use it where
 * a test needs fake timers or exact control; prefer a real local server elsewhere.
 */
export class MemoryHttpClient implements HttpClient {
  /** Every request sent, in order. */
  readonly requests: HttpRequest[] = [];

  constructor(private readonly handler: HttpHandler) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const normalized: HttpRequest = { ...request, headers: lowerCaseKeys(request.headers ?? {}) };
    this.requests.push(normalized);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answer = Promise.resolve()
      .then(() => this.handler(normalized))
      .catch((error: unknown) => {
        throw error instanceof HttpTransportError ? error : new HttpTransportError(String(error));
      });
    const timeout =
      request.timeoutMs === undefined
        ? null
        : new Promise<never>((_, reject) => {
            timer = setTimeout(
              () => reject(new HttpTransportError('timed out', true)),
              request.timeoutMs,
            );
          });
    try {
      const scripted = await (timeout ? Promise.race([answer, timeout]) : answer);
      const body =
        request.method === 'HEAD'
          ? new Uint8Array(0)
          : typeof scripted.body === 'string'
            ? new TextEncoder().encode(scripted.body)
            : (scripted.body ?? new Uint8Array(0));
      return { status: scripted.status, headers: lowerCaseKeys(scripted.headers ?? {}), body };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}

function lowerCaseKeys(headers: Readonly<Record<string, string>>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) result[name.toLowerCase()] = value;
  return result;
}
