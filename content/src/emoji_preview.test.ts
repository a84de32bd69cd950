/*
 * Builds the preview page from the sample word list and reads the captions back out of the HTML,
 * so the test covers grouping, order and embedded pictures together.
 */
import { describe, expect, it } from 'vitest';
import { emojiCharacter, emojiPreviewHtml } from './emoji_preview';
import { sampleWords } from './test_fixtures';
import type { WordList } from './word_list';

describe('emoji preview sheet', () => {
  it('shows each code the list uses once, with its picture and the items that use it', async () => {
    const html = await emojiPreviewHtml(sampleWords() as unknown as WordList);
    const codes = [...html.matchAll(/<figcaption><code>([^<]+)<\/code><br>([^<]*)</g)].map((m) => [
      m[1],
      m[2],
    ]);
    // Codes come sorted. An item's first picture shows the bare concept, and further ones add a
    // suffix cut from their file name, as in "cat (1)".
    expect(codes).toEqual([
      ['1f408', 'cat, cat (ja)'],
      ['1f415', 'dog'],
      ['1f431', 'cat (1)'],
    ]);
    expect(html.match(/<img src="data:image\/svg\+xml;base64,/g)).toHaveLength(3);
    expect(emojiCharacter('1f469-200d-2695-fe0f')).toBe('👩‍⚕️');
  });
});
