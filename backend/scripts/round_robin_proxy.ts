import { request as httpRequest, createServer, type Server } from 'node:http';

export interface RoundRobinProxy {
  readonly base: string;
  /** Requests forwarded to each upstream, in the order given. */
  readonly forwarded: number[];
  close(): Promise<void>;
}

/**
 * A small load balancer for tests and for trying several instances on one machine (see
 * `local_balancer.ts`; never for production): each request goes to the next upstream in turn; an upstream
 * that cannot be reached is marked down and skipped from then on, and that request answers 502
 * (as a load balancer does; the client retries).
 */
export function startRoundRobinProxy(
  upstreams: readonly string[],
  port = 0,
): Promise<RoundRobinProxy> {
  const down = new Set<number>();
  const forwarded = upstreams.map(() => 0);
  let next = 0;
  const pick = (): number | null => {
    for (let i = 0; i < upstreams.length; i += 1) {
      const candidate = (next + i) % upstreams.length;
      if (!down.has(candidate)) {
        next = candidate + 1;
        return candidate;
      }
    }
    return null;
  };
  const server: Server = createServer((req, res) => {
    const index = pick();
    if (index === null) {
      res.writeHead(503).end();
      return;
    }
    forwarded[index] += 1;
    const target = new URL(req.url ?? '/', upstreams[index]);
    const upstream = httpRequest(
      target,
      { method: req.method, headers: { ...req.headers, host: target.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        answer.on('error', () => res.destroy());
      },
    );
    upstream.on('error', () => {
      down.add(index);
      if (!res.headersSent) res.writeHead(502).end();
      else res.destroy();
    });
    req.pipe(upstream);
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        base: `http://127.0.0.1:${port}`,
        forwarded,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
