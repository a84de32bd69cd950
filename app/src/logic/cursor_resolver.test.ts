/*
 * Checks where a learner resumes in a curriculum. loadLogDerivedCursorUuid finds the item last
 * worked on in the log, and resolveCursorIndex turns it into a list index unless the server source
 * supplies one. The log is handed in as an async function, so the cases build their lines in
 * memory and run them through startupFactsOf.
 */
import { describe, expect, it } from 'vitest';
import {
  indexOfUuidInList,
  loadLogDerivedCursorUuid,
  resolveCursorIndex,
  type ResumeCursorSource,
} from './cursor_resolver';
import { startupFactsOf } from './log_startup_facts';

/**
 * The given fields are spread last, so a row can replace the default language. Neither a learner
 * nor a start key is set unless a row names it.
 */
const line = (fields: Record<string, unknown>) =>
  JSON.stringify({ type: 'trial_result', lang: 'de', ...fields });
/**
 * A source without a server cursor, which leaves the log to decide.
 */
const noServer: ResumeCursorSource = { fallbackEnabled: false, cursorForStartKey: () => null };

describe('loadLogDerivedCursorUuid', () => {
  const key = 'start_curriculum_a_de.json';
  // Lines run from oldest to newest. In the row with another learner, the foreign line carries the
  // wanted start key and is the later one, yet "mine" is expected: the learner filter comes before
  // the start key preference.
  it.each([
    [
      'the latest line of the start key',
      [line({ uuid: 'old', start_key: key }), line({ uuid: 'new', start_key: key })],
      'new',
    ],
    [
      'a refiller line is passed over',
      [
        line({ uuid: 'u1', start_key: key }),
        line({ uuid: 'u2', start_key: key, is_refiller: true }),
      ],
      'u1',
    ],
    [
      'another language is passed over',
      [line({ uuid: 'u1', start_key: key }), line({ uuid: 'fr', lang: 'fr', start_key: key })],
      'u1',
    ],
    [
      'another learner is passed over',
      [line({ uuid: 'mine', user: 'me' }), line({ uuid: 'theirs', user: 'you', start_key: key })],
      'mine',
    ],
    [
      'the start key wins over a later line of another key',
      [line({ uuid: 'k', start_key: key }), line({ uuid: 'other', start_key: 'x.json' })],
      'k',
    ],
    [
      'else the latest line of any key',
      [line({ uuid: 'o1', start_key: 'x.json' }), line({ uuid: 'o2', start_key: 'y.json' })],
      'o2',
    ],
    [
      'junk lines are skipped',
      [
        '',
        'not json',
        '[1]',
        JSON.stringify({ type: 'win' }),
        line({ uuid: '  ' }),
        line({ uuid: ' u ' }),
      ],
      'u',
    ],
    ['no lines', [], null],
  ])('%s', async (_name, lines, expected) => {
    expect(await loadLogDerivedCursorUuid('de', key, 'me', async () => startupFactsOf(lines))).toBe(
      expected,
    );
  });

  it('answers null when the log cannot be read', async () => {
    // A failed read must resolve to null, not reject.
    expect(
      await loadLogDerivedCursorUuid('de', 'k', null, () => Promise.reject(new Error('io'))),
    ).toBeNull();
  });
});

describe('resolveCursorIndex', () => {
  const uuids = ['a', 'b', 'c', 'b'];
  it('prefers the server cursor when the controller has one', async () => {
    // 41 lies beyond the four entries, so the case also shows that the server's index is passed on
    // as it is; the logged "c" would have given 2.
    const server: ResumeCursorSource = { fallbackEnabled: true, cursorForStartKey: () => 41 };
    expect(
      await resolveCursorIndex(uuids, 'de', null, server, 'k', 'u', async () =>
        startupFactsOf([line({ uuid: 'c' })]),
      ),
    ).toBe(41);
  });

  // "b" stands at 1 and 3, and the first place counts.
  it('falls back to the first index of the log-derived uuid', async () => {
    expect(
      await resolveCursorIndex(uuids, 'de', null, noServer, 'k', 'u', async () =>
        startupFactsOf([line({ uuid: 'b' })]),
      ),
    ).toBe(1);
  });

  // Null keeps "no position known" apart from index 0, the first item.
  it('answers null when the logged uuid is not in the curriculum', async () => {
    expect(
      await resolveCursorIndex(uuids, 'de', null, noServer, 'k', 'u', async () =>
        startupFactsOf([line({ uuid: 'zz' })]),
      ),
    ).toBeNull();
  });

  it('finds the first occurrence', () => {
    expect(indexOfUuidInList(uuids, 'b')).toBe(1);
    expect(indexOfUuidInList(uuids, 'q')).toBeNull();
  });
});
