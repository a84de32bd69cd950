/**
 * One process of simulated learners for the load benchmark (see `load_bench.ts`). Each learner
 * works as the app does, step by step (one trial a step): the trial's pictures and recording,
 * every 5th step a log batch of its events, every 6th its resume state, every 8th its day
 * summaries; learners join over the first five seconds. A failed upload is sent again, as the
 * app's queue does. Prints one JSON line with the latencies per endpoint, the errors and the
 * lines each learner had acknowledged.
 */
import { gzipSync } from 'node:zlib';

interface Config {
  readonly bases: readonly string[];
  readonly learners: readonly string[];
  readonly seconds: number;
  /** Milliseconds between two steps of one learner; 0 runs them back to back. */
  readonly thinkMs: number;
  readonly files: readonly string[];
}

const config = JSON.parse(process.argv[2]) as Config;
const latencies: Record<string, number[]> = {};
const errors: Record<string, number> = {};
const acknowledged: Record<string, string[]> = {};
let next = 0;

async function timed(name: string, url: string, init?: RequestInit): Promise<boolean> {
  const started = performance.now();
  try {
    const response = await fetch(url, init);
    await response.arrayBuffer();
    (latencies[name] ??= []).push(performance.now() - started);
    if (response.status >= 400) {
      errors[`${name} ${response.status}`] = (errors[`${name} ${response.status}`] ?? 0) + 1;
      return false;
    }
    return true;
  } catch (error) {
    const key = `${name} ${(error as Error).cause ? String((error as { cause: { code?: string } }).cause.code) : (error as Error).message}`;
    errors[key] = (errors[key] ?? 0) + 1;
    return false;
  }
}

const rampMs = 5000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function learner(uid: string, until: number): Promise<void> {
  const base = () => config.bases[(next += 1) % config.bases.length];
  const json = { 'x-user-id': uid, 'content-type': 'application/json' };
  const session = `${uid}-s`;
  acknowledged[uid] = [];
  let pending: string[] = [];
  let step = 0;
  // Learners join over the first five seconds, as real ones do, not all in the same instant.
  await sleep(Math.random() * rampMs);
  await timed('GET /resume-state', `${base()}/api/resume-state`, { headers: json });
  while (Date.now() < until) {
    step += 1;
    const file = config.files[(step * 7 + uid.length) % config.files.length];
    await timed('GET /file', `${base()}/api/file?key=${file}.webp&mv=1`);
    await timed('GET /file', `${base()}/api/file?key=${file}_1.webp&mv=1`);
    await timed('GET /file', `${base()}/api/file?key=${file}_de.mp3&mv=1`);
    const ts = Date.UTC(2026, 4, 1, 8) + step * 4000;
    pending.push(
      JSON.stringify({
        ts: new Date(ts).toISOString(),
        type: step === 1 ? 'session_start' : 'trial_presented',
        session,
        step,
      }),
      JSON.stringify({
        ts: new Date(ts + 1500).toISOString(),
        type: 'trial_result',
        session,
        step,
        correct: step % 3 !== 0,
      }),
    );
    if (step % 5 === 0) {
      const body = gzipSync(`${pending.join('\n')}\n`);
      const ok = await timed('POST /log', `${base()}/api/log`, {
        method: 'POST',
        headers: {
          'x-user-id': uid,
          'x-session-id': session,
          'content-type': 'application/x-ndjson',
          'content-encoding': 'gzip',
        },
        body,
      });
      // A refused batch stays queued and goes again with the next one, as in the app.
      if (ok) {
        acknowledged[uid].push(...pending);
        pending = [];
      }
    }
    if (step % 6 === 0) {
      await timed('POST /resume-state', `${base()}/api/resume-state`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({
          userId: uid,
          entries: [
            {
              startKey: 'start_curriculum_a.json',
              lang: 'de',
              cursor: step,
              date: new Date(ts).toISOString(),
            },
          ],
        }),
      });
    }
    if (step % 8 === 0) {
      await timed('GET /summary', `${base()}/api/summary?from=2026-03-15&to=2026-05-13`, {
        headers: json,
      });
    }
    if (config.thinkMs > 0) await sleep(config.thinkMs * (0.5 + Math.random()));
  }
}

const until = Date.now() + config.seconds * 1000;
await Promise.all(config.learners.map((uid) => learner(uid, until)));
process.stdout.write(`${JSON.stringify({ latencies, errors, acknowledged })}\n`);
