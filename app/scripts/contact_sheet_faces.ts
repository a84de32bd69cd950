/**
 * Contact sheet of every packaged portrait (rival faces per expression and variant, the
 * therapist's moods, the two avatars) at the size given as the first argument (default 64),
 * written as a PNG to /tmp/kelvara-shots for a look by eye. Reads the generated files, so it
 * shows exactly what the app ships. Run: `npx tsx app/scripts/contact_sheet_faces.ts 64`.
 */
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type OverlayOptions } from 'sharp';
import {
  RIVAL_VARIANT_COUNTS,
  rivalAssetPath,
  type RivalExpression,
} from '../src/logic/competition_asset_resolver';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const size = Number(process.argv[2] ?? 64);
const outDir = process.argv[3] ?? '/tmp/kelvara-shots';
const gap = Math.round(size / 8);
const labelWidth = 150;

const rows: { label: string; files: string[] }[] = Object.entries(RIVAL_VARIANT_COUNTS).map(
  ([expression, count]) => ({
    label: expression,
    files: Array.from({ length: count }, (_, i) =>
      rivalAssetPath(expression as RivalExpression, i + 1),
    ),
  }),
);
rows.push({
  label: 'therapist',
  files: ['hilarious', 'content', 'neutral', 'concerned', 'worried'].map(
    (m) => `assets/icons/therapist_${m}.webp`,
  ),
});
rows.push({ label: 'avatars', files: ['assets/icons/you.webp', 'assets/icons/rival.webp'] });

const columns = Math.max(...rows.map((r) => r.files.length));
const width = labelWidth + columns * (size + gap) + gap;
const height = rows.length * (size + gap) + gap;
const layers: OverlayOptions[] = [];
for (const [r, row] of rows.entries()) {
  const top = gap + r * (size + gap);
  const label = `<svg xmlns="http://www.w3.org/2000/svg" width="${labelWidth}" height="${size}"><text x="8" y="${size / 2 + 6}" font-family="DejaVu Sans, sans-serif" font-size="16" fill="#1f2937">${row.label} (${row.files.length})</text></svg>`;
  layers.push({ input: Buffer.from(label), left: 0, top });
  for (const [c, file] of row.files.entries()) {
    const input = await sharp(join(publicDir, file)).resize(size, size).png().toBuffer();
    layers.push({ input, left: labelWidth + gap + c * (size + gap), top });
  }
}
await mkdir(outDir, { recursive: true });
const out = join(outDir, `faces_contact_${size}.png`);
await sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
  .composite(layers)
  .png()
  .toFile(out);
console.log(`[contact-sheet][write] file=${out}`);
