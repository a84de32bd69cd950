/**
 * What the tests know of the demo pack: each item's texts, the SHA-256 of every picture file
 * (so a picture on screen can be traced back to its item without the app telling) and the start
 * curricula in document order.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { packDir } from './paths';

export interface PackItem {
  readonly uuid: string;
  /** The word as the app shows it, by language code ("display_" before "text_", as the app reads it). */
  readonly texts: Readonly<Record<string, string>>;
  /** The bare word by language code ("text_"): a German noun without its article. */
  readonly bareTexts: Readonly<Record<string, string>>;
}

const uuidPrefix = /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})/;

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function curriculumUuids(document: unknown): string[] {
  const list = Array.isArray(document)
    ? document
    : typeof document === 'object' && document !== null
      ? (['entries', 'item_order', 'items']
          .map((key) => (document as Record<string, unknown>)[key])
          .find((value) => Array.isArray(value)) as unknown[] | undefined)
      : undefined;
  return (list ?? []).flatMap((entry) => {
    if (typeof entry === 'string') return [entry];
    const uuid = (entry as { uuid?: unknown } | null)?.uuid;
    return typeof uuid === 'string' ? [uuid] : [];
  });
}

export class PackIndex {
  readonly items = new Map<string, PackItem>();
  private readonly pictureOwner = new Map<string, string>();
  private readonly curricula = new Map<string, string[]>();

  constructor(dir: string = packDir) {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      const owner = uuidPrefix.exec(name)?.[1];
      if (owner && name.endsWith('.webp')) {
        this.pictureOwner.set(sha256(readFileSync(path)), owner);
      } else if (owner && name === `${owner}.json`) {
        const json = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
        const bareTexts: Record<string, string> = {};
        const shown: Record<string, string> = {};
        for (const [key, value] of Object.entries(json)) {
          const m = /^(text|display)_([a-z]{2})$/.exec(key);
          if (!m || typeof value !== 'string') continue;
          if (m[1] === 'text') bareTexts[m[2]] = value;
          else shown[m[2]] = value;
        }
        this.items.set(owner, { uuid: owner, texts: { ...bareTexts, ...shown }, bareTexts });
      } else if (/^(start_curriculum|pick_).*\.json$/.test(name)) {
        this.curricula.set(name, curriculumUuids(JSON.parse(readFileSync(path, 'utf8'))));
      }
    }
  }

  /** The item a picture file belongs to, by the SHA-256 of its bytes; null for a foreign one. */
  ownerOfPicture(sha256Hex: string): string | null {
    return this.pictureOwner.get(sha256Hex) ?? null;
  }

  /** Every item whose text in `lang` is `text` (after trimming). */
  uuidsWithText(lang: string, text: string): string[] {
    const wanted = text.trim();
    return [...this.items.values()]
      .filter((item) => item.texts[lang]?.trim() === wanted)
      .map((item) => item.uuid);
  }

  /** The word the app shows for the item. */
  textOf(uuid: string, lang: string): string {
    const text = this.items.get(uuid)?.texts[lang];
    if (text === undefined) throw new Error(`item ${uuid} has no text in ${lang}`);
    return text;
  }

  /** The bare word, as a learner would say it (a German noun without its article). */
  bareTextOf(uuid: string, lang: string): string {
    const text = this.items.get(uuid)?.bareTexts[lang];
    if (text === undefined) throw new Error(`item ${uuid} has no text in ${lang}`);
    return text;
  }

  /** The uuids of a start curriculum or pick document, in document order (empty when missing). */
  curriculum(key: string): readonly string[] {
    return this.curricula.get(key) ?? [];
  }
}
