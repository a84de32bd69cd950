/*
 * Exercises the content tools end to end: items are added to a word list, the list is built into a
 * pack, and the finished files are read back and their pixels measured. The command-line tools run
 * through `run`, which hands back their exit status and output, while `memoToWav` and `addItem`
 * are called directly for the error cases. The tests share one temporary folder but write to
 * separate paths inside it, so none depends on another having run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { AUDIO_TOOL, HEIF_TOOL, memoToWav, toolAvailable } from './media_tools';
import { addItem } from './new_item';
import { pcmWav, runContentCli } from './test_fixtures';

const root = join(import.meta.dirname, '..', '..');
const example = join(root, 'content', 'examples', 'personal');
/**
 * Settled while the module loads, because `it.skipIf` reads the value when the tests are
 * collected, before any `beforeAll` hook has run.
 */
const hasTools = (await toolAvailable(AUDIO_TOOL)) && (await toolAvailable(HEIF_TOOL));
if (!hasTools) {
  console.log(
    '[content-test][skipped] ffmpeg or heif-convert is not installed: the HEIC and M4A personal pack test did not run',
  );
}

const run = runContentCli;

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'personal-pack-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** The mean colour of a square region of a picture. */
async function colourAt(file: string, left: number, top: number): Promise<number[]> {
  // Dropping the alpha channel leaves three bytes per pixel, which the stride of the loop below
  // relies on: 20 × 20 pixels give 1200 bytes.
  const { data } = await sharp(file)
    .extract({ left, top, width: 20, height: 20 })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const sum = [0, 0, 0];
  for (let i = 0; i < data.length; i += 3) for (let c = 0; c < 3; c++) sum[c] += data[i + c];
  // A third of the byte count is the number of pixels, here 400, so each channel's sum becomes its
  // mean from 0 to 255.
  return sum.map((v) => Math.round(v / (data.length / 3)));
}

