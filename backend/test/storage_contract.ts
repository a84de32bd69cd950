import { createHash } from 'node:crypto';
import { beforeAll, afterAll, describe, expect, it } from 'vitest';
import { classifyLine } from '../src/logs/ndjson_batch';
import type { IncomingLogLine, Storage, SupervisorRecord } from '../src/storage/storage';
import { runRateLimiterContract } from './rate_limit_contract';

function logLine(text: string): IncomingLogLine {
  const hash = createHash('sha256').update(text).digest('hex');
  return { text, hash, ...classifyLine(JSON.parse(text)) };
}

function event(i: number, session = 's1'): string {
  const ts = new Date(Date.UTC(2026, 0, 5, 10, 0, i)).toISOString();
  return JSON.stringify({ ts, type: 'trial_result', session, trial_index: i });
}

let serial = 0;
function supervisor(label: string): SupervisorRecord {
  serial += 1;
  return {
    id: `sup-${label}-${serial}-${Math.random().toString(16).slice(2)}`,
    email: `${label}${serial}.${Math.random().toString(16).slice(2, 8)}@example.org`,
    displayName: `Supervisor ${label}`,
    code: 'AB3DE',
    tokenHash: createHash('sha256').update(`${label}${serial}${Math.random()}`).digest('hex'),
    createdAtMs: 1000,
  };
}

/** The behaviour every storage implementation must show; `open` gives a fresh or shared one. */
export function runStorageContract(name: string, open: () => Promise<Storage>): void {
  describe(`storage contract: ${name}`, () => {
    let storage: Storage;
    const uid = (label: string) => `${label}-${Math.random().toString(16).slice(2)}`;
    beforeAll(async () => {
      storage = await open();
    });
    afterAll(async () => {
      await storage?.close();
    });

    runRateLimiterContract(() => storage);

    it('keeps one resume state per learner; a push replaces it', async () => {
      const a = uid('a');
      const b = uid('b');
      expect(await storage.getResumeState(a)).toBeNull();
      await storage.putResumeState(a, '{"userId":"a","entries":[]}', 1);
      await storage.putResumeState(a, '{"userId":"a","entries":[{"cursor":3}]}', 2);
      await storage.putResumeState(b, '{"userId":"b"}', 3);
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
      expect(lines).toEqual([...first, event(150), event(151)]);
      expect(await storage.readLogLines(learner, 'audio')).toEqual([]);
      expect(await storage.readLogLines(uid('other'), 'log')).toEqual([]);
      const records = await storage.readSummaryRecords(learner);
      expect(records).toHaveLength(152);
      expect(records[0]).toEqual({
        kind: 'usable',
        tsMs: Date.UTC(2026, 0, 5, 10, 0, 0),
        session: 's1',
        type: 'trial_result',
      });
    });

    it('keeps the channels apart and a learner cannot collide with another', async () => {
      const learner = uid('chan');
      const line = event(1);
      const base = { userId: learner, flavor: 'lumeno', uploadSession: null, receivedAtMs: 1 };
      await storage.appendLogLines({ ...base, channel: 'log', lines: [logLine(line)] });
      await storage.appendLogLines({ ...base, channel: 'audio', lines: [logLine(line)] });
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
      await storage.saveConsent(learner, { ...consent, monitoringOn: false, updatedAtMs: 11 });
      expect(await storage.getConsent(learner)).toEqual({
        ...consent,
        monitoringOn: false,
        updatedAtMs: 11,
      });
    });

    it('finds supervisors by e-mail and token hash and refuses a second account per e-mail', async () => {
      const s = supervisor('find');
      await storage.createSupervisor(s);
      expect(await storage.findSupervisorByEmail(s.email)).toEqual(s);
      expect(await storage.findSupervisorByTokenHash(s.tokenHash)).toEqual(s);
      expect(await storage.findSupervisorByEmail(`x${s.email}`)).toBeNull();
      await expect(
        storage.createSupervisor({ ...supervisor('dup'), email: s.email }),
      ).rejects.toThrow();
    });

    it('pairs a learner with one supervisor and lists the pairs with their consent', async () => {
      const first = supervisor('p1');
      const second = supervisor('p2');
      await storage.createSupervisor(first);
      await storage.createSupervisor(second);
      const learner = uid('pair');
      const other = uid('pair2');
      const details = { internalName: 'A', comment: null, uiLanguage: 'en', pairedAtMs: 20 };
      await storage.savePairing(learner, first.id, details);
      await storage.savePairing(learner, second.id, { ...details, pairedAtMs: 21 });
      await storage.savePairing(other, second.id, { ...details, pairedAtMs: 22 });
      await storage.saveConsent(learner, {
        monitoringOn: true,
        textVersion: 'trial_v1',
        internalName: null,
        comment: null,
        uiLanguage: null,
        updatedAtMs: 1,
      });
      expect((await storage.getPairing(learner))?.supervisor.id).toBe(second.id);
      expect(await storage.listPairedLearners(first.id)).toEqual([]);
      const listed = await storage.listPairedLearners(second.id);
      expect(listed.map((l) => [l.pairing.userId, l.consent?.monitoringOn ?? null])).toEqual([
        [learner, true],
        [other, null],
      ]);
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
      expect(a).toMatchObject({ status: 'pending', supervisorName: s.displayName, emoji: '👍' });
      const page1 = await storage.listFeedback(learner, 'pending', 0, 2);
      expect(page1.map((f) => f.id)).toEqual([`${learner}-a`, `${learner}-b`]);
      const page2 = await storage.listFeedback(learner, 'pending', page1[1].seq, 2);
      expect(page2.map((f) => f.id)).toEqual([`${learner}-c`]);
      expect(await storage.markFeedback(learner, [a.id, foreign.id, 'none'], 'delivered', 40)).toBe(
        1,
      );
      expect(await storage.countFeedback(learner, 'pending')).toBe(2);
      expect(await storage.getFeedback(learner, a.id)).toMatchObject({
        status: 'delivered',
        updatedAtMs: 40,
      });
      expect(await storage.getFeedback(learner, foreign.id)).toBeNull();
      expect((await storage.getFeedback(other, foreign.id))?.status).toBe('pending');
      expect((await storage.listFeedback(learner, null, 0, 10)).length).toBe(3);
    });

    it('stores objects by key and answers null for a missing one', async () => {
      const key = `voice/${'ab'.repeat(16)}.m4a`;
      await storage.objects.put(key, Uint8Array.from([1, 2, 3]));
      expect([...((await storage.objects.get(key)) ?? [])]).toEqual([1, 2, 3]);
      expect(await storage.objects.get(`voice/${'cd'.repeat(16)}.m4a`)).toBeNull();
      await expect(storage.objects.put('../escape.m4a', Uint8Array.from([1]))).rejects.toThrow();
    });
  });
}
