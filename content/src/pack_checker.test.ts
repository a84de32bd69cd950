/*
 * Builds one sound pack, then checks that checkPack accepts it and names the fault in copies that
 * were damaged on purpose. Each row of the table holds a case name, a function that damages one
 * copy, and a piece of text that must occur in some reported problem. The shared pack is only ever
 * copied or read, so the cases do not affect one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkPack } from './pack_checker';
import { buildPack } from './pack_builder';
import { planPack } from './pack_plan';
import { silentProgress } from './progress';
import { CAT_UUID, DOG_UUID, fakeSpeech, sampleHints, sampleWords } from './test_fixtures';
import type { WordList } from './word_list';

// One small pack built from the sample sources; each case damages a copy of it.
let root: string;
let pack: string;
// Built once for all tests, as planning and building cost more than copying a folder.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'pack-check-'));
  pack = join(root, 'pack');
  const tasks = await planPack(
    {
      words: sampleWords() as unknown as WordList,
      baseDir: root,
      hintSources: [sampleHints()],
      history: { texts: { de: 'Hallo' }, jsonLanguages: [] },
    },
    fakeSpeech(),
  );
  // The summary is not looked at here; an output that failed would show up in the first test,
  // which expects no problems.
  await buildPack(tasks, pack, silentProgress);
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Copies the pack into a folder of its own, damages the copy and returns only the problems, not
 * the warnings. It must run after the pack is built, and each `name` needs its own folder, or two
 * cases would mix their damage.
 */
async function damaged(name: string, damage: (dir: string) => Promise<void>): Promise<string[]> {
  const dir = join(root, name);
  await cp(pack, dir, { recursive: true });
  await damage(dir);
  return (await checkPack(dir)).problems;
}

const json = async (dir: string, file: string): Promise<Record<string, unknown>> =>
  JSON.parse(await readFile(join(dir, file), 'utf8')) as Record<string, unknown>;

describe('pack check', () => {
  it('passes a freshly built pack and warns about the recording left out', async () => {
    const report = await checkPack(pack);
    expect(report.problems).toEqual([]);
    // A text without a recording is a warning only: the same report must have an empty list of
    // problems.
    expect(report.warnings).toContain(
      `${CAT_UUID}.json: no recording for hi; the app gets the missing-audio substitute`,
    );
    expect(report.stats).toMatchObject({ items: 2, curricula: ['start_curriculum_a.json'] });
    expect(report.stats.languages).toHaveLength(12);
  });

  // Apart from the fault it introduces, each row leaves the pack alone. Most replace or delete one
  // file; those that need a valid document read it, change one field and write it back.
  it.each<[string, (dir: string) => Promise<void>, string]>([
    [
      'a listed recording is missing',
      (d) => rm(join(d, `${DOG_UUID}_fr.mp3`)),
      `${DOG_UUID}.json: ${DOG_UUID}_fr.mp3: file not found`,
    ],
    [
      'a picture is no WebP',
      (d) => writeFile(join(d, `${CAT_UUID}_1.webp`), 'GIF89a'),
      `${CAT_UUID}_1.webp: too short for a WebP picture`,
    ],
    [
      'a recording is no MP3',
      (d) => writeFile(join(d, `${CAT_UUID}_de.mp3`), new Uint8Array(2000)),
      'no MP3 frame at byte 0',
    ],
    [
      'a curriculum names an unknown item',
      async (d) => {
        const doc = await json(d, 'start_curriculum_a.json');
        // The sample curriculum has two entries, at index 0 and 1, so the added one is reported as
        // entry 2.
        (doc.items as unknown[]).push('33333333-3333-4333-8333-333333333333');
        await writeFile(join(d, 'start_curriculum_a.json'), JSON.stringify(doc));
      },
      'start_curriculum_a.json: entry 2 (33333333-3333-4333-8333-333333333333) has no item metadata',
    ],
    [
      'a curriculum has no entry list',
      (d) => writeFile(join(d, 'start_curriculum_a.json'), '{"entries": {}}'),
      'start_curriculum_a.json: no entry list',
    ],
    [
      'the default curriculum is missing',
      (d) => rm(join(d, 'start_curriculum_a.json')),
      'start_curriculum_a.json: missing',
    ],
    [
      'a language variant lacks its base',
      (d) => writeFile(join(d, 'start_curriculum_b_de.json'), `["${CAT_UUID}"]`),
      'its base curriculum start_curriculum_b.json is missing',
    ],
    [
      'an item names a hint its packs lack',
      async (d) => {
        const meta = await json(d, `${CAT_UUID}.json`);
        // The reference is well formed, but no hint pack holds this name; the check has to look
        // across files to see it.
        meta.hint_refs_by_lang = { de: ['de_nope'] };
        await writeFile(join(d, `${CAT_UUID}.json`), JSON.stringify(meta));
      },
      'hint de_nope (de) is missing from a hint pack',
    ],
    [
      'an item lacks the Japanese text of a pack with Japanese recordings',
      async (d) => {
        const meta = await json(d, `${DOG_UUID}.json`);
        // Only the text goes; the Japanese recordings stay in the pack, and they are what makes
        // this text required.
        delete meta.text_ja;
        await writeFile(join(d, `${DOG_UUID}.json`), JSON.stringify(meta));
      },
      `${DOG_UUID}.json: no "text_ja" or "display_ja", though the pack has recordings in ja`,
    ],
    [
      'item metadata has no pictures',
      async (d) => {
        const meta = await json(d, `${DOG_UUID}.json`);
        // Keeps `filenames` as an object with an empty `audio`, so the missing pictures are
        // reported and not a missing block.
        meta.filenames = { audio: {} };
        await writeFile(join(d, `${DOG_UUID}.json`), JSON.stringify(meta));
      },
      `${DOG_UUID}.json: lists no picture`,
    ],
    [
      'a hint pack holds only empty hints',
      (d) => writeFile(join(d, 'hints_en_de.json'), '{"hints": {"a": "  ", "b": {}}}'),
      'hints_en_de.json: holds no usable hint',
    ],
    [
      'a pick manifest has bare texts',
      (d) => writeFile(join(d, 'pick_01_hoeflich.json'), `{"item_order": ["${CAT_UUID}"]}`),
      'pick_01_hoeflich.json: entry 0 must be an object',
    ],
    [
      'the pick index names a missing manifest',
      (d) => writeFile(join(d, 'pick_manifest_index.json'), '{"manifests": ["pick_09_x.json"]}'),
      'lists pick_09_x.json, which is missing',
    ],
    [
      'the placeholder is altered',
      async (d) => {
        // Changes just the last byte. The size and the start of the file stay as they were, so the
        // fault shows only when the whole content is compared.
        const b = await readFile(join(d, 'missing_audio.mp3'));
        b[b.length - 1] = 0;
        await writeFile(join(d, 'missing_audio.mp3'), b);
      },
      'missing_audio.mp3: not the missing-audio placeholder',
    ],
    [
      'a JSON file does not parse',
      (d) => writeFile(join(d, `${CAT_UUID}.json`), '{"uuid": '),
      `${CAT_UUID}.json: not valid JSON`,
    ],
  ])('reports %s', async (name, damage, expected) => {
    // The case name becomes the folder name, with each run of other characters turned into one
    // underscore: "a picture is no WebP" gives "a_picture_is_no_WebP". New cases need names that
    // still differ after this.
    const problems = await damaged(name.replace(/\W+/g, '_'), damage);
    // Looks for the text within any problem instead of comparing the whole list, because one
    // damage may cause further problems, such as a deleted file that other documents refer to.
    expect(problems.some((p) => p.includes(expected))).toBe(true);
  });
});