describe('a personal pack', () => {
  it('is started item by item and built in one command, photos upright and filling the frame', async () => {
    // A phone photo stored sideways: 400 × 300 pixels, red left and blue right, marked
    // "turn 90° clockwise" (EXIF orientation 6). Upright it is red at the top, blue below.
    const photo = join(dir, 'oma.jpg');
    // Laid over the left 200 of 400 columns, this leaves the blue background showing on the right.
    const half = { width: 200, height: 300, channels: 3 as const };
    await sharp({ create: { width: 400, height: 300, channels: 3, background: '#0000ff' } })
      .composite([{ input: { create: { ...half, background: '#ff0000' } }, left: 0, top: 0 }])
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toFile(photo);
    const memo = join(dir, 'oma.wav');
    const tone = new Int16Array(22050).map((_, i) => Math.round(3000 * Math.sin(i / 5)));
    await writeFile(memo, pcmWav(tone));
    // The `list` folder does not exist yet, so the first run has to create it along with the word
    // list. It lies one level below the photo, which is why the stored path later starts with
    // `../`.
    const words = join(dir, 'list', 'words.json');
    const first = run('new_item_cli.ts', [
      '--words',
      words,
      '--de',
      'Oma',
      '--photo',
      photo,
      '--de-memo',
      memo,
      '--photo-credit',
      'the Weber family',
      '--voice-credit',
      'Lena Weber',
    ]);
    // The output is compared before the status, so a failed run shows its text instead of a bare
    // exit code.
    expect(first.out).toContain('created=true');
    expect(first.status).toBe(0);
    for (const [de, emoji] of [
      ['Hund', '1f415'],
      ['Tasse', '2615'],
    ])
      expect(run('new_item_cli.ts', ['--words', words, '--de', de, '--emoji', emoji]).status).toBe(
        0,
      );
    const list = JSON.parse(await readFile(words, 'utf8')) as {
      languages: string[];
      items: { uuid: string; curricula: Record<string, number>; picture: { file?: string } }[];
    };
    expect(list.languages).toEqual(['de']);
    expect(list.items.map((i) => i.curricula.a)).toEqual([1, 2, 3]);
    expect(new Set(list.items.map((i) => i.uuid)).size).toBe(3);
    expect(list.items[0].picture.file).toBe('../oma.jpg');

    const out = join(dir, 'pack');
    const built = run('build_cli.ts', ['--words', words, '--out', out, '--threads', '2']);
    expect(built.out).toContain('problems=0');
    expect(built.status).toBe(0);
    const files = await readdir(out);
    const oma = list.items[0].uuid;
    expect(files).toEqual(
      expect.arrayContaining([`${oma}.webp`, `${oma}_de.mp3`, 'start_curriculum_a.json']),
    );
    // The two letters right before `.mp3` match one main recording per item: three items in one
    // language give three files. A further recording such as `_de_2.mp3` would not count.
    expect(files.filter((f) => /_[a-z]{2}\.mp3$/.test(f))).toHaveLength(3);
    const meta = JSON.parse(await readFile(join(out, `${oma}.json`), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(meta.text_de).toBe('Oma');
    expect(meta.text_en).toBeUndefined();
    const picture = join(out, `${oma}.webp`);
    expect(await sharp(picture).metadata()).toMatchObject({ width: 512, height: 512 });
    // Both squares are centred across the 512-pixel width and lie near the top and bottom edges.
    // Had the orientation been ignored, each would straddle the red and blue seam and mix the
    // colours; a picture shown with a margin would give white here.
    const [top, bottom] = [await colourAt(picture, 246, 10), await colourAt(picture, 246, 482)];
    // The limits stay well short of 255 and 0 because JPEG and WebP both change colours slightly.
    expect(top[0]).toBeGreaterThan(200);
    expect(top[2]).toBeLessThan(60);
    expect(bottom[2]).toBeGreaterThan(200);
    expect(bottom[0]).toBeLessThan(60);
    const credits = await readFile(join(out, 'ATTRIBUTION.md'), 'utf8');
    expect(credits).toContain('- `../oma.jpg`: the Weber family');
    expect(credits).toContain('Other recordings: Lena Weber.');

    // The word list itself passes the check, where a file once made it fail with ENOTDIR.
    const checked = run('check_cli.ts', [words]);
    expect(checked.out).toContain('items=3');
    expect(checked.status).toBe(0);
  });

  it.skipIf(!hasTools)(
    'builds the example of a HEIC photo and an M4A voice memo in one command',
    async () => {
      const src = join(dir, 'example');
      // The build gets a copy, so whatever it does beside the word list leaves the repository's
      // example untouched.
      await cp(example, src, { recursive: true });
      const out = join(dir, 'example-pack');
      const built = run('build_cli.ts', ['--words', join(src, 'words.json'), '--out', out]);
      expect(built.out).toContain('[check][summary] items=3');
      expect(built.out).toContain('problems=0');
      expect(built.status).toBe(0);
      const lena = '5b0f3b7e-2f4a-4c1e-9d3b-8a61c2e4f901';
      // The photo is a portrait on a sky: its top is light blue, its middle the face.
      const sky = await colourAt(join(out, `${lena}.webp`), 20, 20);
      // White has equal red and blue, so a blank margin in this corner would fail as surely as a
      // wrong picture.
      expect(sky[2]).toBeGreaterThan(sky[0] + 40);
      const state = JSON.parse(await readFile(join(out, '.build-state.json'), 'utf8')) as {
        outputs: Record<string, { facts?: { levelDb?: number } }>;
      };
      // The memo was decoded, trimmed and levelled like a synthesised word.
      expect(state.outputs[`${lena}_de.mp3`].facts?.levelDb).toBeCloseTo(-20, 0);
    },
  );

  // Passing a program name that does not exist reaches this error even where ffmpeg is installed,
  // so the test needs no skip.
  it('says what to install when a memo needs a program that is missing', async () => {
    await expect(
      memoToWav(new Uint8Array(10), 'memo.m4a', 'kelvara-no-such-program'),
    ).rejects.toThrow('memo.m4a: M4A/AAC voice memos need ffmpeg: install it');
  });

  it('refuses an item without a picture and does not write the list', async () => {
    const words = join(dir, 'none', 'words.json');
    await expect(addItem({ words, texts: { de: 'Oma' } })).rejects.toThrow(
      'give a photo or an emoji',
    );
    // `addItem` must reject before writing, so the check is expected to exit with 2 on a list that
    // was never created.
    expect(run('check_cli.ts', [words]).status).toBe(2);
  });
});
