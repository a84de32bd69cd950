// Progress aggregation over a year of a heavy learner's event log (100,000 lines): the training
// calendar, the success series and the weekly minutes computed from one read of the log, as the
// app computes them, against bare `JSON.parse` of the same lines in the same run. Also each
// loader alone from a cold read. Median of `BENCH_ROUNDS` rounds (default 7).
// Run with `npm run bench -w app`.
import { DashboardDataLoader } from '../src/logic/dashboard_data_loader';
import { LocalLogDigest, type LogEntrySource } from '../src/logic/log_digest';
import { SuccessSeriesLoader } from '../src/logic/success_series_loader';
import { heavyLearnerLog } from '../src/logic/test_support/heavy_learner_log';
import { TrainingCalendarLoader } from '../src/logic/training_calendar_loader';

const target = 1.5;
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS) || 7);
const lines = heavyLearnerLog({ lines: 100_000 });
const now = () => new Date('2026-06-30T20:00:00Z');
const noServer = {
  summaryServiceFor: () => ({ fetchSummary: async () => new Map() }),
  logServiceFor: () => ({ fetchLines: async () => [] }),
};

function parseAll(): number {
  let objects = 0;
  for (const line of lines) {
    try {
      if (typeof JSON.parse(line) === 'object') objects++;
    } catch {
      // A line cut off by a crash.
    }
  }
  return objects;
}

const freshLog = (): LogEntrySource => new LocalLogDigest({ readLines: async () => lines });
const calendar = (localLog: LogEntrySource) =>
  new TrainingCalendarLoader({ ...noServer, localLog, now }).load('/api', null, 1, '', 'host');
const success = (localLog: LogEntrySource) =>
  new SuccessSeriesLoader({ localLog, now }).load(new Map([['u', 1]]), new Map(), now());
const weeks = (localLog: LogEntrySource) =>
  new DashboardDataLoader({ localLog, now }).loadWeekMinutes(12);

async function all(): Promise<unknown> {
  const localLog = freshLog();
  return Promise.all([calendar(localLog), success(localLog), weeks(localLog)]);
}

async function time(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main(): Promise<void> {
  const cases: [string, () => unknown][] = [
    ['JSON.parse', parseAll],
    ['three loaders', all],
    ['calendar alone', () => calendar(freshLog())],
    ['success series alone', () => success(freshLog())],
    ['week minutes alone', () => weeks(freshLog())],
  ];
  for (const [, work] of cases) await work(); // warm up
  const figures = new Map<string, number[]>(cases.map(([name]) => [name, []]));
  for (let r = 0; r < rounds; r++) {
    for (const [name, work] of cases) figures.get(name)!.push(await time(work));
  }
  const ms = (name: string) => median(figures.get(name)!);
  const base = ms('JSON.parse');
  const loaders = ms('three loaders');
  const calendarData = await calendar(freshLog());
  console.log(
    `Progress aggregation, ${lines.length} log lines (${calendarData.secondsByDay.size} training days), median of ${rounds}`,
  );
  console.log(`  JSON.parse of every line:  ${base.toFixed(1)} ms`);
  for (const [name] of cases.slice(1)) {
    console.log(
      `  ${`${name}:`.padEnd(26)} ${ms(name).toFixed(1)} ms (${(ms(name) / base).toFixed(2)} × JSON.parse)`,
    );
  }
  const ratio = loaders / base;
  console.log(
    `  three loaders / JSON.parse: ${ratio.toFixed(2)} (target ≤ ${target}) ${ratio <= target ? 'ok' : 'OVER TARGET'}`,
  );
}

await main();
