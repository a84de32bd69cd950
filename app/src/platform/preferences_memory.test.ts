/*
 * Holds the in-memory double to the same contract as the persistent adapters.
 */
import { runPreferencesContract } from './preferences_contract';
import { MemoryPreferences } from './preferences_memory';

runPreferencesContract('memory', async () => new MemoryPreferences());
