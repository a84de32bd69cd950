/**
 * Draws every packaged picture and sound of the app and writes them to app/public:
 * pictures to assets/icons/, sounds to sounds/. Deterministic: running it again gives the same
 * pictures. Run from the repository root with `npx tsx app/scripts/generate_artwork.ts`.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import {
  RIVAL_VARIANT_COUNTS,
  rivalAssetPath,
  type RivalExpression,
} from '../src/logic/competition_asset_resolver';
import {
  LEARNER,
  RIVAL_DEFAULT,
  THERAPIST,
  THERAPIST_MOODS,
  portrait,
  rivalCharacter,
} from './artwork/faces';
import {
  ICONS,
  START_ARROWS,
  kelvaraLogo,
  lumenoLogo,
  startArrow,
  tapIllustration,
} from './artwork/icons';
import { MOUNTAIN_HIGHLIGHTS, MOUNTAIN_THEMES, mountainSvg } from './artwork/mountains';
import { fanfare, learnerStep, rivalStep, stepBack, toMp3, toWav } from './artwork/sounds';

/**
 * Resolved from the script's own location, so the output folder does not depend on the working
 * directory.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const WEBP = { quality: 80, effort: 4 } as const;

/**
 * Running byte count, raised by each `save` and printed once at the end.
 */
let total = 0;

/**
 * Creates missing parent folders and overwrites an existing file. Nothing is ever deleted, so a
 * picture whose name changes leaves its old file behind.
 */
async function save(relative: string, bytes: Buffer): Promise<void> {
  const path = join(PUBLIC, relative);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
  total += bytes.length;
  console.log(`[artwork][write] file=${relative} bytes=${bytes.length}`);
}

/**
 * Without a width the picture keeps the size given by the SVG; with one, the height follows in
 * proportion.
 */
const webp = (svg: string, width?: number): Promise<Buffer> =>
  sharp(Buffer.from(svg))
    .resize(width ? { width } : undefined)
    .webp(WEBP)
    .toBuffer();

/**
 * Palette mode stores at most 256 indexed colours, trading some colour accuracy for a smaller
 * file.
 */
const png = (svg: string, width?: number): Promise<Buffer> =>
  sharp(Buffer.from(svg))
    .resize(width ? { width } : undefined)
    .png({ palette: true, quality: 85, compressionLevel: 9, effort: 10 })
    .toBuffer();

/**
 * Draws, encodes and writes one picture at a time. Most file names are built from the theme,
 * highlight, mood or icon key, so a new entry in one of those lists yields its file without a
 * change here.
 */
async function pictures(): Promise<void> {
  for (const theme of MOUNTAIN_THEMES) {
    for (const highlight of MOUNTAIN_HIGHLIGHTS) {
      await save(
        `assets/icons/Mountain_${theme}_${highlight}.webp`,
        await webp(mountainSvg(theme, highlight)),
      );
    }
  }
  // The fallbacks are used when a theme picture fails to load; the default theme, smaller.
  for (const highlight of MOUNTAIN_HIGHLIGHTS) {
    await save(
      `assets/icons/mountain_${highlight}.png`,
      await png(mountainSvg('default', highlight), 768),
    );
  }

  await save('assets/icons/you.webp', await webp(portrait(LEARNER, 'content', '#dbeafe')));
  await save('assets/icons/rival.webp', await webp(portrait(RIVAL_DEFAULT, 'content', '#fef3c7')));
  for (const [expression, count] of Object.entries(RIVAL_VARIANT_COUNTS)) {
    // Variants count from 1 up to and including `count`, so a count of 3 gives 1, 2 and 3. The
    // same number picks the character and the path, which ties a variant to one character across
    // the expressions.
    for (let v = 1; v <= count; v++) {
      const svg = portrait(rivalCharacter(v), expression as RivalExpression);
      await save(rivalAssetPath(expression as RivalExpression, v), await webp(svg));
    }
  }
  for (const mood of THERAPIST_MOODS) {
    await save(`assets/icons/therapist_${mood}.webp`, await webp(portrait(THERAPIST, mood)));
  }

  for (const name of START_ARROWS)
    await save(`assets/icons/${name}.webp`, await webp(startArrow(name)));
  for (const [name, draw] of Object.entries(ICONS))
    await save(`assets/icons/${name}.webp`, await webp(draw()));
  await save('assets/icons/KV_logo.webp', await webp(kelvaraLogo()));
  await save('assets/icons/Lumeno.webp', await webp(lumenoLogo()));
  await save('assets/icons/tap.png', await png(tapIllustration()));
}

/**
 * The short steps stay small even as WAV: 0.16 s at 22050 Hz is 3528 samples, or 7100 bytes with
 * the header. The 2.45 s fanfare at 44100 Hz would take about 216 kB that way, against roughly 29
 * kB as MP3 at 96 kbit/s.
 */
async function sounds(): Promise<void> {
  await save('sounds/s1_step.wav', toWav(learnerStep()));
  await save('sounds/rs1_step.wav', toWav(rivalStep()));
  await save('sounds/s3_back.wav', toWav(stepBack()));
  await save('sounds/fanfare.mp3', toMp3(fanfare()));
}

// Run in sequence so that `total` is complete when printed. A rejection stops the script, leaving
// the files already written in place.
await pictures();
await sounds();
console.log(`[artwork][done] bytes=${total}`);
