/**
 * A small perceptual fingerprint of a picture, to find two items whose pictures a learner could
 * take for one another: the 8 × 8 difference hash of the grey picture (whether each pixel is
 * brighter than its right-hand neighbour: the shapes) and a 4 × 4 colour thumbnail (the
 * colours). Two pictures are near-identical when both agree.
 */
import sharp from 'sharp';

export interface PictureFingerprint {
  /** 64-bit difference hash of the grey picture. */
  readonly shape: bigint;
  /** 4 × 4 RGB thumbnail, 48 bytes. */
  readonly colours: Uint8Array;
}

/** Shapes differing in at most this many of the 64 bits count as the same. */
export const SAME_SHAPE_BITS = 6;
/** Colours differing by at most this much (of 255) in every channel of every cell count as the same. */
export const SAME_COLOUR_STEPS = 48;

export async function fingerprint(bytes: Uint8Array): Promise<PictureFingerprint> {
  const flat = sharp(bytes).flatten({ background: '#ffffff' }).removeAlpha();
  const grey = await flat.clone().greyscale().resize(9, 8, { fit: 'fill' }).raw().toBuffer();
  const colours = await flat.clone().resize(4, 4, { fit: 'fill' }).raw().toBuffer();
  let shape = 0n;
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) {
      shape = (shape << 1n) | (grey[y * 9 + x] > grey[y * 9 + x + 1] ? 1n : 0n);
    }
  }
  return { shape, colours: new Uint8Array(colours) };
}

export function hammingDistance(a: bigint, b: bigint): number {
  let x = a ^ b;
  let n = 0;
  while (x > 0n) {
    n += Number(x & 1n);
    x >>= 1n;
  }
  return n;
}

function colourDistance(a: Uint8Array, b: Uint8Array): number {
  let most = 0;
  for (let i = 0; i < Math.min(a.length, b.length); i++)
    most = Math.max(most, Math.abs(a[i] - b[i]));
  return most;
}

/** How far apart two pictures are: shape bits and colour steps. */
export function pictureDistance(
  a: PictureFingerprint,
  b: PictureFingerprint,
): { shapeBits: number; colourSteps: number } {
  return {
    shapeBits: hammingDistance(a.shape, b.shape),
    colourSteps: colourDistance(a.colours, b.colours),
  };
}

export function nearIdentical(a: PictureFingerprint, b: PictureFingerprint): boolean {
  const d = pictureDistance(a, b);
  return d.shapeBits <= SAME_SHAPE_BITS && d.colourSteps <= SAME_COLOUR_STEPS;
}
