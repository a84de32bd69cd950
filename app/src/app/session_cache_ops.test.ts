// The learner's place written on leaving the page, before and after the session's code is there.
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDocuments } from '../platform/documents_memory';
import { _KelvaraAppState } from './kelvara_app_state';
import { _persistRefillerQueue } from './session_cache_ops';
import { loadSessionPart } from './session_loader';
import { dispose } from './startup_ops';
import { createTestPlatform } from './test_support/test_platform';

const states: _KelvaraAppState[] = [];
afterEach(() => states.splice(0).forEach((s) => dispose(s)));

function stateWithStoredQueue(): _KelvaraAppState {
  const platform = createTestPlatform({ host: '127.0.0.1:9', documents: new MemoryDocuments() });
  const s = new _KelvaraAppState(platform);
  s._started = true;
  s._userId = 'learner-1';
  s._lang = 'de';
  s._startKey = 'start_curriculum_a.json';
  states.push(s);
  return s;
}

const key = ['de', 'start_curriculum_a.json'] as const;
const storedQueue = (s: _KelvaraAppState) => s._refillerStore.load(...key, 'learner-1');

describe('_persistRefillerQueue', () => {
  it('keeps the stored queue while the session has not loaded its code', async () => {
    const s = stateWithStoredQueue();
    await s._refillerStore.save(...key, { queue: ['a', 'b'] }, 'learner-1');
    await _persistRefillerQueue(s);
    expect(await storedQueue(s)).toEqual({ queue: ['a', 'b'] });
  });

  it("writes the policy's queue once the session's code is there", async () => {
    const s = stateWithStoredQueue();
    await s._refillerStore.save(...key, { queue: ['a', 'b'] }, 'learner-1');
    await loadSessionPart(s);
    s._policy.initializeComprehensionBlock(['x', 'y', 'z'], ['b', 'c']);
    const queue = [...s._policy.refillerQueueSnapshot];
    expect(queue).toContain('c');
    await _persistRefillerQueue(s);
    expect(await storedQueue(s)).toEqual({ queue });
  });
});
