/**
 * Throughput of the backend on loopback, with a plain node:http file server as the reference:
 * requests per second for GET "/api/file" of a 20 KB picture, and lines per second for POST
 * "/api/log" with 150-line gzip batches. Every run is bounded in time and stops by itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import autocannon from 'autocannon';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = 50;
const here = dirname(fileURLToPath(import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'kelvara-bench-'));
const contentDir = join(work, 'pack');
mkdirSync(contentDir);
writeFileSync(join(contentDir, 'picture.webp'), randomBytes(20 * 1024));
const children: ChildProcess[] = [];

function startServer(args: string[]): Promise<string> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(here, 'bench_server.ts'), ...args],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /port=(\d+)/.exec(out)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    });
    child.on('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
}

function stopAll(): void {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}

async function run(options: autocannon.Options): Promise<autocannon.Result> {
  return autocannon({ connections, duration: seconds, ...options });
}

/** Distinct 150-line batches, each from its own learner, so no batch is a duplicate. */
function logBatches(count: number): Buffer[] {
  const batches: Buffer[] = [];
  for (let b = 0; b < count; b += 1) {
    const session = `s${Date.now()}_${b}`;
    const lines: string[] = [];
    for (let i = 0; i < 150; i += 1) {
      const ts = new Date(Date.UTC(2026, 0, 1, 10, 0, 0, i * 1500)).toISOString();
      lines.push(
        JSON.stringify({
          ts,
          type: 'trial_result',
          session,
          user: `bench${b}`,
          lang: 'de',
          uuid: `item-${i}`,
          correct: i % 3 !== 0,
          trial_index: i,
        }),
      );
    }
    batches.push(gzipSync(`${lines.join('\n')}\n`, { level: 6 }));
  }
  return batches;
}

function line(label: string, result: autocannon.Result, unit = 'req/s', factor = 1): string {
  const rate = result.requests.average * factor;
  return `${label}: ${rate.toFixed(0)} ${unit} (p99 ${result.latency.p99} ms, errors ${result.errors + result.non2xx})`;
}

try {
  const backend = await startServer(['backend', join(work, 'data'), contentDir]);
  const reference = await startServer(['static', contentDir]);
  const path = '/api/file?key=picture.webp&mv=2026-02-26-02';

  await run({ url: `${backend}${path}`, duration: 1 }); // warm-up
  const file = await run({ url: `${backend}${path}` });
  await run({ url: `${reference}${path}`, duration: 1 });
  const plain = await run({ url: `${reference}${path}` });

  const batches = logBatches(Math.max(2000, seconds * 800));
  let next = 0;
  const log = await run({
    url: backend,
    connections: 10,
    requests: [
      {
        method: 'POST',
        path: '/api/log',
        setupRequest: (request) => {
          const body = batches[next % batches.length];
          const learner = `bench-${next % batches.length}`;
          next += 1;
          return {
            ...request,
            body,
            headers: {
              'content-type': 'application/x-ndjson',
              'content-encoding': 'gzip',
              'x-user-id': learner,
              'x-session-id': 's1',
            },
          };
        },
      },
    ],
  });

  console.log(`[bench] loopback, ${connections} connections, ${seconds} s per run`);
  console.log(line('GET /api/file, 20 KB picture (backend)', file));
  console.log(line('GET, same file, plain node:http server (reference)', plain));
  console.log(
    `ratio backend / reference: ${(file.requests.average / plain.requests.average).toFixed(2)}`,
  );
  console.log(line('POST /api/log, 150-line gzip batches (10 connections)', log));
  console.log(line('POST /api/log, lines stored', log, 'lines/s', 150));
  if (next > batches.length) {
    console.log(
      `[bench] note: ${next - batches.length} batches were repeats (stored as duplicates)`,
    );
  }
} finally {
  stopAll();
  rmSync(work, { recursive: true, force: true });
}
