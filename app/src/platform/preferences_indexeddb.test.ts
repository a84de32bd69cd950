/*
 * Runs the shared preferences contract against an in-memory IndexedDB and checks that values
 * outlive the instance that wrote them.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { runPreferencesContract } from './preferences_contract';
import { IndexedDbPreferences } from './preferences_indexeddb';

// A new factory per call gives each test empty databases, although the name repeats.
runPreferencesContract('IndexedDB', async () => new IndexedDbPreferences('prefs', new IDBFactory()));

describe('IndexedDbPreferences', () => {
  it('keeps values for a new instance on the same database', async () => {
    // Both instances need this one factory, because the databases live inside it.
    const factory = new IDBFactory();
    await new IndexedDbPreferences('prefs', factory).setInt('lastOpenedAtEpochMs', 1772442000000);
    expect(await new IndexedDbPreferences('prefs', factory).getInt('lastOpenedAtEpochMs')).toBe(1772442000000);
  });
});
