/**
 * Audits a built pack for what a learner meets rather than for its format: the recordings (from
 * the facts the build recorded in `.build-state.json`, and the bytes of each file) and the
 * pictures of items that share a curriculum.
 */
import { createHash } from 'node:crypto';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import {
  itemMetadataPattern,
  pickManifestIndexFile,
  pickManifestPattern,
  startCurriculumPattern,
} from '@kelvara/pack-format';
import { readBuildState } from './build_state';
import { VOICE_BY_LANGUAGE, isPackLanguage, parseRecordingKey } from './languages';
import { buildManifest, parseEntry, resolveEntryList, textForLang } from './pack_rules';
import {
  fingerprint,
  nearIdentical,
  pictureDistance,
  type PictureFingerprint,
} from './picture_similarity';
import {
  auditRecordings,
  flaggedCounts,
  readRecordingFacts,
  type AuditFinding,
  type AuditedRecording,
  type FindingKind,
} from './recording_audit';
import { isRecord } from './source_checks';
import { eachLimited } from './each_limited';

/**
 * Problems come from the recordings alone; lookalike pictures and missing build records only give
 * warnings.
 */
export interface PackAudit {
  /** Faults of the recordings; a build with any of them fails. */
  readonly problems: readonly AuditFinding[];
  readonly warnings: readonly string[];
  /** Per language and kind, how many recordings the problems name. */
  readonly flagged: ReadonlyMap<string, Record<FindingKind, number>>;
}

interface PackItem {
  readonly uuid: string;
  readonly meta: Record<string, unknown>;
}

/**
 * Gives undefined for a missing file as well as for malformed JSON, so callers skip such a
 * document instead of ending the audit.
 */
async function readJson(path: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(path, 'utf8')) as unknown;
  } catch {
    return undefined;
  }
}

/** Curriculum file name to the uuids it lists, for start curricula and pick manifests. */
async function readCurricula(
  dir: string,
  names: readonly string[],
): Promise<Map<string, string[]>> {
  const out = new Map<string, string[]>();
  for (const name of names) {
    const curriculum = startCurriculumPattern.test(name) || pickManifestPattern.test(name);
    // The index is excluded by name because it lists manifests, not items.
    if (!curriculum || name === pickManifestIndexFile) continue;
    const doc = await readJson(join(dir, name));
    // An unreadable curriculum, or one without an entry list, still gets a map entry with no
    // uuids. Entries that do not parse or have an empty uuid are dropped below.
    const list = resolveEntryList(doc) ?? [];
    const uuids: string[] = [];
    list.forEach((el, i) => {
      const e = parseEntry(el, i);
      if (e !== null && e.uuid !== '') uuids.push(e.uuid);
    });
    out.set(name, uuids);
  }
  return out;
}

/**
 * Collects the items and curricula of the folder, then joins each recording with its build facts
 * and a hash of its bytes, and hands them all to auditRecordings. Picture warnings are added last.
 * Nothing in the folder is changed.
 */
export async function auditPack(dir: string): Promise<PackAudit> {
  // Sorted, so that items are visited in the same order whatever order the file system lists them
  // in.
  const names = (await readdir(dir)).sort();
  const present = new Set(names);
  const items: PackItem[] = [];
  for (const name of names) {
    // The uuid is taken from the file name and not from the metadata inside; metadata that is not
    // a JSON object leaves the item out of the audit.
    const m = itemMetadataPattern.exec(name);
    if (!m) continue;
    const meta = await readJson(join(dir, name));
    if (isRecord(meta)) items.push({ uuid: m[1], meta });
  }
  const curricula = await readCurricula(dir, names);
  const state = await readBuildState(dir);
  const warnings: string[] = [];

  const recordings: AuditedRecording[] = [];
  let withoutFacts = 0;
  for (const item of items) {
    const manifest = buildManifest(item.uuid, item.meta);
    // Kept per item: a file listed under two keys of one item is audited once, in the language of
    // the first key. Without this the item's own recording would appear twice with equal bytes.
    const seen = new Set<string>();
    for (const [key, file] of manifest.audioByLang) {
      const lang = parseRecordingKey(key)?.lang;
      if (lang === undefined || seen.has(file) || !present.has(file)) continue;
      seen.add(file);
      const bytes = await readFile(join(dir, file));
      // Facts are optional. A recording without them is still passed on with its hash, so it can
      // be compared with others, and is counted for the warning below.
      const facts = readRecordingFacts(state[file]?.facts);
      if (facts === undefined) withoutFacts += 1;
      recordings.push({
        file,
        uuid: item.uuid,
        lang,
        text: textForLang(item.meta, lang),
        bytesHash: createHash('sha256').update(bytes).digest('hex'),
        ...(facts !== undefined ? { facts } : {}),
      });
    }
  }
  if (withoutFacts > 0) {
    warnings.push(
      `${withoutFacts} recordings have no build record of their phonemes and level; only their sameness was checked`,
    );
  }
  // The callback maps a pack language to the part of its voice name before the first hyphen, and
  // leaves a language unknown to the pack unchanged.
  const problems = auditRecordings(recordings, curricula, (l) =>
    isPackLanguage(l) ? VOICE_BY_LANGUAGE[l].split('-')[0] : l,
  );
  warnings.push(...(await similarPictures(dir, items, curricula, present)));
  return { problems, warnings, flagged: flaggedCounts(problems) };
}

