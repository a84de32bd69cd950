/**
 * A server for the benchmark, run as its own process so the load generator does not share its
 * event loop: `backend <dataDir> <contentDir>` runs the real backend, `static <contentDir>` a
 * plain node:http file server as the reference. Prints "port=<n>" once listening.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { createApp } from '../src/app';
import { testSettings } from '../src/settings';
import { openStorage } from '../src/storage/open_storage';

const [mode, ...args] = process.argv.slice(2);

if (mode === 'backend') {
  const [dataDir, contentDir] = args;
  const settings = testSettings({ dataDir, contentDir });
  const storage = await openStorage(settings);
  const app = createApp({ storage, settings });
  serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info) => {
    console.log(`port=${info.port}`);
  });
} else if (mode === 'static') {
  const [contentDir] = args;
  const server = createServer((req, res) => {
    const name = new URL(req.url ?? '/', 'http://x').searchParams.get('key') ?? '';
    readFile(join(contentDir, name.replace(/[^A-Za-z0-9_.-]/g, '')))
      .then((bytes) => {
        res.writeHead(200, { 'content-type': 'image/webp', 'content-length': bytes.length });
        res.end(bytes);
      })
      .catch(() => {
        res.writeHead(404);
        res.end();
      });
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    console.log(`port=${typeof address === 'object' && address ? address.port : 0}`);
  });
} else {
  console.error('usage: bench_server.ts backend <dataDir> <contentDir> | static <contentDir>');
  process.exit(2);
}
