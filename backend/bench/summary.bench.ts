/**
 * "/summary" for a learner with 100,000 lines (400 sessions on 400 days), on the embedded database
 * and on a throw-away PostgreSQL server: the answer time beside JSON.parse of the same lines, the
 * longest wait of small requests of other learners sent meanwhile (the backend in its own process,
 * as it runs), and the rows the summary reads from the database (counted afterwards on the same
 * data with the storage in this process).
 */
import { join } from 'node:path';
import { parseLogBatch } from '../src/logs/ndjson_batch';
import { migrate } from '../src/storage/migrate';
import { fileObjectStore } from '../src/storage/object_store';
import { openStorage } from '../src/storage/open_storage';
import { openPgDb } from '../src/storage/pg_db';
import { openPgliteDb } from '../src/storage/pglite_db';
import type { SqlDb, SqlSession } from '../src/storage/sql_db';
import { sqlStorage } from '../src/storage/sql_storage';
import { findPostgresBin, startPostgres } from '../test/postgres_server';
import { appLine, gzipBatch, uploadHeaders } from './log_fixture';
import { figure, httpClient, percentile, startBenchServer, startProbe, tempDir } from './kit';

const totalLines = 100_000;
const perSession = 250;
const batchLines = 150;
const heavy = 'bench-heavy-learner';
const range = { from: '2026-01-01', to: '2027-02-04' };
const summaryPath = `/api/summary?from=${range.from}&to=${range.to}`;

/** Counts the rows every statement hands back to JavaScript. */
function countingDb(db: SqlDb) {
  const counter = { rows: 0 };
  const wrap = (session: SqlSession): SqlSession => ({
    async query<R>(sql: string, params?: readonly unknown[]) {
      const rows = await session.query<R>(sql, params);
      counter.rows += rows.length;
      return rows;
    },
    exec: (sql) => session.exec(sql),
  });
  const wrapped: SqlDb = {
    ...wrap(db),
    transaction: (work) => db.transaction((tx) => work(wrap(tx))),
    close: () => db.close(),
  };
  return { db: wrapped, counter };
}

async function measure(
  engine: string,
  env: NodeJS.ProcessEnv,
  openDb: (dataDir: string) => Promise<SqlDb>,
): Promise<void> {
  const work = tempDir('summary');
  const dataDir = join(work, 'data');
  const lines = Array.from({ length: totalLines }, (_, i) =>
    appLine(heavy, i, { perSession, startMs: Date.UTC(2026, 0, 1, 23, 58, 0) }),
  );
  // The learner's log is stored before the service starts: uploading 100,000 lines through it
  // would meet the per-learner upload limit.
  const loadStart = performance.now();
  const loader = await openStorage({ dataDir, databaseUrl: env.DATABASE_URL ?? null });
  for (let at = 0; at < totalLines; at += batchLines) {
    const { lines: batch } = await parseLogBatch(lines.slice(at, at + batchLines).join('\n'));
    await loader.appendLogLines({
      channel: 'log',
      userId: heavy,
      flavor: 'kelvara',
      uploadSession: 's1',
      lines: batch,
      receivedAtMs: Date.now(),
    });
  }
  await loader.close();
  const loadSeconds = (performance.now() - loadStart) / 1000;
  const server = await startBenchServer('backend', [dataDir, join(work, 'pack')], env);
  const client = httpClient(32);

  const parseStart = performance.now();
  for (const line of lines) JSON.parse(line);
  const parseMs = performance.now() - parseStart;

  const summary = () =>
    client.request(`${server.url}${summaryPath}`, { headers: { 'x-user-id': heavy } });
  const first = await summary();
  const days = (JSON.parse(first.body.toString()) as { days: unknown[] }).days.length;

  let turn = 0;
  const probe = startProbe(() => {
    turn += 1;
    const other = `bench-other-${turn % 10}`;
    if (turn % 2 === 0) {
      return client.request(`${server.url}/api/resume-state`, { headers: { 'x-user-id': other } });
    }
    return client.request(`${server.url}/api/log`, {
      method: 'POST',
      headers: uploadHeaders(other),
      body: gzipBatch([appLine(other, turn)]),
    });
  }, 5);
  const times: number[] = [];
  // At least 20 summaries, and for at least 2 s, so the small requests meet many of them.
  const until = performance.now() + 2000;
  while (times.length < 20 || performance.now() < until) {
    const t0 = performance.now();
    const answer = await summary();
    times.push(performance.now() - t0);
    if (answer.status !== 200) throw new Error(`summary answered ${answer.status}`);
  }
  const waits = await probe.stop();
  client.close();
  await server.stop();

  // The rows, on the same data: the storage in this process over a counting connection.
  const { db, counter } = countingDb(await openDb(dataDir));
  await migrate(db);
  const storage = sqlStorage(db, fileObjectStore(join(dataDir, 'objects')), {
    exclusive: engine === 'embedded',
  });
  const before = counter.rows;
  const again = await storage.readDaySummaries(heavy, range.from, range.to);
  const rows = counter.rows - before;
  await storage.close();

  console.log(
    `[bench:summary] ${engine}: ${totalLines.toLocaleString('en-US')} lines in ${totalLines / perSession} sessions, ${days} days answered (${again.length} read again); loaded in ${loadSeconds.toFixed(1)} s`,
  );
  figure({
    name: `summary time (${engine}, median of ${times.length})`,
    value: percentile(times, 50),
    unit: 'ms',
    digits: 1,
    target: { bound: 100, better: 'lower' },
    peer: { name: 'JSON.parse of the same lines', value: parseMs },
    note: `max ${Math.max(...times).toFixed(1)} ms`,
  });
  figure({
    name: `summary rows read (${engine})`,
    value: rows,
    unit: 'rows',
    target: { bound: 400, better: 'lower' },
  });
  figure({
    name: `longest wait of other learners' requests during summaries (${engine})`,
    value: Math.max(...waits),
    unit: 'ms',
    digits: 1,
    target: { bound: 100, better: 'lower' },
    note: `${waits.length} requests, p99 ${percentile(waits, 99).toFixed(1)} ms`,
  });
}

await measure('embedded', {}, (dataDir) => openPgliteDb(join(dataDir, 'db')));
const bin = findPostgresBin();
if (bin) {
  const postgres = await startPostgres(bin);
  try {
    await measure('PostgreSQL', { DATABASE_URL: postgres.url }, () => openPgDb(postgres.url));
  } finally {
    postgres.stop();
  }
} else {
  console.log('[bench:summary] PostgreSQL: skipped (initdb and pg_ctl not found)');
}