/** Warnings for two items of one curriculum with near-identical pictures. */
async function similarPictures(
  dir: string,
  items: readonly PackItem[],
  curricula: ReadonlyMap<string, readonly string[]>,
  present: ReadonlySet<string>,
): Promise<string[]> {
  // Works in three steps: list the picture files of each item, fingerprint them, then compare
  // every pair of items within each curriculum. Items that never share a curriculum are not
  // compared.
  const pictures = new Map<string, { file: string; print: PictureFingerprint }[]>();
  const jobs: { uuid: string; file: string }[] = [];
  for (const item of items) {
    const m = buildManifest(item.uuid, item.meta);
    const files = [...new Set([...m.imageKeys, ...(m.image !== null ? [m.image] : [])])];
    // Set even when no picture file is present, so `pictures` has a key for each item with
    // metadata; the filter on curriculum members below relies on that.
    pictures.set(item.uuid, []);
    for (const file of files) if (present.has(file)) jobs.push({ uuid: item.uuid, file });
  }
  const prints = new Map<string, PictureFingerprint>();
  await eachLimited(jobs, 8, async ({ file }) => {
    try {
      prints.set(file, await fingerprint(await readFile(join(dir, file))));
    } catch {
      // A picture sharp cannot read is the pack check's problem, not this warning's.
    }
  });
  // Fingerprints finish in any order, up to eight at a time. Filling the lists in the order of
  // `jobs` keeps the result the same from run to run.
  for (const { uuid, file } of jobs) {
    const print = prints.get(file);
    if (print !== undefined) pictures.get(uuid)?.push({ file, print });
  }
  // The English text, or the uuid when that text is empty.
  const label = (uuid: string): string => {
    const meta = items.find((i) => i.uuid === uuid)?.meta ?? {};
    return textForLang(meta, 'en') || uuid;
  };
  const found = new Map<string, { text: string; in: string[] }>();
  for (const [name, uuids] of [...curricula.entries()].sort(([a], [b]) => a.localeCompare(b))) {
    // Uuids are made unique first, since an item listed twice would otherwise be compared with
    // itself and found identical. Uuids without item metadata are dropped.
    const members = [...new Set(uuids)].filter((u) => pictures.has(u));
    for (let i = 0; i < members.length; i++) {
      // Starting at i + 1 visits each pair once: three members give 0-1, 0-2 and 1-2.
      for (let j = i + 1; j < members.length; j++) {
        // Of all matching picture pairs of the two items only the closest is reported, so items
        // with several pictures give one warning. On equal distance the first pair found stays.
        let best: { a: string; b: string; bits: number } | null = null;
        for (const a of pictures.get(members[i]) ?? []) {
          for (const b of pictures.get(members[j]) ?? []) {
            if (!nearIdentical(a.print, b.print)) continue;
            const bits = pictureDistance(a.print, b.print).shapeBits;
            if (best === null || bits < best.bits) best = { a: a.file, b: b.file, bits };
          }
        }
        if (best === null) continue;
        // The sorted file names make the key independent of which item comes first. A pair that
        // two curricula list in opposite order thus shares one entry, worded as in the first
        // curriculum, with both names collected in `in`.
        const id = [best.a, best.b].sort().join(' ');
        const entry = found.get(id) ?? {
          text: `${best.a} (${label(members[i])}) and ${best.b} (${label(members[j])}) look near-identical`,
          in: [],
        };
        entry.in.push(name);
        found.set(id, entry);
      }
    }
  }
  return [...found.values()].map((f) => `${f.text}, in ${f.in.join(', ')}`);
}
