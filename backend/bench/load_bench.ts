/**
 * Load benchmark: 1,000 simulated learners (BENCH_LEARNERS) for 60 s (BENCH_LOAD_SECONDS) in a
 * realistic mix of requests (pictures and recordings, log uploads, resume state, day summaries;
 * see `load_client.ts`), spread over four client processes:
 *
 * 1. one instance on the embedded database at the pace of real learners (a trial every ~4 s);
 * 2. one instance on PostgreSQL and 3. two instances on one PostgreSQL, each with learners as
 *    fast as the app can go (a trial every ~0.2 s, one log batch a second), so the service and
 *    not the learners sets the pace: the ratio of 3. to 2. is what a second instance adds.
 *
 * For each run: errors, p50/p99 per endpoint, requests and lines per second, whether every
 * acknowledged line is stored exactly once, and the peak memory of each instance. Every run
 * is bounded in time; all servers run on loopback and are stopped at the end.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { repoRoot } from '../src/settings';
import { killHard, startBackendProcess, type BackendProcess } from '../test/backend_process';
import { findPostgresBin, startPostgres } from '../test/postgres_server';

const seconds = Number(process.env.BENCH_LOAD_SECONDS ?? 60);
const learnerCount = Number(process.env.BENCH_LEARNERS ?? 1000);
const clientProcesses = 4;
const here = dirname(fileURLToPath(import.meta.url));
const packDir = join(repoRoot, 'content', 'pack');
const work = mkdtempSync(join(tmpdir(), 'kelvara-load-'));

interface ClientResult {
  latencies: Record<string, number[]>;
  errors: Record<string, number>;
  acknowledged: Record<string, string[]>;
}

/** Item uuids of the demo pack with two pictures and a German recording. */
function packFiles(): string[] {
  const names = new Set(readdirSync(packDir));
  return [...names]
    .filter((n) => n.endsWith('.json') && /^[0-9a-f-]{36}\.json$/.test(n))
    .map((n) => n.slice(0, -5))
    .filter((u) => names.has(`${u}.webp`) && names.has(`${u}_1.webp`) && names.has(`${u}_de.mp3`))
    .slice(0, 60);
}

function runClient(config: object): Promise<ClientResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(here, 'load_client.ts'), JSON.stringify(config)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => {
      try {
        resolve(JSON.parse(out) as ClientResult);
      } catch {
        reject(new Error(`load client exited with ${code}`));
      }
    });
  });
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Peak resident memory of a process in MiB (Linux: VmHWM). */
function peakMemoryMiB(pid: number | undefined): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
  } catch {
    return NaN;
  }
}

/** Lines read back per learner against the lines it had acknowledged. */
async function checkStored(base: string, acknowledged: Record<string, string[]>) {
  let missing = 0;
  let doubled = 0;
  let unacknowledged = 0;
  const uids = Object.keys(acknowledged);
  for (let i = 0; i < uids.length; i += 50) {
    await Promise.all(
      uids.slice(i, i + 50).map(async (uid) => {
        const text = await (
          await fetch(`${base}/api/user-logs?uid=${encodeURIComponent(uid)}`)
        ).text();
        const stored = text.split('\n').filter((l) => l !== '');
        const counts = new Map<string, number>();
        for (const line of stored) counts.set(line, (counts.get(line) ?? 0) + 1);
        const acked = new Set(acknowledged[uid]);
        for (const line of acked) if (!counts.has(line)) missing += 1;
        for (const [line, n] of counts) {
          if (n > 1) doubled += n - 1;
          if (!acked.has(line)) unacknowledged += 1;
        }
      }),
    );
  }
  return { missing, doubled, unacknowledged };
}

interface RunSummary {
  readonly name: string;
  readonly requestsPerSecond: number;
  readonly linesPerSecond: number;
  readonly errors: number;
  readonly p99Max: number;
}

