/*
 * Pins down how stored values become settings. The checks on plain values come first, then a store
 * over in-memory documents goes through a save, a load by a second store and a damaged file.
 * Unusable input has to end in the defaults rather than in an error.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocuments } from '../platform/documents_memory';
import {
  defaultLearnerSettings,
  isLearnerSettingValue,
  learnerSettingsFromJson,
  LearnerSettingsStore,
} from './learner_settings';

describe('learner settings', () => {
  it('default to the standard behaviour', () => {
    expect(defaultLearnerSettings).toEqual({
      feedbackMs: 700,
      replayWordAfterWrong: false,
      autoChoices: true,
      wordDuringNaming: true,
      selfCheckWithoutMic: false,
    });
  });

  it.each([
    ['not an object', 'x', {}],
    ['a list', [1], {}],
    ['a feedback time that is not offered', { feedbackMs: 1000 }, {}],
    ['a feedback time as text', { feedbackMs: '1500' }, {}],
    ['a switch as text', { autoChoices: 'false' }, {}],
    ['an offered feedback time', { feedbackMs: 3000 }, { feedbackMs: 3000 }],
    [
      'switches, and members it does not know',
      { autoChoices: false, selfCheckWithoutMic: true, other: 1 },
      { autoChoices: false, selfCheckWithoutMic: true },
    ],
  ])('read from %s', (_name, stored, changed) => {
    // Each row names only the members that differ from the defaults. The unknown member `other`
    // must be dropped, since toEqual would report it as extra.
    expect(learnerSettingsFromJson(stored)).toEqual({ ...defaultLearnerSettings, ...changed });
  });

  it.each([
    ['feedbackMs', 1500, true],
    ['feedbackMs', 1000, false],
    ['feedbackMs', true, false],
    ['autoChoices', false, true],
    ['autoChoices', 0, false],
  ] as const)('%s takes %j: %s', (key, value, ok) => {
    expect(isLearnerSettingValue(key, value)).toBe(ok);
  });

  it('are kept on the device, and a broken file gives the defaults', async () => {
    const documents = new MemoryDocuments();
    const store = new LearnerSettingsStore(documents);
    expect(await store.load()).toEqual(defaultLearnerSettings);
    // Without `as const` the 1500 would widen to number, which `save` does not accept as a
    // feedback time.
    const chosen = { ...defaultLearnerSettings, feedbackMs: 1500 as const, autoChoices: false };
    await store.save(chosen);
    expect(await new LearnerSettingsStore(documents).load()).toEqual(chosen);
    // The cut text makes JSON.parse throw inside `load`. The store used earlier notices the change
    // too, because it holds no copy of the settings.
    await documents.writeText('learner_settings.json', '{"feedbackMs": 15');
    expect(await store.load()).toEqual(defaultLearnerSettings);
  });
});
