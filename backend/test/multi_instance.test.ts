/*
 * Starts one PostgreSQL server, one S3-compatible store and two backend processes behind a
 * round-robin proxy, drives sixteen learners through them in parallel and kills one process
 * halfway. Setup creates the supervisor account straight through the storage layer before any
 * backend starts; its token and code then serve all learners. Requests of the learner runs go
 * through a helper that sends again after a thrown error or a 5xx, so their assertions see the
 * final answer only. The read-back then uses plain requests to the surviving process and a direct
 * database query, where a line lost or stored twice would change the result.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStorage } from '../src/storage/open_storage';
import { addSupervisor } from '../src/supervisor/supervisor_accounts';
import { killHard, startBackendProcess, type BackendProcess } from './backend_process';
import { eventLine, gzipLines } from './harness';
import { findPostgresBin, startPostgres, type PostgresServer } from './postgres_server';
import { startRoundRobinProxy, type RoundRobinProxy } from '../scripts/round_robin_proxy';
import { startLocalS3, type LocalS3 } from './s3_server';

const bin = findPostgresBin();
// The lookup runs while the module loads because describe.skipIf needs the answer when tests are
// collected. Without a PostgreSQL the suite is skipped, and this warning is the trace it leaves.
if (!bin) {
  console.warn(
    '[pg-test][skipped] PostgreSQL is not installed (no initdb/pg_ctl): the several-instance fault test did not run',
  );
}

/**
 * These multiply to 16 × 8 = 128 batches and 1,280 lines. The kill point and the database counts
 * are computed from them, so they can be changed here alone.
 */
const learners = 16;
const batchesPerLearner = 8;
const linesPerBatch = 10;

/**
 * Counts resends over all learners together. The test later needs it above zero as proof that the
 * kill really interrupted traffic.
 */
let retries = 0;

/** Sends a request until it is answered below 500 (a lost or failed answer is sent again). */
async function untilAnswered(send: () => Promise<Response>): Promise<Response> {
  // The pause grows from 20 ms to 200 ms at the tenth attempt and stays there, so 99 pauses add up
  // to about 19 seconds, well inside the 120-second test limit.
  for (let attempt = 1; ; attempt += 1) {
    if (attempt > 1) retries += 1;
    try {
      // Taking a function rather than a promise lets each attempt issue a new request. A 4xx is
      // returned like a success, since sending it again would not help and the caller asserts the
      // status.
      const response = await send();
      if (response.status < 500) return response;
      // Reads the failed answer to its end so its connection can be released. A connection that
      // breaks during this read lands in the catch and counts as the same attempt.
      await response.arrayBuffer();
    } catch (error) {
      if (attempt >= 100) throw error;
    }
    if (attempt >= 100) throw new Error('no answer after 100 attempts');
    await new Promise((resolve) => setTimeout(resolve, 20 * Math.min(attempt, 10)));
  }
}