async function run(
  name: string,
  instances: BackendProcess[],
  thinkMs: number,
  tag: string,
): Promise<RunSummary> {
  const files = packFiles();
  const bases = instances.map((i) => i.base);
  const learners = Array.from({ length: learnerCount }, (_, i) => `load-${tag}-${i}`);
  const perClient = Math.ceil(learners.length / clientProcesses);
  const started = Date.now();
  const results = await Promise.all(
    Array.from({ length: clientProcesses }, (_, c) =>
      runClient({
        bases,
        learners: learners.slice(c * perClient, (c + 1) * perClient),
        seconds,
        thinkMs,
        files,
      }),
    ),
  );
  const elapsed = (Date.now() - started) / 1000;
  const latencies: Record<string, number[]> = {};
  const errors: Record<string, number> = {};
  const acknowledged: Record<string, string[]> = {};
  for (const r of results) {
    // Concatenated, not spread into push: a fast run has more samples than a call takes arguments.
    for (const [k, v] of Object.entries(r.latencies)) latencies[k] = (latencies[k] ?? []).concat(v);
    for (const [k, v] of Object.entries(r.errors)) errors[k] = (errors[k] ?? 0) + v;
    Object.assign(acknowledged, r.acknowledged);
  }
  const total = Object.values(latencies).reduce((n, l) => n + l.length, 0);
  const lines = Object.values(acknowledged).reduce((n, l) => n + l.length, 0);
  const errorCount = Object.values(errors).reduce((n, v) => n + v, 0);
  const stored = await checkStored(bases[0], acknowledged);
  console.log(`\n--- ${name}: ${learnerCount} learners, ${elapsed.toFixed(0)} s ---`);
  let p99Max = 0;
  for (const [endpoint, list] of Object.entries(latencies).sort()) {
    list.sort((a, b) => a - b);
    const p99 = percentile(list, 99);
    p99Max = Math.max(p99Max, p99);
    console.log(
      `  ${endpoint.padEnd(20)} ${String(list.length).padStart(8)} requests  p50 ${percentile(list, 50).toFixed(1).padStart(7)} ms  p99 ${p99.toFixed(1).padStart(7)} ms`,
    );
  }
  const rps = total / elapsed;
  console.log(
    `  throughput: ${rps.toFixed(0)} requests/s, ${(lines / elapsed).toFixed(0)} acknowledged lines/s`,
  );
  console.log(
    `  errors: ${errorCount}${errorCount ? ` (${JSON.stringify(errors)})` : ''}   target 0`,
  );
  console.log(
    `  lines stored exactly once: ${stored.missing === 0 && stored.doubled === 0 ? 'yes' : 'NO'} (${lines} acknowledged; missing ${stored.missing}, doubled ${stored.doubled}, stored without acknowledgement ${stored.unacknowledged})`,
  );
  for (const [i, instance] of instances.entries()) {
    console.log(
      `  peak memory of instance ${i + 1}: ${peakMemoryMiB(instance.child.pid).toFixed(0)} MiB`,
    );
  }
  return {
    name,
    requestsPerSecond: rps,
    linesPerSecond: lines / elapsed,
    errors: errorCount,
    p99Max,
  };
}

const started: BackendProcess[] = [];
async function backend(env: Record<string, string>): Promise<BackendProcess> {
  const dataDir = mkdtempSync(join(work, 'data-'));
  const instance = await startBackendProcess({
    KELVARA_DATA_DIR: dataDir,
    KELVARA_CONTENT_DIR: packDir,
    ...env,
  });
  started.push(instance);
  return instance;
}

let stopPostgres = () => {};
try {
  console.log(
    `load benchmark: ${learnerCount} simulated learners, ${seconds} s a run, ${clientProcesses} client processes`,
  );
  const embedded = await backend({});
  const paced = await run(
    'one instance, embedded database, learners at their own pace',
    [embedded],
    4000,
    'emb',
  );
  await killHard(embedded);
  console.log(`  p99 of the slowest endpoint: ${paced.p99Max.toFixed(0)} ms   target ≤ 500 ms`);

  const bin = findPostgresBin();
  if (!bin) {
    console.log('\n[bench][skipped] PostgreSQL is not installed: the PostgreSQL runs did not run');
  } else {
    const postgres = await startPostgres(bin);
    stopPostgres = () => postgres.stop();
    const single = await backend({ DATABASE_URL: postgres.url });
    const one = await run(
      'one instance, PostgreSQL, learners as fast as the app goes',
      [single],
      200,
      'pg1',
    );
    await killHard(single);
    const pair = [
      await backend({ DATABASE_URL: postgres.url }),
      await backend({ DATABASE_URL: postgres.url }),
    ];
    const two = await run(
      'two instances, one PostgreSQL, learners as fast as the app goes',
      pair,
      200,
      'pg2',
    );
    console.log(
      `\nthroughput of two instances on PostgreSQL: ${(two.requestsPerSecond / one.requestsPerSecond).toFixed(2)} × one instance on PostgreSQL (target ≥ 1.7), ${(two.requestsPerSecond / paced.requestsPerSecond).toFixed(2)} × the paced embedded run`,
    );
  }
} finally {
  await Promise.all(started.map((instance) => killHard(instance)));
  stopPostgres();
  rmSync(work, { recursive: true, force: true });
}
