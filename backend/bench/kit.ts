/**
 * Shared pieces of the benchmarks: servers in their own processes, a keep-alive HTTP client,
 * closed-loop load, percentiles, and one format for every figure (value, target, peer, verdict).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = dirname(fileURLToPath(import.meta.url));
export const benchSeconds = Number(process.env.BENCH_SECONDS ?? 5);

const cleanups: Array<() => void> = [];
let exiting = false;
function cleanupAll(): void {
  if (exiting) return;
  exiting = true;
  for (const cleanup of cleanups.reverse()) {
    try {
      cleanup();
    } catch {
      // best effort: the process is ending
    }
  }
}
process.on('exit', cleanupAll);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    cleanupAll();
    process.exit(130);
  });
}

/** Runs `cleanup` when the benchmark process ends, however it ends. */
export function atExit(cleanup: () => void): void {
  cleanups.push(cleanup);
}

/** A temp folder removed when the benchmark ends. */
export function tempDir(label: string): string {
  const dir = mkdtempSync(join(tmpdir(), `kelvara-bench-${label}-`));
  atExit(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export interface ChildServer {
  readonly url: string;
  readonly pid: number;
  readonly child: ChildProcess;
  /** Stops the server and waits for its exit. */
  stop(): Promise<void>;
}

/**
 * Starts a process that prints "port=<n>" (bench_server.ts) or the backend's own
 * "listening on http://host:port" line, and answers its address once it listens.
 */
export function startProcess(
  args: string[],
  options: { env?: NodeJS.ProcessEnv; cwd?: string } = {},
): Promise<ChildServer> {
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...options.env },
    cwd: options.cwd,
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  atExit(() => {
    if (child.exitCode === null) child.kill('SIGKILL');
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port =
        /port=(\d+)/.exec(out)?.[1] ?? /listening on http:\/\/[^:]+:(\d+)/.exec(out)?.[1];
      if (port) resolve({ url: `http://127.0.0.1:${port}`, pid: child.pid ?? 0, child, stop });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
      process.stderr.write(chunk);
    });
    child.on('exit', (code) =>
      reject(new Error(`server exited with ${code}: ${err.trim().split('\n').pop() ?? ''}`)),
    );
  });
}

/** Starts `bench_server.ts <mode> ...args`. */
export function startBenchServer(
  mode: string,
  args: string[],
  env?: NodeJS.ProcessEnv,
): Promise<ChildServer> {
  const nodeArgs = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);
  return startProcess(
    [...nodeArgs, '--import', 'tsx', join(benchDir, 'bench_server.ts'), mode, ...args],
    { env },
  );
}

/** Resident memory of a process in MB, from /proc (includes every thread of it). */
export function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)\s+kB/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/** CPU time (user and system, every thread) a process has used so far, in ms. */
export function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime are fields 14 and 15 of stat, in clock ticks (100 a second on Linux).
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

export interface HttpAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A keep-alive client; `maxSockets` bounds its connections to one server. */
export function httpClient(maxSockets = 256) {
  const agent = new Agent({ keepAlive: true, maxSockets });
  return {
    agent,
    request(
      url: string,
      init: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
    ): Promise<HttpAnswer> {
      return new Promise((resolve, reject) => {
        const req = httpRequest(
          url,
          { method: init.method ?? 'GET', headers: init.headers, agent },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                headers: res.headers,
                body: Buffer.concat(chunks),
              }),
            );
            res.on('error', reject);
          },
        );
        req.on('error', reject);
        req.end(init.body);
      });
    },
    close: () => agent.destroy(),
  };
}

/** The p-th percentile (0–100) of `values`, nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Measures how long small requests wait while other work runs: one request at a time, every
 * `everyMs`, until stopped; answers every latency seen.
 */
export function startProbe(send: () => Promise<unknown>, everyMs = 10) {
  const latencies: number[] = [];
  let running = true;
  const done = (async () => {
    while (running) {
      const started = performance.now();
      await send();
      latencies.push(performance.now() - started);
      await sleep(everyMs);
    }
  })();
  return {
    latencies,
    async stop(): Promise<number[]> {
      running = false;
      await done;
      return latencies;
    },
  };
}

let failures = 0;

/**
 * Prints one figure: its value, the target it must meet, the peer or bound measured in the same
 * run with the ratio, and whether the target holds. `better` says which direction wins.
 */
export function figure(options: {
  name: string;
  value: number;
  unit: string;
  target?: { bound: number; better: 'higher' | 'lower'; unit?: string; ofPeer?: boolean };
  peer?: { name: string; value: number };
  digits?: number;
  note?: string;
}): boolean {
  const digits = options.digits ?? 0;
  const fmt = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: digits });
  const parts = [`${options.name}: ${fmt(options.value)} ${options.unit}`];
  let ratio: number | null = null;
  if (options.peer) {
    ratio = options.value / options.peer.value;
    parts.push(`${options.peer.name} ${fmt(options.peer.value)} ${options.unit}`);
    parts.push(`ratio ${ratio.toFixed(2)}`);
  }
  let ok = true;
  if (options.target) {
    const { bound, better, ofPeer } = options.target;
    const measured = ofPeer && ratio !== null ? ratio : options.value;
    ok = better === 'higher' ? measured >= bound : measured <= bound;
    const unit = ofPeer ? '×' : ` ${options.target.unit ?? options.unit}`;
    const shown = ofPeer ? bound.toFixed(2) : fmt(bound);
    parts.push(`target ${better === 'higher' ? '≥' : '≤'} ${shown}${unit}`);
    parts.push(ok ? 'met' : 'MISSED');
  }
  if (options.note) parts.push(options.note);
  if (!ok) failures += 1;
  console.log(parts.join(' | '));
  return ok;
}

/** Prints a check that is not a number (for example "every line stored once"). */
export function check(name: string, ok: boolean, detail: string): void {
  if (!ok) failures += 1;
  console.log(`${name}: ${ok ? 'ok' : 'FAILED'} | ${detail}`);
}

/** How many figures missed their target so far in this process. */
export function missedCount(): number {
  return failures;
}
