/**
 * Looks up a media type by file extension in a fixed table, with lower-case keys because the
 * extension is lower-cased first.
 */
const types: Record<string, string> = {
  json: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  ndjson: 'application/x-ndjson; charset=utf-8',
  webp: 'image/webp',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  webm: 'audio/webm',
  wav: 'audio/wav',
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  ico: 'image/x-icon',
  webmanifest: 'application/manifest+json; charset=utf-8',
  woff2: 'font/woff2',
  wasm: 'application/wasm',
  map: 'application/json; charset=utf-8',
};

/** The media type for a file name, by its extension; binary when unknown. */
export function contentTypeFor(name: string): string {
  // Only the last dot counts: 'app.js.br' yields 'br', which has no entry and so is answered as
  // binary.
  const dot = name.lastIndexOf('.');
  // Without a dot, -1 would make the slice return the whole name, so a file named 'json' would
  // pass as JSON.
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return types[ext] ?? 'application/octet-stream';
}
