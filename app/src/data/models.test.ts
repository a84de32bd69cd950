/*
 * Pins down how loosely shaped curriculum elements become entries, which elements are rejected,
 * and how an API error prints itself.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, curriculumEntryFromJson } from './models';

describe('curriculumEntryFromJson', () => {
  // The ordinal is only a fallback for the index: 5 becomes '5' when the index is empty, but an
  // index of 7 wins as '7'. Positions accept numbers only, so 3.9 is cut to 3 and the text '3'
  // gives null.
  it.each([
    ['a bare text', 'u-1', 4, { uuid: 'u-1', index: '4', position: null }],
    ['only a numeric id', { id: 42 }, 0, { uuid: '42', index: '0', position: null }],
    ['null uuid falls back to id', { uuid: null, id: 'x' }, 1, { uuid: 'x', index: '1', position: null }],
    ['an empty object', {}, 2, { uuid: '', index: '2', position: null }],
    ['an empty index takes the ordinal', { uuid: 'a', index: '' }, 5, { uuid: 'a', index: '5', position: null }],
    ['a numeric index', { uuid: 'a', index: 7 }, 5, { uuid: 'a', index: '7', position: null }],
    ['a fractional position is truncated', { uuid: 'a', position: 3.9 }, 0, { uuid: 'a', index: '0', position: 3 }],
    ['a text position is no position', { uuid: 'a', position: '3' }, 0, { uuid: 'a', index: '0', position: null }],
  ])('%s', (_name, element, ordinal, expected) => {
    expect(curriculumEntryFromJson(element, ordinal)).toEqual(expected);
  });

  // `it.each` spreads the outer array of each row, so the last case passes the array ['nested']
  // itself.
  it.each([[12], [null], [true], [['nested']]])('skips %j', (element) => {
    expect(curriculumEntryFromJson(element, 0)).toBeNull();
  });

  it('keeps the ordinals of skipped elements', () => {
    const list: unknown[] = ['first', 99, 'third'];
    // Ordinals are given out before the nulls are filtered, so 'third' keeps '2' after 99 is
    // dropped.
    const entries = list.map((element, ordinal) => curriculumEntryFromJson(element, ordinal)).filter((e) => e !== null);
    expect(entries.map((e) => [e.uuid, e.index])).toEqual([
      ['first', '0'],
      ['third', '2'],
    ]);
  });
});

describe('ApiException', () => {
  it('prints its status, or null when there is none', () => {
    expect(new ApiException('not found', 404).toString()).toBe('ApiException(not found, status=404)');
    expect(new ApiException('offline').toString()).toBe('ApiException(offline, status=null)');
  });
});
