/**
 * A server for the benchmarks, run as its own process so the load generator does not share its
 * event loop. Prints "port=<n>" once listening.
 *
 * - `backend <dataDir> <contentDir> [appDir]`: the real backend on the embedded database
 *   (`DATABASE_URL` in the environment selects PostgreSQL);
 * - `static <contentDir>`: a plain node:http server that reads the file on every request;
 * - `fastify <contentDir>`: fastify with its static plugin serving the file;
 * - `memory <contentDir>`: a node:http server holding the bytes in memory (the upper bound).
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { createApp } from '../src/app';
import { defaultLogReaderThreads, testSettings } from '../src/settings';
import { openStorage } from '../src/storage/open_storage';

const [mode, ...args] = process.argv.slice(2);

function keyOf(url: string | undefined): string {
  const name = new URL(url ?? '/', 'http://x').searchParams.get('key') ?? '';
  return name.replace(/[^A-Za-z0-9_.-]/g, '');
}

function listen(server: ReturnType<typeof createServer>): void {
  server.listen(0, '127.0.0.1', () => {
    console.log(`port=${(server.address() as AddressInfo).port}`);
  });
}

if (mode === 'backend') {
  const [dataDir, contentDir, appDir] = args;
  const settings = testSettings({
    dataDir,
    contentDir,
    appDir: appDir ?? null,
    databaseUrl: process.env.DATABASE_URL ?? null,
    // As `npm start` runs it (the tests' settings read every body inline).
    logReaderThreads: Number(process.env.KELVARA_LOG_READER_THREADS ?? defaultLogReaderThreads()),
  });
  const storage = await openStorage(settings);
  const app = createApp({ storage, settings });
  serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info) => {
    console.log(`port=${info.port}`);
  });
  process.on('SIGTERM', () => {
    void storage.close().finally(() => process.exit(0));
  });
} else if (mode === 'static') {
  const [contentDir] = args;
  listen(
    createServer((req, res) => {
      readFile(join(contentDir, keyOf(req.url)))
        .then((bytes) => {
          res.writeHead(200, { 'content-type': 'image/webp', 'content-length': bytes.length });
          res.end(bytes);
        })
        .catch(() => {
          res.writeHead(404);
          res.end();
        });
    }),
  );
} else if (mode === 'memory') {
  const [contentDir] = args;
  const held = new Map<string, Buffer>();
  listen(
    createServer((req, res) => {
      const key = keyOf(req.url);
      let bytes = held.get(key);
      if (!bytes) {
        try {
          bytes = readFileSync(join(contentDir, key));
          held.set(key, bytes);
        } catch {
          res.writeHead(404);
          res.end();
          return;
        }
      }
      res.writeHead(200, { 'content-type': 'image/webp', 'content-length': bytes.length });
      res.end(bytes);
    }),
  );
} else if (mode === 'fastify') {
  const [contentDir] = args;
  const { default: Fastify } = await import('fastify');
  const { default: fastifyStatic } = await import('@fastify/static');
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: contentDir, serve: false });
  app.get('/api/file', (request, reply) => {
    const key = keyOf(request.url);
    return reply.sendFile(key);
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`port=${new URL(address).port}`);
} else {
  console.error(
    'usage: bench_server.ts backend <dataDir> <contentDir> [appDir] | static|fastify|memory <contentDir>',
  );
  process.exit(2);
}
