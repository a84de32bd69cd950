// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { runPreferencesContract } from './preferences_contract';
import { LocalStoragePreferences } from './preferences_local_storage';

// The contract's instances all use the one global storage, so without this its tests would see
// each other's keys.
beforeEach(() => localStorage.clear());

runPreferencesContract('localStorage', async () => new LocalStoragePreferences());

describe('LocalStoragePreferences', () => {
  it('survives a new instance on the same storage, and ignores foreign raw values', async () => {
    await new LocalStoragePreferences().setInt('lastOpenedAtEpochMs', 42);
    expect(await new LocalStoragePreferences().getInt('lastOpenedAtEpochMs')).toBe(42);
    // This text fails in `JSON.parse`; the adapter has to answer null instead of passing the error
    // on.
    localStorage.setItem('raw', 'not json');
    expect(await new LocalStoragePreferences().getString('raw')).toBeNull();
  });
});
