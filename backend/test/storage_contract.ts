/*
 * Checks a storage implementation, handed in as an async factory, against one fixed set of vitest
 * cases, so that different back ends are held to the same behaviour. The cases share the single
 * storage opened in beforeAll, so those that store learner data make their own ids with a random
 * part and do not count on an empty database. Log texts pass through logLine, which adds the hash
 * and classification that appendLogLines takes. Day summaries read back are compared with literal
 * numbers or with summarizeDays over the same distinct lines. Consent, pairing, token and session
 * cases pass hand-picked times instead of the clock, so limits can be tested to the millisecond.
 */
import { createHash } from 'node:crypto';
import { beforeAll, afterAll, describe, expect, it } from 'vitest';
import { classifyLine } from '../src/logs/ndjson_batch';
import { summarizeDays } from '../src/logs/day_summary';
import { utcDateKey } from '../src/logs/iso_time';
import type {
  IncomingLogLine,
  LogChannel,
  Storage,
  SupervisorRecord,
} from '../src/storage/storage';
import { uploadOrder, variedLines } from './varied_log';
import { runRateLimiterContract } from './rate_limit_contract';

/**
 * The hash covers the exact text, so equal texts give equal hashes and one changed character makes
 * a different line. The text must be valid JSON, or JSON.parse throws before anything is stored.
 */
function logLine(text: string): IncomingLogLine {
  const hash = createHash('sha256').update(text).digest('hex');
  return { text, hash, ...classifyLine(JSON.parse(text)) };
}

/**
 * The index is passed as the seconds and may go past 59, since Date.UTC carries over: event(150)
 * is stamped 10:02:30. The same index and session give the same text again, which is how the tests
 * make duplicates on purpose.
 */
function event(i: number, session = 's1'): string {
  const ts = new Date(Date.UTC(2026, 0, 5, 10, 0, i)).toISOString();
  return JSON.stringify({ ts, type: 'trial_result', session, trial_index: i });
}

/**
 * Counts over all calls in this module; with the random part it keeps ids and e-mails apart even
 * when the database outlives one run.
 */
let serial = 0;
/**
 * Only builds the record; the caller must pass it to createSupervisor before using its id. The
 * code is the same each time, so a storage must accept several supervisors with equal codes.
 */
function supervisor(label: string): SupervisorRecord {
  serial += 1;
  return {
    id: `sup-${label}-${serial}-${Math.random().toString(16).slice(2)}`,
    email: `${label}${serial}.${Math.random().toString(16).slice(2, 8)}@example.org`,
    displayName: `Supervisor ${label}`,
    code: 'AB3DE',
    createdAtMs: 1000,
  };
}

