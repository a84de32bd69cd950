/*
 * Node's own SHA-256 serves as the reference for the hand-written hash and for the tags built on
 * it. The last group checks that a learner id in addresses and messages is replaced by that tag.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { learnerTag, sha256Hex, withoutLearnerId } from './learner_tag';

describe('sha256Hex', () => {
  // Padding adds at least one byte and an 8-byte length: 55 + 9 fills a 64-byte block exactly,
  // while 56 + 9 spills over. The non-ASCII text checks that UTF-8 bytes are hashed.
  it.each([
    '',
    'abc',
    'ü-ß-漢字-🙂',
    'x'.repeat(55), // padding still fits the block
    'x'.repeat(56), // padding needs a second block
    'x'.repeat(64),
    'y'.repeat(1000),
  ])('matches node:crypto for %j', (text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});

describe('learnerTag', () => {
  it('is the backend tag of the trimmed id, and "-" without an id', () => {
    const id = '6f1c2b0e-8d5a-4c61-9a7e-2f3b4c5d6e7f';
    // The tag is the first 10 hex digits of the digest.
    const expected = createHash('sha256').update(id).digest('hex').slice(0, 10);
    expect(learnerTag(id)).toBe(expected);
    expect(learnerTag(`  ${id}\n`)).toBe(expected);
    expect(learnerTag('u2')).not.toBe(learnerTag('u1'));
    expect(learnerTag('')).toBe('-');
    expect(learnerTag(null)).toBe('-');
  });
});

describe('withoutLearnerId', () => {
  // The space, the accent and the slash make the raw, percent-encoded and form-encoded spellings
  // of this id differ.
  const id = 'Ana Lía/7';
  const tag = learnerTag(id);
  it.each([
    [
      'a "uid" query value, encoded or not, without knowing the id',
      `https://h/api/feedback-audio?feedbackId=f1&uid=${encodeURIComponent(id)}&app_flavor=k`,
      undefined,
      `https://h/api/feedback-audio?feedbackId=f1&uid=${tag}&app_flavor=k`,
    ],
    [
      'a form-encoded value as the first parameter',
      `https://h/api/logs?uid=Ana+L%C3%ADa%2F7#x`,
      undefined,
      `https://h/api/logs?uid=${tag}#x`,
    ],
    [
      'the id as a path segment and in a message',
      `https://b/${encodeURIComponent(id)}/events.ndjson failed for ${id}`,
      id,
      `https://b/${tag}/events.ndjson failed for ${tag}`,
    ],
    ['text without the id', 'TypeError: Failed to fetch', id, 'TypeError: Failed to fetch'],
  ])('replaces %s', (_, text, userId, expected) => {
    expect(withoutLearnerId(text, userId)).toBe(expected);
  });

  it('never tags a tag again when the id is short', () => {
    // The tag of "a" itself contains the letter a, so replacing the id again after the uid value
    // was tagged would corrupt that tag.
    const out = withoutLearnerId('https://h/x?uid=a&b=a', 'a');
    expect(out).toBe(`https://h/x?uid=${learnerTag('a')}&b=${learnerTag('a')}`);
  });
});
