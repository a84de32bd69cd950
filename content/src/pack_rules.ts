/**
 * How the app reads pack files, restated for the checker: entry lists of curriculum documents,
 * the media keys of item metadata, and the picture and recording the app would choose. Keeping
 * the checker on the reader's rules means a pack that passes is a pack the app can use.
 */
import { pickManifestIndexFile, pictureFile, recordingFile } from '@kelvara/pack-format';
import { isRecord } from './source_checks';

export interface PackEntry {
  readonly uuid: string;
  readonly index: string;
  readonly position: number | null;
}

/** The entry list of a start-curriculum document, or null when it has none. */
export function resolveEntryList(json: unknown): unknown[] | null {
  if (Array.isArray(json)) return json;
  if (!isRecord(json)) return null;
  for (const key of ['entries', 'item_order', 'items']) {
    if (Array.isArray(json[key])) return json[key] as unknown[];
  }
  for (const key of ['manifest', 'curriculum']) {
    const inner = json[key];
    if (isRecord(inner) && Array.isArray(inner.items)) return inner.items as unknown[];
  }
  return null;
}

/** One element of an entry list; null for an element the app skips. */
export function parseEntry(element: unknown, ordinal: number): PackEntry | null {
  if (typeof element === 'string') return { uuid: element, index: String(ordinal), position: null };
  if (!isRecord(element)) return null;
  const raw = element.uuid ?? element.id;
  const uuid = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : '';
  const idx = element.index;
  const index =
    typeof idx === 'string' && idx !== ''
      ? idx
      : typeof idx === 'number'
        ? String(idx)
        : String(ordinal);
  const pos = element.position;
  return {
    uuid,
    index,
    position: typeof pos === 'number' && Number.isFinite(pos) ? Math.trunc(pos) : null,
  };
}

export interface ItemManifest {
  readonly uuid: string;
  readonly imageKeys: readonly string[];
  readonly image: string | null;
  readonly audioByLang: ReadonlyMap<string, string>;
}

export function audioLangKeyFromFilename(name: string): string | null {
  const m = /_([a-z]{2,3})(?:_(\d+))?\.mp3$/i.exec(name.trim());
  if (!m) return null;
  return m[2] ? `${m[1].toLowerCase()}_${m[2]}` : m[1].toLowerCase();
}

export function buildManifest(uuid: string, meta: Record<string, unknown>): ItemManifest {
  const f = meta.filenames;
  const audio = new Map<string, string>();
  if (!isRecord(f)) return { uuid, imageKeys: [], image: null, audioByLang: audio };
  const keys: string[] = [];
  if (Array.isArray(f.images)) {
    for (const k of f.images)
      if (typeof k === 'string' && k !== '' && !keys.includes(k)) keys.push(k);
  }
  const image = typeof f.image === 'string' ? f.image : null;
  if (keys.length === 0 && image !== null) keys.push(image);
  const a = f.audio;
  if (isRecord(a)) {
    for (const [k, v] of Object.entries(a)) {
      if (typeof v === 'string' && v !== '') audio.set(k.trim().toLowerCase(), v);
    }
  } else if (Array.isArray(a)) {
    for (const el of a) {
      if (typeof el !== 'string' || el.trim() === '') continue;
      const name = el.trim();
      const lang = audioLangKeyFromFilename(name);
      if (lang !== null) audio.set(lang, name);
      if (!audio.has('default')) audio.set('default', name);
    }
  } else if (typeof a === 'string' && a !== '') {
    audio.set('default', a);
  }
  return { uuid, imageKeys: keys, image, audioByLang: audio };
}

/** The first picture the app shows a learner of `nativeLang`, or null when it finds none. */
export function chosenPicture(m: ItemManifest, nativeLang: string): string | null {
  const neutral = pictureFile(m.uuid);
  if (m.imageKeys.includes(neutral)) return neutral;
  const l = nativeLang.trim().toLowerCase();
  const exact = pictureFile(m.uuid, l);
  if (m.imageKeys.includes(exact)) return exact;
  const suffixed = m.imageKeys.find((k) => k.toLowerCase().endsWith(`_${l}.webp`));
  if (suffixed !== undefined) return suffixed;
  return m.image ?? m.imageKeys[0] ?? null;
}

