/*
 * Checks what a person sees when sources are faulty: the line and column of JSON errors, and the
 * message for media that needs an absent program. The place cases work on strings alone, while the
 * others write real files into one temporary folder and run the whole loader on them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jsonErrorOffset, lineAndColumn } from './json_place';
import { loadSources } from './pack_sources';
import { sampleHints, sampleWords } from './test_fixtures';
import { formatProblem } from './word_list';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pack-sources-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('reading the sources', () => {
  it.each([
    ['{"a": 1,\n  "b": }', 'line 2, column 8'],
    ['{"a": [1, 2,]}', 'line 1, column 13'],
    ['{\n  "a": "x"\n  "b": 2\n}', 'line 3, column 3'],
    ['{"a": 1', 'line 1, column 8'],
    ['{"a": 1} x', 'line 1, column 10'],
  ])('places the JSON error of %j at %s', (text, place) => {
    // Proves that the sample really is invalid, so the offset checked next belongs to a genuine
    // error.
    expect(() => JSON.parse(text)).toThrow();
    expect(lineAndColumn(text, jsonErrorOffset(text))).toBe(place);
  });

  it('names the line and column of a syntax error in the word list', async () => {
    const words = join(dir, 'broken.json');
    await writeFile(words, '{\n  "curricula": {},\n  "items": [\n    { "uuid": "x", }\n  ]\n}\n');
    const r = await loadSources({ words });
    expect(r.ok).toBe(false);
    // Column 20 is the closing brace after the trailing comma. The words after the place come from
    // the JavaScript engine, so an engine that phrases the error differently changes this text.
    expect(r.ok ? [] : r.problems.map(formatProblem)).toEqual([
      'broken.json: not valid JSON at line 4, column 20: Expected double-quoted property name',
    ]);
  });

  it('says what to install for a HEIC photo or an M4A memo on a machine without the tools', async () => {
    const words = sampleWords() as { items: Record<string, unknown>[] };
    words.items[0].picture = { file: 'lena.heic' };
    words.items[1].audio = { files: { de: 'lena.m4a' } };
    await writeFile(join(dir, 'lena.heic'), 'not read here');
    await writeFile(join(dir, 'lena.m4a'), 'not read here');
    await writeFile(join(dir, 'words.json'), JSON.stringify(words));
    await mkdir(join(dir, 'hints'), { recursive: true });
    await writeFile(join(dir, 'hints', 'de.json'), JSON.stringify(sampleHints()));
    // The stub reports every tool as absent, which makes the result independent of the machine.
    // Plain text can stand in for the media because loading checks that the files exist but does
    // not decode them.
    const r = await loadSources({ words: join(dir, 'words.json') }, async () => false);
    const problems = r.ok ? [] : r.problems.map(formatProblem);
    // The second argument prints the actual problems when the count is wrong.
    expect(problems, problems.join('\n')).toHaveLength(2);
    expect(problems[0]).toMatch(
      /^words\.json: item 1 \(cat\) field picture\.file: HEIC photos need heif-convert: install libheif-examples/,
    );
    expect(problems[1]).toMatch(
      /^words\.json: item 2 \(dog\) field audio\.files\.de: M4A\/AAC voice memos need ffmpeg/,
    );
  });
});
