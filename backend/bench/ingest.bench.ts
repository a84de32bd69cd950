/**
 * Log ingest with many learners at once on the embedded database: 200 learners, each posting its
 * next 150-line gzip batch as soon as the last one is answered (one in 20 posts repeats the batch
 * before, as after a lost answer). Prints lines per second beside the bound (gunzip, JSON.parse
 * and SHA-256 of every line, measured in this process on the same batches), the p99 latency, and
 * checks afterwards that every acknowledged line is stored exactly once.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { appLines, gzipBatch, uploadHeaders } from './log_fixture';
import {
  benchSeconds,
  check,
  cpuMs,
  figure,
  httpClient,
  percentile,
  startBenchServer,
  tempDir,
} from './kit';

const learners = Number(process.env.BENCH_INGEST_LEARNERS ?? 200);
const batchLines = 150;
const seconds = Math.max(benchSeconds, 5);
const work = tempDir('ingest');
const server = await startBenchServer('backend', [join(work, 'data'), join(work, 'pack')]);
const client = httpClient(learners + 8);

// Enough batches for 200,000 lines/s; a learner that runs out stops early.
const perLearner = Math.ceil((200_000 / batchLines / learners) * seconds) + 2;
const ids = Array.from({ length: learners }, (_, i) => `bench-learner-${i}`);
const batches = ids.map((id) =>
  Array.from({ length: perLearner }, (_, k) =>
    gzipBatch(appLines(id, k * batchLines, (k + 1) * batchLines)),
  ),
);

async function post(id: string, body: Buffer): Promise<number> {
  const answer = await client.request(`${server.url}/api/log`, {
    method: 'POST',
    headers: uploadHeaders(id),
    body,
  });
  return answer.status;
}

// Warm-up: 2 s of the same load from other learners, so the timed run meets a service whose
// code is compiled and whose database has seen traffic, as a running service's is.
const warmBodies = Array.from({ length: 40 }, (_, k) =>
  gzipBatch(appLines('warm', k * batchLines, (k + 1) * batchLines)),
);
const warmUntil = performance.now() + 2000;
await Promise.all(
  Array.from({ length: learners }, async (_, i) => {
    for (let k = 0; performance.now() < warmUntil && k < warmBodies.length; k += 1) {
      await post(`warm-${i}`, warmBodies[k]);
    }
  }),
);

const latencies: number[] = [];
const starts: number[] = [];
let acknowledgedLines = 0;
let failed = 0;
let ranOut = 0;
const acknowledgedBatches = ids.map(() => new Set<number>());
const cpuBefore = cpuMs(server.pid);
const deadline = performance.now() + seconds * 1000;
const started = performance.now();
await Promise.all(
  ids.map(async (id, learner) => {
    let next = 0;
    let posts = 0;
    while (performance.now() < deadline) {
      const repeat = posts % 20 === 19 && next > 0;
      const k = repeat ? next - 1 : next;
      if (k >= perLearner) {
        ranOut += 1;
        return;
      }
      const t0 = performance.now();
      const status = await post(id, batches[learner][k]).catch(() => 0);
      latencies.push(performance.now() - t0);
      starts.push(t0 - started);
      posts += 1;
      if (status >= 200 && status < 300) {
        acknowledgedLines += batchLines;
        acknowledgedBatches[learner].add(k);
        if (!repeat) next += 1;
      } else {
        failed += 1;
      }
    }
  }),
);
const elapsed = (performance.now() - started) / 1000;
const serverCpuMs = cpuMs(server.pid) - cpuBefore;

// Every acknowledged line must be there exactly once.
let expected = 0;
let found = 0;
let doubled = 0;
let missing = 0;
for (const [learner, id] of ids.entries()) {
  const answer = await client.request(`${server.url}/api/log?uid=${encodeURIComponent(id)}`);
  const lines = answer.body.toString('utf8').split('\n').filter(Boolean);
  const stored = new Set(lines);
  doubled += lines.length - stored.size;
  found += lines.length;
  for (const k of acknowledgedBatches[learner]) {
    expected += batchLines;
    for (const line of appLines(id, k * batchLines, (k + 1) * batchLines)) {
      if (!stored.has(line)) missing += 1;
    }
  }
}
await server.stop();
client.close();

// The bound: what the service cannot avoid doing per line, on one thread.
const sample = batches.flatMap((list) => list.slice(0, 2));
const boundStart = performance.now();
let boundLines = 0;
for (let round = 0; round < 3; round += 1) {
  for (const body of sample) {
    for (const text of gunzipSync(body).toString('utf8').split('\n')) {
      if (text === '') continue;
      JSON.parse(text);
      createHash('sha256').update(text).digest('hex');
      boundLines += 1;
    }
  }
}
const bound = boundLines / ((performance.now() - boundStart) / 1000);

console.log(
  `[bench:ingest] POST /api/log, ${learners} learners at once, ${batchLines}-line gzip batches, ${seconds} s, embedded database`,
);
figure({
  name: 'log ingest',
  value: acknowledgedLines / elapsed,
  unit: 'lines/s',
  target: { bound: 50_000, better: 'higher' },
  peer: { name: 'bound (gunzip + JSON.parse + SHA-256 per line)', value: bound },
  note: `${latencies.length} posts, ${failed} failed${ranOut ? `, ${ranOut} learners ran out of batches` : ''}; service CPU ${((serverCpuMs / acknowledgedLines) * 1000).toFixed(1)} ms per 1,000 lines`,
});
figure({
  name: 'log ingest p99 latency',
  value: percentile(latencies, 99),
  unit: 'ms',
  target: { bound: 500, better: 'lower' },
  note: `p50 ${percentile(latencies, 50).toFixed(0)} ms, max ${Math.max(...latencies).toFixed(0)} ms`,
});
if (process.env.BENCH_DEBUG) {
  for (let sec = 0; sec < seconds; sec += 1) {
    const inSec = latencies.filter(
      (_, i) => starts[i] >= sec * 1000 && starts[i] < (sec + 1) * 1000,
    );
    console.log(
      `[bench:ingest] second ${sec}: ${inSec.length} posts, p50 ${percentile(inSec, 50).toFixed(0)} ms, p99 ${percentile(inSec, 99).toFixed(0)} ms`,
    );
  }
}
check(
  'every acknowledged line stored once',
  failed === 0 && missing === 0 && doubled === 0 && found === expected,
  `${found} stored, ${expected} acknowledged distinct, ${missing} missing, ${doubled} doubled`,
);
