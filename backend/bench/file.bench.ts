/**
 * GET "/api/file" of a 20 KB picture: the backend against fastify with its static plugin (the
 * target peer), a plain node:http server that reads the file, and a node:http server holding the
 * bytes in memory. Each server runs in its own process; rounds alternate so that a change of load
 * on the machine touches every server alike, and each server's best round counts.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { benchSeconds, figure, startBenchServer, tempDir } from './kit';

const connections = 100;
// One load generator thread cannot parse 20 KB answers as fast as the servers send them.
const workers = 4;
const rounds = 2;
const work = tempDir('file');
const contentDir = join(work, 'pack');
mkdirSync(contentDir);
writeFileSync(join(contentDir, 'picture.webp'), randomBytes(20 * 1024));
const path = '/api/file?key=picture.webp&mv=2026-02-26-02';

const servers = {
  backend: await startBenchServer('backend', [join(work, 'data'), contentDir]),
  fastify: await startBenchServer('fastify', [contentDir]),
  plain: await startBenchServer('static', [contentDir]),
  memory: await startBenchServer('memory', [contentDir]),
};
const best: Record<keyof typeof servers, number> = { backend: 0, fastify: 0, plain: 0, memory: 0 };
const errors: Record<keyof typeof servers, number> = {
  backend: 0,
  fastify: 0,
  plain: 0,
  memory: 0,
};

for (const server of Object.values(servers)) {
  await autocannon({ url: `${server.url}${path}`, connections, workers, duration: 1 }); // warm-up
}
for (let round = 0; round < rounds; round += 1) {
  for (const name of Object.keys(servers) as Array<keyof typeof servers>) {
    const result = await autocannon({
      url: `${servers[name].url}${path}`,
      connections,
      workers,
      duration: benchSeconds,
    });
    best[name] = Math.max(best[name], result.requests.average);
    errors[name] += result.errors + result.non2xx;
  }
}
for (const server of Object.values(servers)) await server.stop();

console.log(
  `[bench:file] GET /api/file, 20 KB picture, ${connections} connections, ${workers} client threads, best of ${rounds} × ${benchSeconds} s`,
);
figure({
  name: 'GET /api/file (backend)',
  value: best.backend,
  unit: 'req/s',
  peer: { name: 'fastify + @fastify/static', value: best.fastify },
  target: { bound: 1, better: 'higher', ofPeer: true },
  note: `errors ${errors.backend}`,
});
figure({
  name: 'GET /api/file (backend)',
  value: best.backend,
  unit: 'req/s',
  peer: { name: 'node:http reading the file', value: best.plain },
});
figure({
  name: 'GET /api/file (backend)',
  value: best.backend,
  unit: 'req/s',
  peer: { name: 'node:http holding the bytes', value: best.memory },
});