describe.skipIf(!bin)('several instances on one PostgreSQL and one object store', () => {
  let postgres: PostgresServer;
  let s3: LocalS3;
  let proxy: RoundRobinProxy;
  // Both lists grow as setup proceeds, so teardown can stop and delete whatever was created even
  // if setup fails partway.
  const instances: BackendProcess[] = [];
  const dirs: string[] = [];
  let token = '';
  let code = '';

  beforeAll(async () => {
    postgres = await startPostgres(bin as string);
    s3 = await startLocalS3();
    const setupDir = mkdtempSync(join(tmpdir(), 'kelvara-multi-'));
    dirs.push(setupDir);
    const setup = await openStorage({ dataDir: setupDir, databaseUrl: postgres.url });
    // The parentheses are required: a statement starting with a brace would parse as a block. The
    // values go into the outer variables that the test reads.
    ({
      token,
      supervisor: { code },
    } = await addSupervisor(setup, {
      email: 'sam@example.org',
      displayName: 'Sam',
      nowMs: Date.now(),
    }));
    await setup.close();
    for (let i = 0; i < 2; i += 1) {
      const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-multi-'));
      dirs.push(dataDir);
      // The processes share the database and the bucket but each has its own data folder, so
      // anything one of them kept on local disk would be unknown to the other.
      instances.push(
        await startBackendProcess({
          ...s3.env,
          DATABASE_URL: postgres.url,
          KELVARA_DATA_DIR: dataDir,
        }),
      );
    }
    // The order of this list matters: position 0 here is the process that gets killed, and the
    // test reads proxy.forwarded[0] as its request count.
    proxy = await startRoundRobinProxy(instances.map((instance) => instance.base));
  }, 120_000);

  afterAll(async () => {
    // The optional calls cover a setup that failed before these were assigned. Folders go last,
    // after the processes that use them have been stopped.
    await proxy?.close();
    await Promise.all(instances.map((instance) => killHard(instance)));
    await s3?.stop();
    postgres?.stop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every acknowledged line and object exactly once when one instance is killed mid-run', async () => {
    const url = (path: string) => `${proxy.base}${path}`;
    const json = (uid: string) => ({ 'x-user-id': uid, 'content-type': 'application/json' });
    const supervisorHeaders = { authorization: `Bearer ${token}` };
    const totalBatches = learners * batchesPerLearner;
    let acknowledged = 0;
    // Holds the running kill so that it is started once and can be awaited after all learners are
    // done.
    let killed: Promise<void> | null = null;
    let pairing = Promise.resolve();
    // Gives each learner a recording that differs in length and content. For n = 3 it has 2,003
    // bytes starting 3, 10, 17, so audio served for the wrong learner would not compare equal.
    const voiceOf = (n: number) =>
      Uint8Array.from({ length: 2000 + n }, (_, i) => (i * 7 + n) & 0xff);

    const lineOf = (uid: string, batch: number, line: number) =>
      eventLine(
        new Date(Date.UTC(2026, 4, 1, 9) + (batch * linesPerBatch + line) * 2000).toISOString(),
        line === 0 && batch === 0 ? 'session_start' : 'trial_result',
        `${uid}-s`,
        { batch, line },
      );

    const runLearner = async (n: number) => {
      const uid = `multi-learner-${n}`;
      const consent = await untilAnswered(() =>
        fetch(url('/api/consent'), {
          method: 'POST',
          headers: json(uid),
          body: JSON.stringify({ monitoring_on: true, text_version: 'trial_v1' }),
        }),
      );
      expect(consent.status).toBe(200);
      // One pairing at a time: attempts for one supervisor address are rate limited, and
      // attempts running at once all count until the correct ones are taken back.
      const turn = pairing.then(() =>
        untilAnswered(() =>
          fetch(url('/api/pair'), {
            method: 'POST',
            headers: json(uid),
            body: JSON.stringify({
              supervisor_email: 'sam@example.org',
              supervisor_code: code,
              internal_name: uid,
            }),
          }),
        ),
      );
      // Must run before the first await after reading `pairing`, so that the next learner queues
      // behind this one. A failed turn also rejects the turns chained after it.
      pairing = turn.then(() => undefined);
      expect((await turn).status).toBe(200);
      // The supervisor addresses the learner by the pairing's handle, found by the learner's name.
      const learners = await untilAnswered(() =>
        fetch(url('/api/supervisor/learners'), { headers: supervisorHeaders }),
      );
      const handle = ((await learners.json()).learners as Array<Record<string, string>>).find(
        (l) => l.internalName === uid,
      )?.pairing;
      expect(handle).toBeDefined();

      // The supervisor's feedback for this learner, alongside the learner's uploads.
      const feedback = (async () => {
        // This runs as soon as the function is invoked and is only awaited at the end of the
        // learner's run, so emoji and voice requests overlap with the log uploads and can be hit
        // by the kill too.
        const emoji = await untilAnswered(() =>
          fetch(url('/api/supervisor/emoji'), {
            method: 'POST',
            headers: { ...supervisorHeaders, 'content-type': 'application/json' },
            body: JSON.stringify({ pairing: handle, emoji: '👏' }),
          }),
        );
        expect(emoji.status).toBe(201);
        const voice = await untilAnswered(() =>
          fetch(url(`/api/supervisor/voice?pairing=${handle}`), {
            method: 'POST',
            headers: { ...supervisorHeaders, 'content-type': 'audio/mpeg' },
            body: voiceOf(n),
          }),
        );
        expect(voice.status).toBe(201);
        return {
          emojiId: (await emoji.json()).id as string,
          voiceId: (await voice.json()).id as string,
        };
      })();

      const sent: string[] = [];
      for (let batch = 0; batch < batchesPerLearner; batch += 1) {
        const lines = Array.from({ length: linesPerBatch }, (_, line) => lineOf(uid, batch, line));
        const answer = await untilAnswered(() =>
          fetch(url('/api/log'), {
            method: 'POST',
            headers: {
              'x-user-id': uid,
              'x-session-id': `${uid}-s`,
              'content-type': 'application/x-ndjson',
              'content-encoding': 'gzip',
            },
            body: gzipLines(lines),
          }),
        );
        expect(answer.status).toBe(200);
        // Lines are recorded only after a 200, so `sent` holds what the server acknowledged, in
        // order. One learner's batches go out one after another, which is why the stored log can
        // be compared as a whole text.
        sent.push(...lines);
        const state = await untilAnswered(() =>
          fetch(url('/api/resume-state'), {
            method: 'POST',
            headers: json(uid),
            body: JSON.stringify({
              userId: uid,
              entries: [{ startKey: 'k', lang: 'de', cursor: batch }],
            }),
          }),
        );
        expect(state.status).toBe(200);
        acknowledged += 1;
        // Fires at the 64th acknowledged batch of 128. No await separates the increment from the
        // comparison, so no other learner can step over the value. The kill is not awaited here,
        // leaving the other learners' requests in flight while the process dies.
        if (acknowledged === totalBatches / 2 && killed === null) killed = killHard(instances[0]);
      }
      return { uid, sent, ...(await feedback) };
    };

    const results = await Promise.all(Array.from({ length: learners }, (_, n) => runLearner(n)));
    await killed;
    expect(instances[0].child.signalCode).toBe('SIGKILL');
    // Taken after the kill has completed, so the number must not move during the read-back; it is
    // compared again afterwards to show that the dead process served none of it.
    const beforeKill = proxy.forwarded[0];
    expect(beforeKill).toBeGreaterThan(0);
    // The kill cut requests off: at least the first one sent to the dead instance was retried.
    expect(retries).toBeGreaterThan(0);

    // Everything is served by the survivor alone now.
    for (const [n, { uid, sent, emojiId, voiceId }] of results.entries()) {
      const log = await fetch(url(`/api/user-logs?uid=${uid}`));
      // Comparing the full text, final newline included, catches a lost, repeated or reordered
      // line at once.
      expect(await log.text()).toBe(`${sent.join('\n')}\n`);
      const state = await (await fetch(url('/api/resume-state'), { headers: json(uid) })).json();
      // Cursors are sent as 0 to 7 in sequence, so the last one stored must be 7.
      expect(state.entries[0].cursor).toBe(batchesPerLearner - 1);
      const queue = await (
        await fetch(url('/api/emoji-queue?status=all&limit=100'), { headers: json(uid) })
      ).json();
      const ids = (queue.items as Array<{ id: string }>).map((item) => item.id);
      // A length of exactly one fails both when the item was lost and when it is queued twice.
      expect(ids.filter((id) => id === emojiId)).toHaveLength(1);
      expect(ids.filter((id) => id === voiceId)).toHaveLength(1);
      const audio = await fetch(url(`/api/feedback-audio?feedbackId=${voiceId}&uid=${uid}`));
      expect(audio.status).toBe(200);
      expect(new Uint8Array(await audio.arrayBuffer())).toEqual(voiceOf(n));
    }
    expect(proxy.forwarded[0]).toBe(beforeKill);

    // And in the database itself: each line once.
    const db = new pg.Client({ connectionString: postgres.url });
    await db.connect();
    try {
      // Each row holds several lines in one text, so they are split into one row per line first.
      // Lost lines lower both numbers, while a batch stored twice raises only `n`. The casts to
      // int matter because the driver returns a bigint count as a string.
      const counts = await db.query<{ n: number; distinct_lines: number }>(
        `SELECT count(*)::int AS n, count(DISTINCT (c.user_id, line))::int AS distinct_lines
         FROM log_chunks c, unnest(string_to_array(c.lines, E'\n')) AS line
         WHERE c.user_id LIKE 'multi-learner-%'`,
      );
      expect(counts.rows[0]).toEqual({
        n: learners * batchesPerLearner * linesPerBatch,
        distinct_lines: learners * batchesPerLearner * linesPerBatch,
      });
    } finally {
      await db.end();
    }
    // The voice messages are in the shared bucket, not in an instance's data folder.
    for (const dir of dirs) expect(existsSync(join(dir, 'objects'))).toBe(false);
    const health = await fetch(url('/api/health'));
    expect(await health.json()).toEqual({ ok: true });
  }, 120_000);
});
