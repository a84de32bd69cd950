/**
 * Renders a picture source (an emoji glyph or a picture file) into a square WebP: the glyph
 * centred on its background with a margin, closer with a zoom above 1, mirrored when asked.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { heicToPng } from './media_tools';
import type { PictureSource } from './word_list';

export const PICTURE_SIZE = 512;
/** Share of the frame the glyph takes at zoom 1. */
const GLYPH_SHARE = 0.8;
const WEBP_QUALITY = 82;

let emojiDir: string | null = null;

/** Folder of the emoji SVG files, named by code point ("1f408.svg"). */
export function emojiDirectory(): string {
  if (emojiDir === null) {
    const require = createRequire(import.meta.url);
    emojiDir = dirname(require.resolve('@twemoji/svg/package.json'));
  }
  return emojiDir;
}

export function emojiPath(code: string): string {
  return join(emojiDirectory(), `${code}.svg`);
}

/** The bytes a picture is made from: the SVG of the glyph or the picture file. */
export async function readPictureInput(src: PictureSource, baseDir: string): Promise<Uint8Array> {
  if (src.emoji !== undefined) return readFile(emojiPath(src.emoji));
  if (src.file !== undefined) return readFile(join(baseDir, src.file));
  throw new Error('a picture needs an emoji or a file');
}

function background(src: PictureSource): { r: number; g: number; b: number; alpha: number } {
  const hex = src.background ?? '#ffffff';
  return {
    r: parseInt(hex.slice(1, 3), 16),
    g: parseInt(hex.slice(3, 5), 16),
    b: parseInt(hex.slice(5, 7), 16),
    alpha: 1,
  };
}

function isVector(src: PictureSource): boolean {
  return src.emoji !== undefined || (src.file ?? '').toLowerCase().endsWith('.svg');
}

/** Photos fill the square, drawings sit in it with a margin, unless the source says otherwise. */
export function pictureFit(src: PictureSource): 'fill' | 'contain' {
  return src.fit ?? (isVector(src) ? 'contain' : 'fill');
}

/**
 * A photo cropped to fill the square: turned upright by its EXIF orientation first (phones
 * store a portrait photo sideways with a note to turn it), closer with a zoom above 1.
 */
async function renderFilled(
  src: PictureSource,
  input: Uint8Array,
  size: number,
): Promise<Uint8Array> {
  const bytes = /\.(heic|heif)$/i.test(src.file ?? '')
    ? await heicToPng(input, src.file as string)
    : input;
  const zoom = Math.max(1, src.zoom ?? 1);
  const inner = Math.round(size * zoom);
  const position = src.focus === 'attention' ? sharp.strategy.attention : (src.focus ?? 'centre');
  let img = sharp(bytes).rotate().resize(inner, inner, { fit: 'cover', position });
  if (inner > size) {
    const cut = Math.floor((inner - size) / 2);
    img = sharp(await img.png().toBuffer()).extract({
      left: cut,
      top: cut,
      width: size,
      height: size,
    });
  }
  if (src.mirror === true) img = img.flop();
  const out = await img
    .flatten({ background: background(src) })
    .webp({ quality: WEBP_QUALITY })
    .toBuffer();
  return new Uint8Array(out);
}

/** Renders `input` (the bytes from `readPictureInput`) as the square WebP picture. */
export async function renderPicture(
  src: PictureSource,
  input: Uint8Array,
  size = PICTURE_SIZE,
): Promise<Uint8Array> {
  if (pictureFit(src) === 'fill') return renderFilled(src, input, size);
  const glyph = Math.max(1, Math.round(size * GLYPH_SHARE * (src.zoom ?? 1)));
  const isSvg = isVector(src);
  // Render vector input at the target size rather than scaling a small bitmap up.
  const density = isSvg ? Math.min(2400, Math.max(72, Math.ceil((72 * glyph) / 36))) : undefined;
  const bytes = /\.(heic|heif)$/i.test(src.file ?? '')
    ? await heicToPng(input, src.file as string)
    : input;
  let img = sharp(bytes, density !== undefined ? { density } : {});
  // A photo shown whole is turned upright first; drawings carry no orientation.
  if (!isSvg) img = img.rotate();
  img = img.resize(glyph, glyph, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } });
  if (src.mirror === true) img = img.flop();
  let layer = await img.png().toBuffer();
  if (glyph > size) {
    const cut = Math.floor((glyph - size) / 2);
    layer = await sharp(layer)
      .extract({ left: cut, top: cut, width: size, height: size })
      .png()
      .toBuffer();
  }
  const offset = Math.max(0, Math.floor((size - Math.min(glyph, size)) / 2));
  const out = await sharp({
    create: { width: size, height: size, channels: 4, background: background(src) },
  })
    .composite([{ input: layer, left: offset, top: offset }])
    .flatten({ background: background(src) })
    .webp({ quality: WEBP_QUALITY })
    .toBuffer();
  return new Uint8Array(out);
}
