/*
 * Fills a database that has only the first migration with supervisors, consents, pairings and
 * feedback, applies the remaining migrations, and reads the outcome through the storage. The
 * inserted times are what decide which consents survive.
 */
import { describe, expect, it } from 'vitest';
import { migrate } from '../src/storage/migrate';
import { fileObjectStore } from '../src/storage/object_store';
import { openPgliteDb } from '../src/storage/pglite_db';
import { sqlStorage } from '../src/storage/sql_storage';

describe('migrations', () => {
  it('give existing pairings handles, keep only consent given with the pairing, move tokens', async () => {
    const db = await openPgliteDb(null);
    // Stops after the named file, so the rows below can be inserted in the old table layout.
    await migrate(db, '001_initial.sql');
    const minute = 60_000;
    // The first pairing follows its consent by 5 s and keeps it. The second comes 30 minutes
    // after, too late to belong to it. The third has its consent switched off at minute 300, after
    // pairing at minute 200.
    await db.exec(`
      INSERT INTO supervisors VALUES
        ('s1', 'one@example.org', 'One', 'AAAAA', 'hash-one', 1),
        ('s2', 'two@example.org', 'Two', 'BBBBB', 'hash-two', 2);
      INSERT INTO consents VALUES
        ('with-pairing', true, 'trial_v1', 'Lena', NULL, 'de', ${100 * minute}),
        ('repaired', true, 'trial_v1', NULL, NULL, NULL, ${100 * minute}),
        ('withdrawn', false, 'trial_v1', NULL, NULL, NULL, ${300 * minute});
      INSERT INTO pairings VALUES
        ('with-pairing', 's1', 'Lena', NULL, 'de', ${100 * minute + 5000}),
        ('repaired', 's2', NULL, NULL, NULL, ${130 * minute}),
        ('withdrawn', 's1', NULL, NULL, NULL, ${200 * minute});
      INSERT INTO feedback_items (id, user_id, supervisor_id, kind, emoji, status, created_at_ms, updated_at_ms)
        VALUES ('f1', 'with-pairing', 's1', 'emoji', '👍', 'pending', 1, 1);
    `);
    expect(await migrate(db)).toContain('011_pairing_handles.sql');
    const storage = sqlStorage(db, fileObjectStore('/nonexistent'));
    try {
      const kept = await storage.getPairing('with-pairing');
      expect(kept).toMatchObject({ monitoringOn: true, internalName: 'Lena' });
      expect(kept?.handle).toMatch(/^[0-9a-f]{32}$/);
      // Consent given a quarter of an hour or more before the pairing was for someone else.
      expect(await storage.getPairing('repaired')).toMatchObject({ monitoringOn: false });
      expect(await storage.getPairing('withdrawn')).toMatchObject({ monitoringOn: false });
      // A pairing without monitoring is still listed: losing consent does not end it.
      expect((await storage.listPairings('s1')).map((p) => p.userId).sort()).toEqual([
        'with-pairing',
        'withdrawn',
      ]);
      // The feedback was stored under the user id and must now be found by the pairing's new
      // handle.
      const [sent] = await storage.listPairingFeedback(kept?.handle ?? '', 10);
      expect(sent.id).toBe('f1');
      const now = Date.now();
      expect((await storage.findSupervisorByTokenHash('hash-one', now))?.id).toBe('s1');
      // Asked as if 91 days had passed, by which time a token carried over is no longer accepted.
      expect(await storage.findSupervisorByTokenHash('hash-two', now + 91 * 86_400_000)).toBeNull();
    } finally {
      await storage.close();
    }
    // Opening an embedded database and migrating it twice takes long on a loaded machine.
  }, 90_000);
});
