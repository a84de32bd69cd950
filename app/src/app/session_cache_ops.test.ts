// The learner's place written on leaving the page, before and after the session's code is there.
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDocuments } from '../platform/documents_memory';
import { _KelvaraAppState } from './kelvara_app_state';
import { _restartOnboarding } from './onboarding_ops';
import { _persistRefillerQueue } from './session_cache_ops';
import { _startBlockWithStoredRefiller } from './session_start_ops';
import { loadSessionPart } from './session_loader';
import { dispose } from './startup_ops';
import { createTestPlatform } from './test_support/test_platform';

const states: _KelvaraAppState[] = [];
afterEach(() => states.splice(0).forEach((s) => dispose(s)));

/**
 * Sets only the learner, language and module that a stored queue is filed under; each test saves
 * the queue itself. `initState` is not run.
 */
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

/**
 * `as const` makes this a tuple, so it can be spread into the store's leading language and module
 * parameters.
 */
const key = ['de', 'start_curriculum_a.json'] as const;
const storedQueue = (s: _KelvaraAppState) => s._refillerStore.load(...key, 'learner-1');

describe('_persistRefillerQueue', () => {
  it('keeps the stored queue while the session has not loaded its code', async () => {
    const s = stateWithStoredQueue();
    await s._refillerStore.save(...key, { queue: ['a', 'b'] }, 'learner-1');
    // No session code has been loaded, so there is no queue in memory. Writing an empty one here
    // would wipe the learner's stored entries.
    await _persistRefillerQueue(s);
    expect(await storedQueue(s)).toEqual({ queue: ['a', 'b'] });
  });

  it('keeps the stored queue when the code is there but no session has loaded the queue', async () => {
    const s = stateWithStoredQueue();
    await s._refillerStore.save(...key, { queue: ['a', 'b'] }, 'learner-1');
    await loadSessionPart(s);
    // Having the code is not enough: no block has started, so the stored queue was never read into
    // the policy.
    await _persistRefillerQueue(s);
    expect(await storedQueue(s)).toEqual({ queue: ['a', 'b'] });
  });

  it("writes the policy's queue under the module it was loaded for", async () => {
    const s = stateWithStoredQueue();
    await s._refillerStore.save(...key, { queue: ['a', 'b'] }, 'learner-1');
    await loadSessionPart(s);
    // Starting the block reads the stored queue into the policy and ties it to the module given
    // here, `key[1]`.
    await _startBlockWithStoredRefiller(s, ['x', 'y', 'z'], key[1], 0);
    // The block took the queue's first entry into its refiller slot: the queue has changed.
    const queue = [...s._policy.refillerQueueSnapshot];
    // Without this check the test could pass even if nothing were written, since the stored queue
    // would equal the one in memory.
    expect(queue).not.toEqual(['a', 'b']);
    // The learner picks another module on the start screen and leaves the page.
    s._startKey = 'start_curriculum_b.json';
    // The queue must go to the module it was loaded for, not to the one `_startKey` names by now.
    await _persistRefillerQueue(s);
    expect(await storedQueue(s)).toEqual({ queue });
    // An empty queue is what the store answers when nothing was saved, so this shows that the new
    // module received no entries.
    expect(await s._refillerStore.load('de', 'start_curriculum_b.json', 'learner-1')).toEqual({
      queue: [],
    });
  });

  it('stores nothing for a learner id adopted after the queue was loaded', async () => {
    const s = stateWithStoredQueue();
    await s._refillerStore.save(...key, { queue: ['a', 'b'] }, 'learner-1');
    await loadSessionPart(s);
    await _startBlockWithStoredRefiller(s, ['x', 'y', 'z'], key[1], 0);
    // The queue in memory still belongs to learner-1 while the state already names another
    // learner.
    s._userId = 'learner-2';
    await _persistRefillerQueue(s);
    // The block changed the queue in memory, so finding the old entries shows that learner-1's
    // record was not rewritten either.
    expect(await storedQueue(s)).toEqual({ queue: ['a', 'b'] });
    expect(await s._refillerStore.load(...key, 'learner-2')).toEqual({ queue: [] });
  });

  it('keeps the stored queue after the learner went back to the language choice', async () => {
    const s = stateWithStoredQueue();
    await s._refillerStore.save(...key, { queue: ['a', 'b'] }, 'learner-1');
    await loadSessionPart(s);
    await _startBlockWithStoredRefiller(s, ['x', 'y', 'z'], key[1], 0);
    // Going back drops the tie between the queue in memory and its module. The stored entries stay
    // as they were before the block, so neither this call nor the next one wrote.
    await _restartOnboarding(s);
    await _persistRefillerQueue(s);
    expect(await storedQueue(s)).toEqual({ queue: ['a', 'b'] });
  });
});
