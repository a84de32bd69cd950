// Test-only: writes a small content pack of `count` items into a temp folder, in the formats the
// backend serves, so session tests can use curricula of any length.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface GeneratedPack {
  readonly dir: string;
  readonly uuids: readonly string[];
}

export function packUuid(index: number): string {
  return `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`;
}

/** A few bytes that stand for a picture; the headless app never decodes them. */
function pictureBytes(index: number, variant: number): Uint8Array {
  return new Uint8Array([0x52, 0x49, 0x46, 0x46, index & 0xff, variant, 1, 2, 3, 4]);
}

/** A short non-placeholder body is enough for the audio cache and the probe. */
function audioBytes(index: number): Uint8Array {
  const bytes = new Uint8Array(2048);
  bytes.set([0xff, 0xfb, 0x90, 0x64]);
  bytes[100] = index & 0xff;
  return bytes;
}

export async function writeGeneratedPack(
  count: number,
  options: { languages?: readonly string[] } = {},
): Promise<GeneratedPack> {
  const languages = options.languages ?? ['de', 'en'];
  const dir = await mkdtemp(join(tmpdir(), 'kelvara-pack-'));
  const uuids = Array.from({ length: count }, (_, i) => packUuid(i));
  await writeFile(join(dir, 'start_curriculum_a.json'), JSON.stringify({ entries: uuids }));
  for (const [i, uuid] of uuids.entries()) {
    const meta: Record<string, unknown> = { uuid, position: i };
    for (const lang of languages) meta[`text_${lang}`] = `${lang}-word-${i}`;
    meta.filenames = {
      images: [`${uuid}.webp`, `${uuid}_1.webp`],
      audio: Object.fromEntries(languages.map((lang) => [lang, `${uuid}_${lang}.mp3`])),
    };
    await writeFile(join(dir, `${uuid}.json`), JSON.stringify(meta));
    await writeFile(join(dir, `${uuid}.webp`), pictureBytes(i, 0));
    await writeFile(join(dir, `${uuid}_1.webp`), pictureBytes(i, 1));
    for (const lang of languages) await writeFile(join(dir, `${uuid}_${lang}.mp3`), audioBytes(i));
  }
  return { dir, uuids };
}
