// Draws the install icons of both flavors into public/pwa/ (run again after changing a design).
// Usage: node --import tsx app/scripts/draw_pwa_icons.ts
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'pwa');

// Sun for the lumeno flavor, mountain for kelvara; both on a calm full-bleed background so the
// maskable variant survives any mask (content inside the central 80 %).
function lumeno(): string {
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6;
    const x1 = 256 + Math.cos(a) * 128;
    const y1 = 256 + Math.sin(a) * 128;
    const x2 = 256 + Math.cos(a) * 172;
    const y2 = 256 + Math.sin(a) * 172;
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" />`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="#1f3b63"/>
  <g stroke="#f4b63f" stroke-width="22" stroke-linecap="round">${rays}</g>
  <circle cx="256" cy="256" r="96" fill="#fbd66b" stroke="#f4b63f" stroke-width="14"/>
</svg>`;
}

function kelvara(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="#eef4fa"/>
  <path d="M96 370 L226 150 L286 250 L318 206 L416 370 Z" fill="#2f6fb0"/>
  <path d="M226 150 L262 211 L240 232 L214 206 L196 226 Z" fill="#ffffff"/>
  <rect x="96" y="370" width="320" height="18" rx="9" fill="#1f3b63"/>
</svg>`;
}

async function draw(name: string, svg: string): Promise<void> {
  const source = Buffer.from(svg);
  for (const size of [192, 512]) {
    await sharp(source)
      .resize(size, size)
      .png()
      .toFile(join(outDir, `${name}_${size}.png`));
  }
  await sharp(source)
    .resize(512, 512)
    .png()
    .toFile(join(outDir, `${name}_maskable_512.png`));
  await sharp(source)
    .resize(180, 180)
    .png()
    .toFile(join(outDir, `${name}_apple_touch_180.png`));
}

mkdirSync(outDir, { recursive: true });
await draw('lumeno', lumeno());
await draw('kelvara', kelvara());
console.log(`[pwa-icons][done] dir=${outDir}`);
