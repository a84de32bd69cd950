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
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await h.close();
});

/** A raw connection that records what it received and when it was closed. */
function rawSocket(first = ''): {
  socket: Socket;
  received: () => string;
  closed: Promise<number>;
} {
  const started = Date.now();
  const socket = connect(port, '127.0.0.1', () => {
    if (first) socket.write(first);
  });
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) =>
    socket.on('close', () => resolve(Date.now() - started)),
  );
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
    expect(ms).toBeLessThan(10_000);
    expect(raw.received()).toMatch(/^HTTP\/1\.1 (408|400)/);
  });

  it('closes connections past the limit, and serves again once idle ones are cut off', async () => {
    const idle = Array.from({ length: 4 }, () => rawSocket());
    await new Promise((resolve) => setTimeout(resolve, 100)); // let the server accept them
    const over = rawSocket('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    await over.closed;
    expect(over.received()).toBe('');
    await Promise.all(idle.map((s) => s.closed));
    const answer = await fetch(`http://127.0.0.1:${port}/api/health`);
    expect(await answer.json()).toEqual({ ok: true });
  });

  it('notes a client that went away mid-request, not as a server error', async () => {
    const errors = vi.spyOn(console, 'error');
    const logs = vi.spyOn(console, 'log');
    try {
      const raw = rawSocket(
        'POST /api/log HTTP/1.1\r\nHost: x\r\nx-user-id: u1\r\ncontent-type: application/x-ndjson\r\ncontent-length: 1000\r\n\r\n{"a":',
      );
      setTimeout(() => raw.socket.destroy(), 50);
      await raw.closed;
      await vi.waitFor(() =>
        expect(logs.mock.calls.flat().join('\n')).toContain('[http][client-gone] method=POST'),
      );
      expect(errors.mock.calls.flat().join('\n')).not.toContain('[http][error]');
    } finally {
      errors.mockRestore();
      logs.mockRestore();
    }
  });
});
