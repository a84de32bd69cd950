/** Picture bytes for the preview: simple drawings on a canvas, exported as PNG. */

export type SampleDrawing = 'apple' | 'house';

/**
 * Positions count from the centre, (192, 256) on the 384 × 512 canvas. The two body ellipses sit
 * at x 152 and 232 with radius 95, so together they span x 57 to 327 and fill as one shape.
 */
function drawApple(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.fillStyle = '#d93b3b';
  ctx.beginPath();
  ctx.ellipse(w / 2 - 40, h / 2 + 30, 95, 115, 0, 0, Math.PI * 2);
  ctx.ellipse(w / 2 + 40, h / 2 + 30, 95, 115, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#6b4423';
  ctx.lineWidth = 14;
  // A fresh path, or the stroke would also outline the body.
  ctx.beginPath();
  ctx.moveTo(w / 2, h / 2 - 70);
  ctx.lineTo(w / 2 + 10, h / 2 - 130);
  ctx.stroke();
  ctx.fillStyle = '#3f9b3f';
  ctx.beginPath();
  ctx.ellipse(w / 2 + 55, h / 2 - 120, 45, 20, -0.5, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * The roof's base lies 10 pixels below the wall's top and is painted over it, leaving no gap. Door
 * and wall both end at h/2 + 170.
 */
function drawHouse(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.fillStyle = '#e9c46a';
  ctx.fillRect(w / 2 - 120, h / 2 - 20, 240, 190);
  ctx.fillStyle = '#b5452f';
  ctx.beginPath();
  ctx.moveTo(w / 2 - 150, h / 2 - 10);
  ctx.lineTo(w / 2, h / 2 - 150);
  ctx.lineTo(w / 2 + 150, h / 2 - 10);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#5a3d2b';
  ctx.fillRect(w / 2 - 30, h / 2 + 70, 60, 100);
  ctx.fillStyle = '#8ecae6';
  ctx.fillRect(w / 2 - 95, h / 2 + 20, 50, 45);
  ctx.fillRect(w / 2 + 45, h / 2 + 20, 50, 45);
}

/**
 * Gives an empty array when there is no 2D context or the export fails, so the preview still
 * starts.
 */
export async function samplePicture(kind: SampleDrawing): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 384;
  canvas.height = 512;
  const ctx = canvas.getContext('2d');
  if (!ctx) return new Uint8Array();
  // A new canvas is transparent; this makes the background opaque white.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  (kind === 'apple' ? drawApple : drawHouse)(ctx, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array();
}
