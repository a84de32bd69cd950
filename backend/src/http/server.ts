import type { Server } from 'node:http';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import type { Settings } from '../settings';

type ServerSettings = Pick<
  Settings,
  'host' | 'port' | 'headersTimeoutMs' | 'requestTimeoutMs' | 'maxConnections'
>;

/** Idle keep-alive connections are closed after this long. */
const keepAliveTimeoutMs = 5_000;

/**
 * Serves `app` over HTTP with the connection limits of the settings: a client that is slow to
 * send its headers or its request is cut off, idle keep-alive connections close, and past
 * `maxConnections` a new connection is closed at once, so idle or slow sockets cannot make the
 * service unreachable (a connection that sends nothing counts as slow headers). `onListening` gets the bound address.
 */
export function startServer(
  app: Hono,
  settings: ServerSettings,
  onListening: (address: { address: string; family: string; port: number }) => void,
): Server {
  const server = serve(
    {
      fetch: app.fetch,
      hostname: settings.host,
      port: settings.port,
      serverOptions: {
        headersTimeout: settings.headersTimeoutMs,
        requestTimeout: settings.requestTimeoutMs,
        keepAliveTimeout: keepAliveTimeoutMs,
        // Checked this often; a cut comes at most this much after its time.
        connectionsCheckingInterval: Math.min(1_000, Math.max(100, settings.headersTimeoutMs / 4)),
      },
    },
    onListening,
  ) as Server;
  server.maxConnections = settings.maxConnections;
  return server;
}
