/*
 * Exercises the resume state reader and writer on plain objects, without a server. Entries are
 * read with a fixed clock wherever the expected value depends on the date fallback. The cases
 * cover normalization, defaults, strict type errors and the newest-first sort, which also changes
 * the state it is given.
 */
import { describe, expect, it } from 'vitest';
import {
  mostRecentEntry,
  resumeStateEntryFromJson,
  resumeStateEntryToJson,
  resumeStateFromJson,
  ResumeStateFormatError,
} from './resume_state';

const fixedNow = () => new Date('2026-12-01T00:00:00.000Z');

describe('resume state entries', () => {
  it('reads and writes an entry in member order, omitting absent members', () => {
    const entry = resumeStateEntryFromJson(
      { startKey: ' start_curriculum_a_de.json ', lang: 'de', nativeLang: ' ', cursor: 12.7, date: '2026-11-30T10:00:00+01:00' },
      fixedNow,
    );
    // The key loses its outer spaces, the blank nativeLang becomes null, 12.7 is cut to 12, and
    // 10:00 at +01:00 is 09:00 UTC.
    expect(entry).toEqual({
      startKey: 'start_curriculum_a_de.json',
      lang: 'de',
      nativeLang: null,
      cursor: 12,
      date: new Date('2026-11-30T09:00:00.000Z'),
      winsYou: null,
      winsRival: null,
    });
    // nativeLang is null here, so its key is missing from the output while the two win counts
    // appear last.
    expect(Object.keys(resumeStateEntryToJson({ ...entry, winsYou: 2, winsRival: 1 }))).toEqual([
      'startKey', 'lang', 'cursor', 'date', 'winsYou', 'winsRival',
    ]);
    expect(resumeStateEntryToJson(entry).date).toBe('2026-11-30T09:00:00.000Z');
  });

  it('gives defaults for missing members and the current time for a bad date', () => {
    expect(resumeStateEntryFromJson({ date: 'yesterday' }, fixedNow)).toEqual({
      startKey: '', lang: '', nativeLang: null, cursor: -1, date: fixedNow(), winsYou: null, winsRival: null,
    });
  });

  it.each([
    [{ cursor: '3' }],
    [{ lang: 5 }],
    [{ winsYou: 'two' }],
    [{ date: 20261130 }],
  ])('rejects a member of the wrong type: %j', (json) => {
    expect(() => resumeStateEntryFromJson(json)).toThrow(ResumeStateFormatError);
  });

  it('makes the whole document unreadable when one entry is', () => {
    // The first entry is valid, yet the text cursor in the second rejects both.
    expect(() => resumeStateFromJson({ userId: 'u', entries: [{ cursor: 1 }, { cursor: 'x' }] })).toThrow(ResumeStateFormatError);
  });

  it('keeps only object entries and names a missing user "unknown"', () => {
    const state = resumeStateFromJson({ entries: [1, 'x', { startKey: 'k' }] });
    expect(state.userId).toBe('unknown');
    expect(state.entries.map((e) => e.startKey)).toEqual(['k']);
  });

  it('finds the most recent entry', () => {
    const state = resumeStateFromJson({
      userId: 'u',
      entries: [
        { startKey: 'old', date: '2026-01-01T00:00:00Z' },
        { startKey: 'new', date: '2026-06-01T00:00:00Z' },
      ],
    });
    expect(mostRecentEntry(state)?.startKey).toBe('new');
    // The newest entry was given second, so finding it at index 0 shows that the call reordered
    // the state's own array.
    expect(state.entries[0].startKey).toBe('new');
  });
});
