/*
 * Runs the backend as a separate process, keeps several learners uploading to it, and compares
 * what the last instance reads back with what was acknowledged. The learners and the kill loop
 * share the current instance, a count of acknowledged batches and a stop flag: the learners raise
 * the count, and the loop waits on it before each kill. The same run is made on the embedded
 * database and, where a PostgreSQL binary is found, on a server started for the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { killHard, startBackendProcess, type BackendProcess } from './backend_process';
import { eventLine, gzipLines } from './harness';
import { findPostgresBin, startPostgres, type PostgresServer } from './postgres_server';

const learners = 8;
const kills = 3;
const dirs: string[] = [];
const running: BackendProcess[] = [];
let postgres: PostgresServer | null = null;
afterAll(async () => {
  // The processes go first, so that none is still using the database server or a directory while
  // it is taken away.
  await Promise.all(running.map((b) => killHard(b)));
  postgres?.stop();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Learners upload batches without pause while the backend is killed with SIGKILL `kills` times
 * and started again on the same storage; a batch without an answer is sent again, to whichever
 * instance is up. Answers each learner's acknowledged lines, in order.
 */
async function uploadThroughKills(env: Record<string, string>): Promise<{
  acknowledged: Map<string, string[]>;
  base: string;
  restarts: number;
}> {
  let backend = await startBackendProcess(env);
  running.push(backend);
  let stopping = false;
  let acked = 0;
  const acknowledged = new Map<string, string[]>();

  const learner = async (n: number) => {
    const uid = `kill-learner-${n}`;
    const lines: string[] = [];
    acknowledged.set(uid, lines);
    // The flag is looked at only between batches, so a batch once begun is retried until it is
    // acknowledged.
    for (let batch = 0; !stopping; batch += 1) {
      const body = Array.from({ length: 10 }, (_, i) =>
        eventLine(
          new Date(Date.UTC(2026, 5, 1) + (batch * 10 + i) * 1000).toISOString(),
          'trial_result',
          `${uid}-s`,
          { batch, i },
        ),
      );
      for (;;) {
        try {
          // The base is read anew for each attempt, which is how a retry reaches the restarted
          // instance.
          const response = await fetch(`${backend.base}/api/log`, {
            method: 'POST',
            headers: {
              'x-user-id': uid,
              'content-type': 'application/x-ndjson',
              'content-encoding': 'gzip',
            },
            body: gzipLines(body),
          });
          if (response.status === 200) {
            await response.arrayBuffer();
            // Recorded only once the answer is read in full. A kill before that can leave the
            // lines stored but unacknowledged, and they are then sent a second time.
            lines.push(...body);
            acked += 1;
            break;
          }
          await response.arrayBuffer();
        } catch {
          // The instance is gone: the same batch goes again once one is up.
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  };

  const load = Promise.all(Array.from({ length: learners }, (_, n) => learner(n)));
  for (let k = 0; k < kills; k += 1) {
    // Forty more batches, counted over all learners together, so each instance has taken load
    // before it is killed.
    const target = acked + 40;
    while (acked < target) await new Promise((resolve) => setTimeout(resolve, 10));
    await killHard(backend);
    // The storage must open cleanly again after the kill.
    backend = await startBackendProcess(env);
    running.push(backend);
  }
  const target = acked + 40;
  while (acked < target) await new Promise((resolve) => setTimeout(resolve, 10));
  stopping = true;
  await load;
  return { acknowledged, base: backend.base, restarts: kills };
}

async function expectEachLineOnce(base: string, acknowledged: Map<string, string[]>) {
  for (const [uid, lines] of acknowledged) {
    const back = await (await fetch(`${base}/api/user-logs?uid=${uid}`)).text();
    // Comparing the whole text catches a lost, doubled or misplaced line alike.
    expect(back, uid).toBe(`${lines.join('\n')}\n`);
  }
}

describe('kill -9 under load', () => {
  it('on the embedded database: every acknowledged batch is there after each restart, once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-kill-'));
    dirs.push(dataDir);
    const { acknowledged, base } = await uploadThroughKills({ KELVARA_DATA_DIR: dataDir });
    await expectEachLineOnce(base, acknowledged);
  }, 180_000);

  const bin = findPostgresBin();
  it.skipIf(!bin)(
    'on PostgreSQL: every acknowledged batch is there after each restart, once',
    async () => {
      postgres = await startPostgres(bin as string);
      const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-kill-'));
      dirs.push(dataDir);
      const { acknowledged, base } = await uploadThroughKills({
        KELVARA_DATA_DIR: dataDir,
        DATABASE_URL: postgres.url,
      });
      await expectEachLineOnce(base, acknowledged);
    },
    180_000,
  );
});
