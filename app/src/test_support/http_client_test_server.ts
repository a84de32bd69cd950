// Test-only: a tiny HTTP server on 127.0.0.1 that answers through a handler, for status codes and
// behaviours a real backend never shows. Never imported by app code.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpMethod, HttpRequest } from '../platform/http_client';
import type { HttpHandler } from '../platform/http_client_memory';

/**
 * `requests` is the live list, so a test may hold on to it and see later requests arrive.
 */
export interface TestServer {
  /** "http://127.0.0.1:PORT" */
  readonly baseUrl: string;
  /** "127.0.0.1:PORT", the form the services take as host. */
  readonly host: string;
  /** Every request received, in order (absolute URL, lower-case headers, raw body). */
  readonly requests: HttpRequest[];
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening on a port picked by the system, so tests can run side by
 * side. Each request is read in full, recorded, and then passed to `handler`, whose answer is
 * written back.
 */
export async function startTestServer(handler: HttpHandler): Promise<TestServer> {
  const requests: HttpRequest[] = [];
  // Filled in after listening starts, when the port is known; requests read it later, through the
  // closure.
  let baseUrl = '';
  const server = createServer((req, res) => {
    void handle(req, res);
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const request: HttpRequest = {
      method: (req.method ?? 'GET') as HttpMethod,
      url: `${baseUrl}${req.url ?? '/'}`,
      headers,
      body: new Uint8Array(Buffer.concat(chunks)),
    };
    // Recorded before the handler runs, so a request whose handler throws is still listed.
    requests.push(request);
    try {
      const answer = await handler(request);
      const body =
        typeof answer.body === 'string'
          ? Buffer.from(answer.body, 'utf8')
          : Buffer.from(answer.body ?? []);
      const out: Record<string, string> = { ...(answer.headers ?? {}) };
      // Compared without regard to case, so a length set by the handler is kept, even one that
      // does not fit the body. The default counts bytes: 'é' gives 2.
      if (!Object.keys(out).some((name) => name.toLowerCase() === 'content-length')) {
        out['content-length'] = String(body.length);
      }
      res.writeHead(answer.status, out);
      // A HEAD answer keeps the length header but sends no body.
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      // A throwing handler cuts the connection, which the client sees as a network failure, not as
      // a status code.
      res.destroy();
    }
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://127.0.0.1:${port}`;
  return {
    baseUrl,
    host: `127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so a kept-alive one could hold it up; they
        // are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