/** The chosen picture followed by its numbered variants, at most five. */
export function pictureVariants(m: ItemManifest, chosen: string): string[] {
  const out = chosen.trim() !== '' ? [chosen.trim()] : [];
  const base = chosen.toLowerCase().endsWith('.webp') ? chosen.slice(0, -5) : chosen;
  const numbered: [number, string][] = [];
  for (const k of m.imageKeys) {
    if (!k.toLowerCase().endsWith('.webp') || !k.startsWith(`${base}_`)) continue;
    const mid = k.slice(base.length + 1, -5);
    if (/^[+-]?\d+$/.test(mid)) numbered.push([Number(mid), k]);
  }
  numbered.sort((a, b) => a[0] - b[0]);
  for (const [, k] of numbered) {
    if (out.length >= 5) break;
    const t = k.trim();
    if (t !== '' && !out.includes(t)) out.push(t);
  }
  return out;
}

/** Recording keys in the order the app tries them for a session language. */
export function audioKeysForLang(m: ItemManifest, lang: string): string[] {
  const l = lang.trim().toLowerCase();
  const out: string[] = [];
  if (l !== '') {
    out.push(m.audioByLang.get(l) ?? '');
    const more = [...m.audioByLang.entries()].filter(([k, v]) => k.startsWith(`${l}_`) && v !== '');
    more.sort(([a], [b]) => {
      const na = /_(\d+)$/.exec(a);
      const nb = /_(\d+)$/.exec(b);
      return na && nb ? Number(na[1]) - Number(nb[1]) : a < b ? -1 : a > b ? 1 : 0;
    });
    out.push(...more.map(([, v]) => v), recordingFile(m.uuid, l));
  }
  out.push(m.audioByLang.get('default') ?? '', recordingFile(m.uuid));
  return out.filter((k, i) => k !== '' && out.indexOf(k) === i);
}

function lookup(meta: Record<string, unknown>, prefixes: readonly string[], code: string): string {
  for (const p of prefixes) {
    const v = meta[`${p}${code}`];
    if (v !== undefined && v !== null) {
      if (typeof v === 'string' && v !== '') return v;
      // A present "display_" value hides "text_", even when it is empty.
      return '';
    }
  }
  return '';
}

export function textForLang(meta: Record<string, unknown>, language: string): string {
  const l = language.trim().toLowerCase();
  if (l !== '') {
    const v = lookup(meta, ['display_', 'text_'], l);
    if (v !== '') return v;
    const b = l.split(/[-_]/)[0];
    if (b !== '' && b !== l) {
      const w = lookup(meta, ['display_', 'text_'], b);
      if (w !== '') return w;
    }
  }
  return typeof meta.text === 'string' ? meta.text : '';
}

/** Manifest keys of a pick index; the app falls back to a scan of the raw text. */
export function pickIndexKeys(text: string): { keys: string[]; fromJson: boolean } {
  try {
    const json = JSON.parse(text) as unknown;
    if (isRecord(json) && Array.isArray(json.manifests)) {
      const keys: string[] = [];
      for (const el of json.manifests) {
        if (typeof el === 'string') keys.push(el);
        else if (isRecord(el) && typeof el.key === 'string') keys.push(el.key);
      }
      if (keys.length > 0) return { keys, fromJson: true };
    }
    return { keys: [], fromJson: true };
  } catch {
    const keys: string[] = [];
    for (const m of text.matchAll(/pick_[\w_]+\.json/gi)) {
      const k = m[0];
      if (k.toLowerCase() !== pickManifestIndexFile && !keys.includes(k)) keys.push(k);
    }
    return { keys, fromJson: false };
  }
}
