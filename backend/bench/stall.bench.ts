/**
 * How long one heavy upload holds up everybody else, on the embedded database: while each heavy
 * request runs, a small request of another learner is sent every 10 ms and its longest wait is
 * the figure. Heavy requests: a 30 KB gzip body that inflates to 15 MiB of one repeated line, a
 * 150-line batch of about 1 MB (long lines, as the app may send), and a batch at the line cap.
 */
import { join } from 'node:path';
import { appLine, appLines, gzipBatch, uploadHeaders } from './log_fixture';
import {
  figure,
  httpClient,
  percentile,
  sleep,
  startBenchServer,
  startProbe,
  tempDir,
} from './kit';

const work = tempDir('stall');
const server = await startBenchServer('backend', [join(work, 'data'), join(work, 'pack')]);
const client = httpClient(16);

function longLines(learner: string, count: number, bytesEach: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const line = JSON.parse(appLine(learner, i)) as Record<string, unknown>;
    line.transcript = 'wort '.repeat(Math.ceil(bytesEach / 5)).slice(0, bytesEach);
    return JSON.stringify(line);
  });
}

const repeated = appLine('stall-dup', 1);
const duplicates = Array.from(
  { length: Math.ceil((15 * 1024 * 1024) / (repeated.length + 1)) },
  () => repeated,
);
const cases: Array<{ name: string; learner: string; body: Buffer }> = [
  { name: '15 MiB of one repeated line', learner: 'stall-dup', body: gzipBatch(duplicates) },
  {
    name: '150 long lines, about 1 MB',
    learner: 'stall-long',
    body: gzipBatch(longLines('stall-long', 150, 6500)),
  },
  {
    name: '1,000 lines',
    learner: 'stall-many',
    body: gzipBatch(appLines('stall-many', 0, 1000)),
  },
];

console.log(
  '[bench:stall] small requests of other learners while one heavy upload runs (embedded database)',
);
for (const heavy of cases) {
  await sleep(200);
  let turn = 0;
  const probe = startProbe(() => {
    turn += 1;
    return client.request(`${server.url}/api/resume-state`, {
      headers: { 'x-user-id': `stall-probe-${turn % 5}` },
    });
  }, 10);
  await sleep(100);
  const t0 = performance.now();
  const answer = await client.request(`${server.url}/api/log`, {
    method: 'POST',
    headers: uploadHeaders(heavy.learner),
    body: heavy.body,
  });
  const took = performance.now() - t0;
  await sleep(100);
  const waits = await probe.stop();
  const detail = answer.body.toString('utf8').slice(0, 120);
  figure({
    name: `longest wait during "${heavy.name}" (${(heavy.body.length / 1024).toFixed(0)} KB gzip)`,
    value: Math.max(...waits),
    unit: 'ms',
    digits: 1,
    target: { bound: 100, better: 'lower' },
    note: `upload answered ${answer.status} in ${took.toFixed(0)} ms: ${detail}; p99 ${percentile(waits, 99).toFixed(1)} ms`,
  });
}
client.close();
await server.stop();