/** The behaviour every storage implementation must show; `open` gives a fresh or shared one. */
export function runStorageContract(name: string, open: () => Promise<Storage>): void {
  describe(`storage contract: ${name}`, () => {
    // Set only when beforeAll runs, after the suite has been collected, so nothing may read it
    // outside a test or hook.
    let storage: Storage;
    const uid = (label: string) => `${label}-${Math.random().toString(16).slice(2)}`;
    beforeAll(async () => {
      storage = await open();
    });
    afterAll(async () => {
      // The optional call matters when open() rejected: storage is then still undefined, and a
      // second error here would only cloud the first.
      await storage?.close();
    });

    // Takes a getter, not the value, because storage is still undefined while the tests are being
    // registered.
    runRateLimiterContract(() => storage);

    it('keeps one resume state per learner; a push replaces it', async () => {
      const a = uid('a');
      const b = uid('b');
      // A learner without a state gives null, not an empty string or an empty object.
      expect(await storage.getResumeState(a)).toBeNull();
      await storage.putResumeState(a, '{"userId":"a","entries":[]}', 1);
      await storage.putResumeState(a, '{"userId":"a","entries":[{"cursor":3}]}', 2);
      await storage.putResumeState(b, '{"userId":"b"}', 3);
      // The state comes back as the very same string. A storage that parsed it and wrote it out
      // again with other spacing or key order would fail here.
      expect(await storage.getResumeState(a)).toBe('{"userId":"a","entries":[{"cursor":3}]}');
      expect(await storage.getResumeState(b)).toBe('{"userId":"b"}');
    });

    it('stores every line once, in upload order, also when a batch is sent again', async () => {
      const learner = uid('log');
      const batch = (lines: string[]) => ({
        channel: 'log' as const,
        userId: learner,
        flavor: 'kelvara',
        uploadSession: 's1',
        lines: lines.map(logLine),
        receivedAtMs: 5,
      });
      const first = Array.from({ length: 150 }, (_, i) => event(i));
      expect(await storage.appendLogLines(batch(first))).toEqual({ stored: 150, duplicates: 0 });
      // The answer was lost: the app sends the same lines again, now with newer ones behind.
      const retry = [...first.slice(100), event(150), event(151)];
      expect(await storage.appendLogLines(batch(retry))).toEqual({ stored: 2, duplicates: 50 });
      const lines = await storage.readLogLines(learner, 'log');
      // The resent lines keep their first place and the new ones go behind them, so the log reads
      // as if no upload had been repeated.
      expect(lines).toEqual([...first, event(150), event(151)]);
      // Another channel or an unknown learner gives an empty list, not null or an error.
      expect(await storage.readLogLines(learner, 'audio')).toEqual([]);
      expect(await storage.readLogLines(uid('other'), 'log')).toEqual([]);
      // Events 0 to 151 run from 10:00:00 to 10:02:31, which makes 151 seconds, and each of the
      // 152 lines counts as a run. Had the 50 resent lines been counted again, runs would be 202.
      expect(await storage.readDaySummaries(learner, '2026-01-01', '2026-01-31')).toEqual([
        {
          date: '2026-01-05',
          seconds: 151,
          runs: 152,
          sessions: 1,
          lastEventTs: Date.UTC(2026, 0, 5, 10, 2, 31),
        },
      ]);
    });

    // Builds what appendLogLines takes; the upload session and receive time stay fixed, so only
    // learner, channel and lines differ between batches.
    const logBatch = (userId: string, lines: readonly string[], channel: LogChannel = 'log') => ({
      channel,
      userId,
      flavor: 'kelvara',
      uploadSession: 's1',
      lines: lines.map(logLine),
      receivedAtMs: 5,
    });

    it('stores a line repeated within a batch once, and a batch over a chunk whole and in order', async () => {
      const learner = uid('repeat');
      const [a, b] = [event(1), event(2)];
      // Duplicates are also found inside one batch, not only against stored lines: of a, a, b, a
      // the first a and the b are stored, the other two are counted as duplicates.
      expect(await storage.appendLogLines(logBatch(learner, [a, a, b, a]))).toEqual({
        stored: 2,
        duplicates: 2,
      });
      // Starting at index 10 and using other session names keeps these 1203 lines distinct from a
      // and b above, so none may be counted as a duplicate.
      const long = Array.from({ length: 1203 }, (_, i) => event(10 + i, `long${i % 3}`));
      expect(await storage.appendLogLines(logBatch(learner, long))).toEqual({
        stored: 1203,
        duplicates: 0,
      });
      expect(await storage.readLogLines(learner, 'log')).toEqual([a, b, ...long]);
    });

    it('pages a log by position: each page goes on after the last line of the one before', async () => {
      const learner = uid('pages');
      const lines = Array.from({ length: 1100 }, (_, i) => event(i));
      // Seven batches of 150 and a last one of 50, so the pages of 97 below do not line up with
      // the batches.
      for (let at = 0; at < lines.length; at += 150) {
        await storage.appendLogLines(logBatch(learner, lines.slice(at, at + 150)));
      }
      const read: string[] = [];
      const positions: number[] = [];
      // Positions are exclusive lower bounds and reading starts at 0, so the first stored line
      // needs a position above 0.
      let after = 0;
      for (;;) {
        // The 1100 lines give eleven full pages, 1067 lines, then one of 33, then an empty one.
        const page = await storage.readLogPage(learner, 'log', after, 97);
        read.push(...page.lines);
        // Only an empty page may answer null. If the short page of 33 did so too, its lines would
        // be read but the position would stay behind it, and the check after the loop would find
        // lines again. A position that did not move forward would keep this loop running.
        if (page.last === null) break;
        positions.push(page.last);
        after = page.last;
      }
      expect(read).toEqual(lines);
      // The comparator is needed because sort() compares as text by default and would put 1000
      // before 97. Together with the Set check below this proves that the positions strictly
      // increase.
      expect([...positions].sort((x, y) => x - y)).toEqual(positions);
      expect(new Set(positions).size).toBe(positions.length);
      // Reading on from the end stays empty and can be repeated, so a reader may keep its last
      // position and ask again later.
      expect(await storage.readLogPage(learner, 'log', after, 5)).toEqual({
        lines: [],
        last: null,
      });
    });

    it.each([1, 2, 3])(
      'answers the day summaries of the whole log, whatever order it is uploaded in (seed %i)',
      async (seed) => {
        const learner = uid('days');
        const batches = uploadOrder(variedLines(seed), seed + 100);
        for (const batch of batches) await storage.appendLogLines(logBatch(learner, batch));
        // A Set keeps the first occurrence of each text in insertion order, which is the order a
        // storage that drops repeats must end up with.
        const distinct = [...new Set(batches.flat())];
        // The reference is worked out in one go from all the lines, while the storage gets them
        // batch by batch. Both must agree, even when a later batch brings lines that fall between
        // earlier ones.
        const expected = summarizeDays(distinct.map((text) => classifyLine(JSON.parse(text))));
        // The log is as varied as it means to be: sessions over midnight, long pauses, fractions.
        expect(expected.some((day) => utcDateKey(day.lastEventTs) > day.date)).toBe(true);
        // The indexes 2 and 6 below need at least seven days; more than ten also leaves days
        // outside the range on both sides.
        expect(expected.length).toBeGreaterThan(10);
        expect(await storage.readDaySummaries(learner, '2026-01-01', '2027-02-01')).toEqual(
          expected,
        );
        // Both ends of the range are inclusive, so the days at index 2 and 6 must be in the
        // answer. Dates written as YYYY-MM-DD compare correctly as plain strings.
        const [from, to] = [expected[2].date, expected[6].date];
        expect(await storage.readDaySummaries(learner, from, to)).toEqual(
          expected.filter((day) => day.date >= from && day.date <= to),
        );
        expect(await storage.readLogLines(learner, 'log')).toEqual(distinct);
      },
    );

    it('sums fractions of a second as the whole log does, whatever order they come in', async () => {
      // 0.2 + 0.7 + 0.1 s adds up to a little under 1 s in floating point: 0 whole seconds.
      const at = (ms: number) =>
        JSON.stringify({
          ts: new Date(Date.UTC(2026, 1, 3, 9, 0, 0, ms)).toISOString(),
          type: 'trial_result',
          session: 'f1',
        });
      const lines = [at(0), at(200), at(900), at(1000)];
      const expected = summarizeDays(lines.map((text) => classifyLine(JSON.parse(text))));
      expect(expected[0].seconds).toBe(0);
      // The last order brings the 0.1 s gap first. Adding gaps as they arrive, 0.1 + 0.2 + 0.7,
      // gives exactly 1 in floating point, so a storage that only kept a running sum would answer
      // 1 second where the whole log gives 0.
      for (const order of [
        [lines],
        [lines.slice(0, 2), lines.slice(2)],
        [lines.slice(2), lines.slice(0, 2)],
      ]) {
        // A new learner for each order, since the same lines sent again to one learner would only
        // be duplicates.
        const learner = uid('fractions');
        for (const batch of order) await storage.appendLogLines(logBatch(learner, batch));
        expect(await storage.readDaySummaries(learner, '2026-02-01', '2026-02-28')).toEqual(
          expected,
        );
      }
    });

    it('stores the batches of many learners sent at once, each learner’s in its order', async () => {
      const learners = Array.from({ length: 24 }, (_, i) => uid(`crowd${i}`));
      // The seed comes from the id alone, so calling this again for the same learner gives the
      // same lines, though ids and thus logs differ from run to run.
      const linesOf = (learner: string) =>
        variedLines(learner.length + learner.charCodeAt(learner.length - 1), 6);
      const batchesOf = new Map(learners.map((l) => [l, uploadOrder(linesOf(l), 3)]));
      // Learners can have different numbers of batches; the longest list sets the rounds, and a
      // learner who has run out adds nothing to a round.
      const rounds = Math.max(...[...batchesOf.values()].map((b) => b.length));
      for (let round = 0; round < rounds; round += 1) {
        // Within a round all learners write at once, but the next round waits for this one. A
        // learner's log batches therefore never overtake each other, and the expected order is
        // well defined.
        await Promise.all(
          learners.flatMap((learner) => {
            const batch = batchesOf.get(learner)![round];
            return batch
              ? [
                  storage.appendLogLines(logBatch(learner, batch)),
                  storage.appendLogLines(logBatch(learner, batch.slice(0, 3), 'audio')),
                ]
              : [];
          }),
        );
      }
      for (const learner of learners) {
        const distinct = [...new Set(batchesOf.get(learner)!.flat())];
        expect(await storage.readLogLines(learner, 'log')).toEqual(distinct);
        expect(await storage.readDaySummaries(learner, '2026-01-01', '2027-02-01')).toEqual(
          summarizeDays(distinct.map((text) => classifyLine(JSON.parse(text)))),
        );
      }
    });

    it('keeps the channels apart and a learner cannot collide with another', async () => {
      const learner = uid('chan');
      const line = event(1);
      // An upload session of null must be accepted.
      const base = { userId: learner, flavor: 'lumeno', uploadSession: null, receivedAtMs: 1 };
      await storage.appendLogLines({ ...base, channel: 'log', lines: [logLine(line)] });
      await storage.appendLogLines({ ...base, channel: 'audio', lines: [logLine(line)] });
      // The other learner's id only adds one letter to the first, and the line and its hash are
      // the same. Duplicates must be judged by learner and channel together, and a lookup by id
      // prefix would mix the two.
      await storage.appendLogLines({
        ...base,
        userId: `${learner}x`,
        channel: 'log',
        lines: [logLine(line)],
      });
      expect(await storage.readLogLines(learner, 'log')).toEqual([line]);
      expect(await storage.readLogLines(learner, 'audio')).toEqual([line]);
      expect(await storage.readLogLines(`${learner}x`, 'log')).toEqual([line]);
    });

    it('saves and replaces consent', async () => {
      const learner = uid('consent');
      expect(await storage.getConsent(learner)).toBeNull();
      const consent = {
        monitoringOn: true,
        textVersion: 'trial_v1',
        internalName: 'Anna',
        comment: null,
        uiLanguage: 'de',
        updatedAtMs: 10,
      };
      await storage.saveConsent(learner, consent);
      // A second save overwrites the record instead of failing or adding another one; reading
      // gives the newest values.
      await storage.saveConsent(learner, { ...consent, monitoringOn: false, updatedAtMs: 11 });
      expect(await storage.getConsent(learner)).toEqual({
        ...consent,
        monitoringOn: false,
        updatedAtMs: 11,
      });
    });

    it('finds supervisors by e-mail, id and valid token; one account per e-mail', async () => {
      const s = supervisor('find');
      await storage.createSupervisor(s);
      expect(await storage.findSupervisorByEmail(s.email)).toEqual(s);
      expect(await storage.findSupervisorById(s.id)).toEqual(s);
      // The address must match as a whole; a longer one that merely ends in it finds nobody.
      expect(await storage.findSupervisorByEmail(`x${s.email}`)).toBeNull();
      // The id is new and only the e-mail repeats, so the rejection must come from the e-mail
      // being unique.
      await expect(
        storage.createSupervisor({ ...supervisor('dup'), email: s.email }),
      ).rejects.toThrow();
      const token = (n: number) => ({
        tokenHash: `${s.id}-token-${n}`,
        supervisorId: s.id,
        createdAtMs: 100,
        expiresAtMs: 1000,
      });
      await storage.addSupervisorToken(token(1));
      await storage.addSupervisorToken({ ...token(2), expiresAtMs: 500 });
      // The expiry time itself no longer counts: with expiresAtMs 1000 the token works at 999 and
      // not at 1000.
      expect(await storage.findSupervisorByTokenHash(token(1).tokenHash, 999)).toEqual(s);
      expect(await storage.findSupervisorByTokenHash(token(1).tokenHash, 1000)).toBeNull();
      expect(await storage.findSupervisorByTokenHash('unknown', 200)).toBeNull();
      // The expired token is not counted as revoked.
      expect(await storage.revokeSupervisorTokens(s.id, 600)).toBe(1);
      // Time 700 lies before the token's own expiry, so null here can only come from the
      // revocation.
      expect(await storage.findSupervisorByTokenHash(token(1).tokenHash, 700)).toBeNull();
      // Revoking ends the tokens that exist, not the account: one added afterwards works.
      await storage.addSupervisorToken({ ...token(3), expiresAtMs: 2000 });
      expect(await storage.findSupervisorByTokenHash(token(3).tokenHash, 700)).toEqual(s);
    });

    it('ties consent to a pairing: a new pairing starts without it unless just granted', async () => {
      const [first, second, third] = [supervisor('p1'), supervisor('p2'), supervisor('p3')];
      for (const s of [first, second, third]) await storage.createSupervisor(s);
      const learner = uid('pair');
      // The longest age in milliseconds at which an earlier grant may still pass to a new pairing.
      const window = 1000;
      const consent = (monitoringOn: boolean, updatedAtMs: number) =>
        storage.saveConsent(learner, {
          monitoringOn,
          textVersion: 'trial_v1',
          internalName: 'Lena',
          comment: 'Tuesdays',
          uiLanguage: 'de',
          updatedAtMs,
        });
      const pair = (s: SupervisorRecord, at: number, internalName: string | null = null) =>
        storage.savePairing(
          learner,
          s.id,
          { internalName, comment: null, uiLanguage: null },
          at,
          window,
        );
      const state = (p: { handle: string; monitoringOn: boolean }) => [p.handle, p.monitoringOn];

      await consent(true, 100);
      const p1 = await pair(first, 110);
      // The grant is 10 ms old, well inside the window, so it carries over. The request gave null
      // for name and comment, and the values saved with the consent fill them in.
      expect(p1).toMatchObject({ monitoringOn: true, internalName: 'Lena', comment: 'Tuesdays' });
      // The handle stands in for the learner towards the supervisor, so it must be long, fit into
      // a URL and not contain the learner id.
      expect(p1.handle).toMatch(/^[A-Za-z0-9_-]{16,}$/);
      expect(p1.handle).not.toContain(learner);
      // Pairing again with the same supervisor goes on with the same handle and consent.
      expect(state(await pair(first, 120, 'L.'))).toEqual([p1.handle, true]);
      await consent(false, 130);
      // A consent change reaches the existing pairing at once, in both directions, without a new
      // pairing request.
      expect((await storage.getPairingByHandle(p1.handle))?.monitoringOn).toBe(false);
      await consent(true, 140);
      expect((await storage.getPairingByHandle(p1.handle))?.monitoringOn).toBe(true);
      expect(state(await pair(first, 145))).toEqual([p1.handle, true]);

      // A pairing request alone (no new consent) ends the pairing and gives the new one nothing.
      const p2 = await pair(second, 150);
      expect(p2.handle).not.toBe(p1.handle);
      expect(p2.monitoringOn).toBe(false);
      // The old handle stops working as soon as the learner pairs elsewhere, so the first
      // supervisor can no longer reach the learner through it.
      expect(await storage.getPairingByHandle(p1.handle)).toBeNull();
      expect(await storage.listPairings(first.id)).toEqual([]);
      expect((await storage.listPairings(second.id)).map(state)).toEqual([[p2.handle, false]]);
      expect((await storage.getPairing(learner))?.handle).toBe(p2.handle);
      // The learner consents: it applies to the current pairing.
      await consent(true, 160);
      expect((await storage.getPairingByHandle(p2.handle))?.monitoringOn).toBe(true);

      // A grant older than the window does not pass to a new pairing either.
      await consent(true, 200);
      // The pairing comes at 1201, so the grant from 200 is 1001 ms old, one past the window.
      const p3 = await pair(third, 200 + window + 1);
      expect(p3.monitoringOn).toBe(false);
      expect(await storage.getPairingByHandle(p2.handle)).toBeNull();
    });

    it('keeps console passwords, codes and sessions of a supervisor', async () => {
      const s = supervisor('console');
      await storage.createSupervisor(s);
      expect(await storage.getPasswordHash(s.id)).toBeNull();
      await storage.setPasswordHash(s.id, 'scrypt$stand-in');
      expect(await storage.getPasswordHash(s.id)).toBe('scrypt$stand-in');
      await storage.setSupervisorCode(s.id, 'ZX9QP');
      expect((await storage.findSupervisorById(s.id))?.code).toBe('ZX9QP');
      // Later calls use session(n, 0) only to get the token hash again; the 0 is not stored and
      // plays no part.
      const session = (n: number, expiresAtMs: number) => ({
        tokenHash: `${s.id}-session-${n}`,
        supervisorId: s.id,
        createdAtMs: 1,
        expiresAtMs,
      });
      await storage.createConsoleSession(session(1, 100));
      await storage.createConsoleSession(session(2, 200));
      await storage.createConsoleSession(session(3, 300));
      // Session 1 expires at 100: it is found at 99 and gone at 100, the same exclusive limit as
      // for tokens.
      const found = await storage.findSupervisorBySession(session(1, 0).tokenHash, 99);
      expect(found?.code).toBe('ZX9QP');
      expect(await storage.findSupervisorBySession(session(1, 0).tokenHash, 100)).toBeNull();
      await storage.deleteConsoleSession(session(2, 0).tokenHash);
      // Asked at time 1, long before the expiry at 200, so only the deletion explains the null.
      expect(await storage.findSupervisorBySession(session(2, 0).tokenHash, 1)).toBeNull();
      // Pruning covers all supervisors, and a shared database may hold other expired sessions, so
      // only a lower bound can be checked. Session 1 is certain to be among those removed.
      expect(await storage.pruneConsoleSessions(150)).toBeGreaterThanOrEqual(1);
      // Session 2 was deleted and session 1 pruned, so only session 3 (until 300) is left to
      // delete.
      expect(await storage.deleteConsoleSessions(s.id)).toBe(1);
      expect(await storage.findSupervisorBySession(session(3, 0).tokenHash, 1)).toBeNull();
    });

    it('reads a learner’s recent lines with their ids, and marks verdicts on naming attempts', async () => {
      const s = supervisor('verdicts');
      await storage.createSupervisor(s);
      const learner = uid('entries');
      const at = (day: number) => new Date(Date.UTC(2026, 0, day, 9)).toISOString();
      const lines = [
        JSON.stringify({ ts: at(1), type: 'item_mastered', session: 'a', uuid: 'x' }),
        JSON.stringify({ ts: at(1), type: 'trial_result', session: 'a' }),
        JSON.stringify({ ts: at(5), type: 'audio_target_match', session: 'b', accepted: false }),
        JSON.stringify({ ts: at(6), type: 'trial_result', session: 'c' }),
        JSON.stringify({ ts: 5, type: 'trial_result', session: 'c' }),
      ];
      await storage.appendLogLines({
        channel: 'log',
        userId: learner,
        flavor: 'kelvara',
        uploadSession: null,
        lines: lines.map(logLine),
        receivedAtMs: 1,
      });
      const since = Date.UTC(2026, 0, 5);
      const entries = await storage.readLogEntries(learner, since, ['item_mastered'], 10);
      expect(entries.map((e) => e.line)).toEqual([lines[0], lines[2], lines[3]]);
      expect(entries[0].id).toBeLessThan(entries[1].id);
      // The limit keeps the newest two, but they still come back oldest first.
      const newest = await storage.readLogEntries(learner, since, ['item_mastered'], 2);
      expect(newest.map((e) => e.line)).toEqual([lines[2], lines[3]]);
      expect(await storage.readLogEntries(uid('none'), 0, [], 10)).toEqual([]);

      const pairing = await storage.savePairing(
        learner,
        s.id,
        { internalName: null, comment: null, uiLanguage: null },
        1,
        1,
      );
      // The second entry is the audio_target_match line, which can take a verdict; the
      // trial_result behind it cannot, and marking it answers false.
      const attempt = entries[1].id;
      expect(await storage.saveVerdictMark(pairing, attempt, true, 7)).toBe(true);
      expect(await storage.saveVerdictMark(pairing, attempt, false, 8)).toBe(true);
      expect(await storage.saveVerdictMark(pairing, entries[2].id, true, 9)).toBe(false);
      // The handle is real but belongs to another learner. Handle and learner must fit together,
      // or the mark is refused.
      const stranger = { handle: pairing.handle, userId: uid('stranger') };
      expect(await storage.saveVerdictMark(stranger, attempt, true, 9)).toBe(false);
      // The second mark replaced the first: one row, with the verdict and time of the later call.
      expect(await storage.listVerdictMarks(pairing.handle)).toEqual([
        { attemptId: attempt, accepted: false, markedAtMs: 8 },
      ]);
      // A verdict of null takes the mark away, and the call still answers true.
      expect(await storage.saveVerdictMark(pairing, attempt, null, 10)).toBe(true);
      expect(await storage.listVerdictMarks(pairing.handle)).toEqual([]);
    });

    it('keeps one current pairing per learner when two requests race', async () => {
      const [a, b] = [supervisor('race1'), supervisor('race2')];
      await storage.createSupervisor(a);
      await storage.createSupervisor(b);
      const learner = uid('race');
      const details = { internalName: null, comment: null, uiLanguage: null };
      const results = await Promise.all([
        storage.savePairing(learner, a.id, details, 10, 1000),
        storage.savePairing(learner, b.id, details, 11, 1000),
        storage.savePairing(learner, a.id, details, 12, 1000),
      ]);
      const current = await storage.getPairing(learner);
      // Which request wins is left open, so the test only asks that the current handle is one that
      // a caller was given.
      expect(results.map((r) => r.handle)).toContain(current?.handle);
      const listed = [...(await storage.listPairings(a.id)), ...(await storage.listPairings(b.id))];
      // Looking through both supervisors' lists catches a pairing that lost the race but was left
      // behind.
      expect(listed.filter((p) => p.userId === learner)).toHaveLength(1);
    });

    it('queues feedback per learner, pages by cursor and marks only the learner’s items', async () => {
      const s = supervisor('fb');
      await storage.createSupervisor(s);
      const learner = uid('fb');
      const other = uid('fb2');
      const add = (id: string, userId = learner) =>
        storage.addFeedback({
          id,
          userId,
          supervisorId: s.id,
          pairingHandle: userId === learner ? `handle-of-${learner}` : null,
          kind: 'emoji',
          emoji: '👍',
          objectKey: null,
          mimeType: null,
          createdAtMs: 30,
        });
      const a = await add(`${learner}-a`);
      await add(`${learner}-b`);
      await add(`${learner}-c`);
      const foreign = await add(`${other}-x`, other);
      // The supervisor's name was not passed in; the storage adds it by looking up supervisorId.
      expect(a).toMatchObject({ status: 'pending', supervisorName: s.displayName, emoji: '👍' });
      const page1 = await storage.listFeedback(learner, 'pending', 0, 2);
      expect(page1.map((f) => f.id)).toEqual([`${learner}-a`, `${learner}-b`]);
      // The cursor is the seq of the last item seen and is exclusive, so the second page starts at
      // c.
      const page2 = await storage.listFeedback(learner, 'pending', page1[1].seq, 2);
      expect(page2.map((f) => f.id)).toEqual([`${learner}-c`]);
      // Three ids go in, but only a belongs to this learner. The other learner's item and the
      // unknown id are skipped without an error, so the count is 1.
      expect(await storage.markFeedback(learner, [a.id, foreign.id, 'none'], 'delivered', 40)).toBe(
        1,
      );
      expect(await storage.countFeedback(learner, 'pending')).toBe(2);
      expect(await storage.getFeedback(learner, a.id)).toMatchObject({
        status: 'delivered',
        updatedAtMs: 40,
      });
      // Knowing an id is not enough: the item is only found under its own learner, where it is
      // still pending.
      expect(await storage.getFeedback(learner, foreign.id)).toBeNull();
      expect((await storage.getFeedback(other, foreign.id))?.status).toBe('pending');
      // A status of null means no filter, so the delivered item counts too.
      expect((await storage.listFeedback(learner, null, 0, 10)).length).toBe(3);
      const sent = await storage.listPairingFeedback(`handle-of-${learner}`, 2);
      // This list runs newest first, unlike listFeedback, and the limit of 2 therefore leaves out
      // the oldest item, a.
      expect(sent.map((f) => f.id)).toEqual([`${learner}-c`, `${learner}-b`]);
      expect(sent[0].pairingHandle).toBe(`handle-of-${learner}`);
    });

    it('stores objects by key and answers null for a missing one', async () => {
      const key = `voice/${'ab'.repeat(16)}.m4a`;
      await storage.objects.put(key, Uint8Array.from([1, 2, 3]));
      // The fallback to an empty list turns a missing object into a plain mismatch instead of an
      // error from spreading null.
      expect([...((await storage.objects.get(key)) ?? [])]).toEqual([1, 2, 3]);
      expect(await storage.objects.get(`voice/${'cd'.repeat(16)}.m4a`)).toBeNull();
      // A key that leads out of the store must be refused with an error and not written.
      await expect(storage.objects.put('../escape.m4a', Uint8Array.from([1]))).rejects.toThrow();
    });
  });
}
