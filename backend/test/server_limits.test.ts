/*
 * Talks to real listening servers over raw sockets, to check how unfinished, surplus and vanished
 * clients are handled. The first and last tests use a shared server with very short timeouts; the
 * middle one starts its own, where idle connections can stay open. Each raw socket records its
 * bytes and the time until it closed, so a test can wait for the close and then look at the
 * answer.
 */
import type { Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer } from '../src/http/server';
import { openHarness, type Harness } from './harness';

let h: Harness;
let server: Server;
let port: number;
beforeAll(async () => {
  h = await openHarness();
  // Port 0 leaves the choice to the system, so the real port is known only once the server
  // listens.
  port = await new Promise<number>((resolve) => {
    server = startServer(
      h.app,
      {
        host: '127.0.0.1',
        port: 0,
        headersTimeoutMs: 300,
        requestTimeoutMs: 600,
        maxConnections: 4,
      },
      (info) => resolve(info.port),
    );
  });
});
afterAll(async () => {
  // Needed first, because close waits for connections that are still open.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await h.close();
});

/** A raw connection that records what it received and when it was closed. */
function rawSocket(
  first = '',
  to = port,
): {
  socket: Socket;
  received: () => string;
  closed: Promise<number>;
} {
  const started = Date.now();
  const socket = connect(to, '127.0.0.1', () => {
    if (first) socket.write(first);
  });
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  // Without a listener, a reset by the server would be thrown as an uncaught error; the close
  // event still follows.
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) =>
    socket.on('close', () => resolve(Date.now() - started)),
  );
  // A function, because the text grows as chunks arrive; a plain value would stay the empty
  // string.
  return { socket, received: () => received, closed };
}

describe('connection limits', () => {
  it.each([
    ['sends nothing', ''],
    ['sends half its headers', 'GET /api/health HTTP/1.1\r\nHost: x\r\n'],
    [
      'sends its headers but only part of its body',
      'POST /api/log HTTP/1.1\r\nHost: x\r\nx-user-id: u1\r\ncontent-length: 100\r\n\r\n{"a"',
    ],
  ])('cuts off a client that %s', async (_label, first) => {
    const raw = rawSocket(first);
    const ms = await raw.closed;
    // Far above the limits of 300 and 600 ms, since Node looks for expired connections at
    // intervals and not at the exact moment.
    expect(ms).toBeLessThan(10_000);
    expect(raw.received()).toMatch(/^HTTP\/1\.1 (408|400)/);
  });

  it('closes connections past the limit, and serves again once there is room', async () => {
    // A server of its own whose idle connections are not cut during the test.
    const limited = await new Promise<{ server: Server; port: number }>((resolve) => {
      const server = startServer(
        h.app,
        {
          host: '127.0.0.1',
          port: 0,
          headersTimeoutMs: 120_000,
          requestTimeoutMs: 120_000,
          maxConnections: 4,
        },
        (info) => resolve({ server, port: info.port }),
      );
    });
    const connections = () =>
      new Promise<number>((resolve) => limited.server.getConnections((_, n) => resolve(n)));
    try {
      const idle = Array.from({ length: 4 }, () => rawSocket('', limited.port));
      // A client can be connected before the server has counted it, so the test waits for the
      // server's own count before trying a fifth.
      await vi.waitFor(async () => expect(await connections()).toBe(4), { timeout: 20_000 });
      const over = rawSocket('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n', limited.port);
      await over.closed;
      // The request was complete, so an empty answer shows that the connection was dropped without
      // being served.
      expect(over.received()).toBe('');
      for (const s of idle) s.socket.destroy();
      // The server notices the closed sockets a little later; a request sent before that could
      // still be over the limit.
      await vi.waitFor(async () => expect(await connections()).toBe(0), { timeout: 20_000 });
      const answer = await fetch(`http://127.0.0.1:${limited.port}/api/health`);
      expect(await answer.json()).toEqual({ ok: true });
    } finally {
      limited.server.closeAllConnections();
      await new Promise((resolve) => limited.server.close(resolve));
    }
  });

  it('notes a client that went away mid-request, not as a server error', async () => {
    // The spies only record, so the messages are still printed.
    const errors = vi.spyOn(console, 'error');
    const logs = vi.spyOn(console, 'log');
    try {
      const raw = rawSocket(
        'POST /api/log HTTP/1.1\r\nHost: x\r\nx-user-id: u1\r\ncontent-type: application/x-ndjson\r\ncontent-length: 1000\r\n\r\n{"a":',
      );
      // The body announces 1000 bytes and brings 5. Leaving after 50 ms comes well before the
      // server's own timeouts would end the request.
      setTimeout(() => raw.socket.destroy(), 50);
      await raw.closed;
      await vi.waitFor(() =>
        expect(logs.mock.calls.flat().join('\n')).toContain('[http][client-gone] method=POST'),
      );
      // Checked only after the client-gone note has appeared, so the request has been dealt with
      // by then.
      expect(errors.mock.calls.flat().join('\n')).not.toContain('[http][error]');
    } finally {
      errors.mockRestore();
      logs.mockRestore();
    }
  });
});
