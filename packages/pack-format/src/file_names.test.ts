/*
 * Checks the exact spelling of names built from an item id, a language or a recording key, and
 * that the patterns read the same parts back. The table calls the builders while the suite is
 * collected, so each row holds a finished name beside its literal. The second test passes built
 * names to the patterns, which keeps the two in step.
 */
import { describe, expect, it } from 'vitest';
import {
  hintPackFile,
  hintPackPattern,
  historyHintFile,
  historyHintPattern,
  itemIdPattern,
  itemMetadataFile,
  itemMetadataPattern,
  pictureFile,
  recordingFile,
  recordingSuffixPattern,
} from './file_names';

const uuid = '00d1ecb1-5113-52b9-890a-702f70db925c';

describe('pack file names', () => {
  it.each([
    [itemMetadataFile(uuid), `${uuid}.json`],
    [pictureFile(uuid), `${uuid}.webp`],
    [pictureFile(uuid, 2), `${uuid}_2.webp`],
    [pictureFile(uuid, 'de'), `${uuid}_de.webp`],
    [recordingFile(uuid), `${uuid}.mp3`],
    [recordingFile(uuid, 'de'), `${uuid}_de.mp3`],
    [recordingFile(uuid, 'de_2'), `${uuid}_de_2.mp3`],
    [hintPackFile('en', 'de'), 'hints_en_de.json'],
    [historyHintFile('de', 'txt'), 'history_hint_de.txt'],
    [historyHintFile('ar', 'json'), 'history_hint_ar.json'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('reads the item id, the languages and the recording key back out of the names', () => {
    expect(itemIdPattern.test(uuid)).toBe(true);
    expect(itemIdPattern.test(uuid.toUpperCase())).toBe(false);
    expect(itemMetadataPattern.exec(itemMetadataFile(uuid))?.[1]).toBe(uuid);
    expect(itemMetadataPattern.test('start_curriculum_a.json')).toBe(false);
    expect(hintPackPattern.exec(hintPackFile('en', 'de'))?.slice(1)).toEqual(['en', 'de']);
    expect(historyHintPattern.exec(historyHintFile('de', 'json'))?.slice(1)).toEqual([
      'de',
      'json',
    ]);
    expect(historyHintPattern.test('history_hint_de.md')).toBe(false);
    // The key "de_2" comes back as two groups, and the recording number is still a string.
    expect(recordingSuffixPattern.exec(recordingFile(uuid, 'de_2'))?.slice(1)).toEqual(['de', '2']);
    // Ignoring case widens the match but leaves the captured text as it was, so the language
    // arrives here as "DE".
    expect(recordingSuffixPattern.exec('CAT_DE.MP3')?.[1]).toBe('DE');
    expect(recordingSuffixPattern.test(recordingFile(uuid))).toBe(false);
  });
});
