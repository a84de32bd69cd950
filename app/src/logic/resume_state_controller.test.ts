/*
 * Checks how the controller looks up, fetches and pushes resume entries, against a transport that
 * answers from memory. A fixed server state goes in, and the tests read either the controller's
 * lookups or the states it handed to `push`. Some tests fetch first and others push straight away,
 * because a push with nothing held fetches its own base state.
 */
import { describe, expect, it } from 'vitest';
import type { ResumeState, ResumeStateEntry } from '../data/resume_state';
import { ResumeStateController, type ResumeStateTransport } from './resume_state_controller';

/**
 * `fields` is spread last, so it overrides the defaults; unless a test says otherwise the cursor
 * is 3 and there is no native language.
 */
function entry(startKey: string, fields: Partial<ResumeStateEntry> = {}): ResumeStateEntry {
  return {
    startKey,
    lang: 'de',
    nativeLang: null,
    cursor: 3,
    date: new Date(0),
    winsYou: null,
    winsRival: null,
    ...fields,
  };
}

function transport(server: ResumeState | null) {
  const pushed: ResumeState[] = [];
  const service: ResumeStateTransport = {
    fetch: async () => server,
    push: async (state) => {
      // Stores a snapshot, so the assertions see the state as it was at the push, whatever happens
      // to the object later.
      pushed.push(structuredClone(state));
      return true;
    },
  };
  return { service, pushed };
}

describe('ResumeStateController', () => {
  it('matches a cursor only for the same languages', async () => {
    const { service } = transport({ userId: 'u', entries: [entry('k', { nativeLang: 'en' })] });
    const controller = new ResumeStateController(service);
    await controller.fetchAndSet('u');
    expect(controller.fallbackEnabled).toBe(true);
    expect(controller.cursorForStartKey('de', 'en', 'k')).toBe(3);
    // A null native language compares as an empty string, which differs from 'en', so the entry
    // does not match even though key and language do.
    expect(controller.cursorForStartKey('de', null, 'k')).toBeNull();
    expect(controller.cursorForStartKey('fr', 'en', 'k')).toBeNull();
    expect(controller.cursorForStartKey('de', 'en', 'other')).toBeNull();
  });

  it('ignores a negative cursor and keeps the held state when the server has no entries', async () => {
    const { service } = transport({ userId: 'u', entries: [entry('k', { cursor: -1 })] });
    const controller = new ResumeStateController(service);
    await controller.fetchAndSet('u');
    expect(controller.cursorForStartKey('de', null, 'k')).toBeNull();
    // The empty state is held, yet `fetchAndSet` answers null and the fallback stays off, since
    // both depend on there being entries.
    const empty = new ResumeStateController(transport({ userId: 'u', entries: [] }).service);
    expect(await empty.fetchAndSet('u')).toBeNull();
    expect(empty.fallbackEnabled).toBe(false);
  });

  it('puts a pushed entry in place of every entry of its key and keeps the others in order', async () => {
    const { service, pushed } = transport({
      userId: 'u',
      entries: [entry('k'), entry('other'), entry('k')],
    });
    const controller = new ResumeStateController(service);
    // Nothing was fetched before, so the push reads the three server entries itself. Both 'k'
    // entries are replaced in place, and because a match was found nothing is appended: still
    // three entries.
    await controller.pushEntry(entry('k', { cursor: 9 }), 'u');
    expect(pushed[0].entries.map((e) => [e.startKey, e.cursor])).toEqual([
      ['k', 9],
      ['other', 3],
      ['k', 9],
    ]);
  });

  it('starts from an empty state of the learner when the server has none', async () => {
    const { service, pushed } = transport(null);
    const controller = new ResumeStateController(service);
    await controller.pushEntry(entry('k'), 'u1');
    expect(pushed[0]).toMatchObject({ userId: 'u1', entries: [{ startKey: 'k' }] });
    // The new state is held as well as sent, so the lookup finds the entry without a fetch.
    expect(controller.entryForStartKey('k')?.cursor).toBe(3);
  });

  it('does nothing without a learner id', async () => {
    const { service, pushed } = transport(null);
    await new ResumeStateController(service).pushEntry(entry('k'), '');
    expect(pushed).toEqual([]);
  });
});

describe('ResumeStateController after an empty fetch', () => {
  it('pushes without fetching again and still offers no fallback', async () => {
    let fetches = 0;
    const pushed: ResumeState[] = [];
    const controller = new ResumeStateController({
      fetch: async () => {
        fetches++;
        return { userId: 'u', entries: [] };
      },
      push: async (state) => {
        pushed.push(state);
        return true;
      },
    });
    expect(await controller.fetchAndSet('u')).toBeNull();
    expect(controller.fallbackEnabled).toBe(false);
    await controller.pushEntry(entry('k'), 'u');
    // The empty state from the first fetch serves as the base of the push. If it were dropped, the
    // push would fetch again and the count would be 2.
    expect(fetches).toBe(1);
    expect(pushed[0].entries.map((e) => e.startKey)).toEqual(['k']);
  });
});
