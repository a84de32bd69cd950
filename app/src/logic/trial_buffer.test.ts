/*
 * Checks that the buffer keeps its item list and its uuid set in step while items are added,
 * replaced and reset. Items are compared as "uuid:text" strings, so a test can tell which of two
 * items with the same uuid survived.
 */
import { describe, expect, it } from 'vitest';
import { makeItem } from './test_support/item_fixtures';
import { TrialBuffer } from './trial_buffer';

function texts(buffer: TrialBuffer): string[] {
  return buffer.items.map((item) => `${item.uuid}:${item.text}`);
}

describe('TrialBuffer', () => {
  it.each([
    ['an empty list changes nothing', [], ['a:a', 'b:b']],
    [
      'items that all exist already change nothing',
      [makeItem('b', { text: 'new' })],
      ['a:a', 'b:b'],
    ],
    [
      'two new items with one uuid keep the first',
      [makeItem('c', { text: 'first' }), makeItem('c', { text: 'second' })],
      ['a:a', 'b:b', 'c:first'],
    ],
    [
      'new items are appended in the given order',
      [makeItem('d'), makeItem('c')],
      ['a:a', 'b:b', 'd:d', 'c:c'],
    ],
  ])('addNewItems: %s', (_name, added, expected) => {
    const buffer = new TrialBuffer();
    buffer.addNewItems([makeItem('a'), makeItem('b')]);
    // The second call meets a buffer that already holds a and b, so duplicates are tested both
    // against earlier items and within the added list.
    buffer.addNewItems(added);
    expect(texts(buffer)).toEqual(expected);
    // The part before the colon is the uuid, so the set must follow the same order as the items.
    expect([...buffer.uuids]).toEqual(expected.map((entry) => entry.split(':')[0]));
  });

  it('replaceAll swaps the content and drops repeated uuids', () => {
    const buffer = new TrialBuffer();
    buffer.addNewItems([makeItem('old')]);
    buffer.replaceAll([
      makeItem('x', { text: 'first' }),
      makeItem('y'),
      makeItem('x', { text: 'second' }),
    ]);
    expect(texts(buffer)).toEqual(['x:first', 'y:y']);
    expect(buffer.has('old')).toBe(false);
    expect([...buffer.uuids]).toEqual(['x', 'y']);
  });

  it('reset empties items and uuids, and the buffer takes the same uuids again', () => {
    const buffer = new TrialBuffer();
    buffer.addNewItems([makeItem('a'), makeItem('b')]);
    buffer.reset();
    expect(buffer.isEmpty).toBe(true);
    expect(buffer.uuids.size).toBe(0);
    // If reset left the uuids behind, "a" would be skipped as a duplicate and the length would
    // stay 0.
    buffer.addNewItems([makeItem('a')]);
    expect(buffer.length).toBe(1);
  });
});
