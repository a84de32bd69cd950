/**
 * Adds an item to a word list, with a fresh uuid: the quick way to a personal pack (a
 * grandchild's name with a phone photo and a voice memo). A list that does not exist yet is
 * started, teaching the languages given.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, relative, resolve } from 'node:path';
import type { PackLanguage } from './languages';
import { isRecord } from './source_checks';

export interface NewItem {
  /** The word list to add to. */
  readonly words: string;
  /** The word by language; the first is the item's name unless `concept` is given. */
  readonly texts: Readonly<Partial<Record<PackLanguage, string>>>;
  readonly phonetic?: Readonly<Partial<Record<PackLanguage, string>>>;
  /** Languages a new list teaches; those of `texts` when absent. Ignored for a list that exists. */
  readonly languages?: readonly PackLanguage[];
  readonly concept?: string;
  readonly category?: string;
  /** Curriculum to append the item to; "a" (made when missing) by default. */
  readonly curriculum?: string;
  /** A photo or drawing of one's own, or an emoji code. */
  readonly photo?: string;
  readonly emoji?: string;
  readonly photoCredit?: string;
  /** Recordings of one's own by recording key ("de"), such as phone voice memos. */
  readonly recordings?: Readonly<Record<string, string>>;
  readonly voiceCredit?: string;
}

export interface AddedItem {
  readonly uuid: string;
  readonly concept: string;
  /** The list was started by this call. */
  readonly created: boolean;
}

type Json = Record<string, unknown>;

function startList(languages: readonly string[]): Json {
  return {
    languages,
    curricula: {
      a: { file: 'start_curriculum_a.json', form: 'items', entries: 'object', title: 'My words' },
    },
    items: [],
  };
}

/** A path as the list stores it: relative to the list's folder. */
function fromList(words: string, file: string): string {
  const abs = isAbsolute(file) ? file : resolve(file);
  return relative(dirname(resolve(words)), abs)
    .split('\\')
    .join('/');
}

export async function addItem(req: NewItem, uuid: () => string = randomUUID): Promise<AddedItem> {
  const langs = Object.keys(req.texts) as PackLanguage[];
  if (langs.length === 0) throw new Error('give the word in at least one language');
  if (req.photo === undefined && req.emoji === undefined)
    throw new Error('give a photo or an emoji code for the picture');
  for (const f of [req.photo, ...Object.values(req.recordings ?? {})]) {
    if (f !== undefined && !existsSync(f)) throw new Error(`no such file: ${f}`);
  }
  const created = !existsSync(req.words);
  const list: Json = created
    ? startList(req.languages ?? langs)
    : (JSON.parse((await readFile(req.words, 'utf8')).replace(/^\uFEFF/, '')) as Json);
  if (!isRecord(list) || !Array.isArray(list.items))
    throw new Error(`${req.words}: not a word list`);
  const items = list.items as Json[];
  const curricula = (isRecord(list.curricula) ? list.curricula : (list.curricula = {})) as Json;
  const cid = req.curriculum ?? 'a';
  if (curricula[cid] === undefined) {
    if (cid !== 'a') throw new Error(`the list has no curriculum ${cid}`);
    curricula[cid] = (startList([]).curricula as Json).a;
  }
  const taken = new Set(items.map((i) => i.concept));
  const base = req.concept ?? (req.texts[langs[0]] as string).toLowerCase();
  let concept = base;
  for (let n = 2; taken.has(concept); n++) concept = `${base} ${n}`;
  const position =
    1 +
    Math.max(
      0,
      ...items.map((i) => {
        const pos = isRecord(i.curricula) ? i.curricula[cid] : undefined;
        return typeof pos === 'number' ? pos : 0;
      }),
    );
  const item: Json = {
    uuid: uuid(),
    concept,
    category: req.category ?? 'personal',
    curricula: { [cid]: position },
    text: { ...req.texts },
  };
  if (req.phonetic !== undefined && Object.keys(req.phonetic).length > 0)
    item.phonetic = { ...req.phonetic };
  item.picture =
    req.photo !== undefined
      ? {
          file: fromList(req.words, req.photo),
          ...(req.photoCredit !== undefined ? { credit: req.photoCredit } : {}),
        }
      : { emoji: req.emoji };
  const recordings = Object.entries(req.recordings ?? {});
  if (recordings.length > 0) {
    item.audio = {
      files: Object.fromEntries(recordings.map(([k, f]) => [k, fromList(req.words, f)])),
      ...(req.voiceCredit !== undefined ? { credit: req.voiceCredit } : {}),
    };
  }
  items.push(item);
  await mkdir(dirname(resolve(req.words)), { recursive: true });
  await writeFile(req.words, `${JSON.stringify(list, null, 2)}\n`);
  return { uuid: item.uuid as string, concept, created };
}
