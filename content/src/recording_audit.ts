/**
 * Checks of what a learner hears, over the recordings of a pack: a word the voice read without
 * any vowel (unvowelled Arabic comes out as "bqrt"), a word the voice read with the rules of
 * another language, two items of one curriculum that sound exactly alike, and a recording far
 * quieter than the others of its language.
 */

/** What the build learnt about a recording while making it. */
export interface RecordingFacts {
  /** The phonemes the synthesizer spoke, in IPA; absent for one's own recordings. */
  readonly phonemes?: string;
  /** Speech level in dB below full scale after levelling; absent for copied MP3 files. */
  readonly levelDb?: number;
  /** Speech level before levelling. */
  readonly rawLevelDb?: number;
}

export function readRecordingFacts(value: unknown): RecordingFacts | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const out: { -readonly [K in keyof RecordingFacts]: RecordingFacts[K] } = {};
  if (typeof v.phonemes === 'string') out.phonemes = v.phonemes;
  if (typeof v.levelDb === 'number' && Number.isFinite(v.levelDb)) out.levelDb = v.levelDb;
  if (typeof v.rawLevelDb === 'number' && Number.isFinite(v.rawLevelDb))
    out.rawLevelDb = v.rawLevelDb;
  return out;
}

export interface AuditedRecording {
  readonly file: string;
  readonly uuid: string;
  /** Language of the recording ("de" for "de" and "de_2"). */
  readonly lang: string;
  /** The word as the learner reads it in that language. */
  readonly text: string;
  /** Hash of the file's bytes. */
  readonly bytesHash: string;
  readonly facts?: RecordingFacts;
}

export type FindingKind = 'no-vowel' | 'other-language' | 'same-audio' | 'quiet';

export interface AuditFinding {
  readonly kind: FindingKind;
  readonly lang: string;
  /** The recordings at fault. */
  readonly files: readonly string[];
  readonly message: string;
}

/** A recording this much quieter than the median of its language is flagged. */
export const QUIET_MARGIN_DB = 10;

// IPA vowel letters, compared after canonical decomposition (so "ä" counts as "a"), and the
// marks of a syllabic consonant, which carries a syllable the way a vowel does.
const VOWEL_RE = /[aeiouyæɐɑɒɔəɘɚɛɜɝɞɤɨɪɯɵøœɶʉʊʌʏᵻ]|[\u0329\u030D]/u;
const SWITCH_RE = /\(([a-z]{2,3}(?:-[a-z0-9]+)*)\)/g;

/** The languages the voice switched to while reading, in order; empty when it stayed. */
export function languageSwitches(phonemes: string, voiceLang: string): string[] {
  const out: string[] = [];
  for (const m of phonemes.matchAll(SWITCH_RE)) {
    const code = m[1];
    if (code !== voiceLang && !out.includes(code)) out.push(code);
  }
  return out;
}

export function hasVowel(phonemes: string): boolean {
  return VOWEL_RE.test(phonemes.replace(SWITCH_RE, ' ').normalize('NFD'));
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * Audits the recordings. `curricula` maps a curriculum's file name to its item uuids;
 * `voiceLang` names the synthesizer's code of a language ("cmn" for "zh"), which marks the
 * voice's return from a switch.
 */
export function auditRecordings(
  recordings: readonly AuditedRecording[],
  curricula: ReadonlyMap<string, readonly string[]>,
  voiceLang: (lang: string) => string = (l) => l,
): AuditFinding[] {
  const findings: AuditFinding[] = [];
  for (const r of recordings) {
    const p = r.facts?.phonemes;
    if (p === undefined) continue;
    if (!hasVowel(p)) {
      findings.push({
        kind: 'no-vowel',
        lang: r.lang,
        files: [r.file],
        message: `${r.file}: "${r.text}" was spoken as /${p}/, without a vowel; write the vowels into its "speech" text`,
      });
    }
    const switched = languageSwitches(p, voiceLang(r.lang));
    if (switched.length > 0) {
      findings.push({
        kind: 'other-language',
        lang: r.lang,
        files: [r.file],
        message: `${r.file}: the ${r.lang} voice read "${r.text}" with the rules of ${switched.join(', ')} (/${p}/); give a "speech" text it reads in ${r.lang}`,
      });
    }
  }
  findings.push(...sameAudio(recordings, curricula));
  findings.push(...quiet(recordings));
  return findings;
}

function sameAudio(
  recordings: readonly AuditedRecording[],
  curricula: ReadonlyMap<string, readonly string[]>,
): AuditFinding[] {
  const byUuid = new Map<string, AuditedRecording[]>();
  for (const r of recordings) byUuid.set(r.uuid, [...(byUuid.get(r.uuid) ?? []), r]);
  // One finding per set of files, naming every curriculum where they meet.
  const found = new Map<string, { lang: string; files: string[]; texts: string[]; in: string[] }>();
  for (const [name, uuids] of [...curricula.entries()].sort(([a], [b]) => a.localeCompare(b))) {
    const groups = new Map<string, AuditedRecording[]>();
    for (const uuid of new Set(uuids)) {
      for (const r of byUuid.get(uuid) ?? []) {
        const key = `${r.lang}\u0000${r.bytesHash}`;
        groups.set(key, [...(groups.get(key) ?? []), r]);
      }
    }
    for (const group of groups.values()) {
      if (new Set(group.map((r) => r.uuid)).size < 2) continue;
      const files = group.map((r) => r.file).sort();
      const id = files.join(' ');
      const entry = found.get(id) ?? {
        lang: group[0].lang,
        files,
        texts: group.map((r) => `"${r.text}"`),
        in: [],
      };
      entry.in.push(name);
      found.set(id, entry);
    }
  }
  return [...found.values()].map((f) => ({
    kind: 'same-audio' as const,
    lang: f.lang,
    files: f.files,
    message: `${f.files.join(', ')}: ${f.texts.join(' and ')} sound exactly alike, and meet in ${f.in.join(', ')}; give one of them another word or "speech" text`,
  }));
}

function quiet(recordings: readonly AuditedRecording[]): AuditFinding[] {
  const byLang = new Map<string, AuditedRecording[]>();
  for (const r of recordings) {
    if (r.facts?.levelDb === undefined) continue;
    byLang.set(r.lang, [...(byLang.get(r.lang) ?? []), r]);
  }
  const out: AuditFinding[] = [];
  for (const [lang, list] of byLang) {
    const mid = median(list.map((r) => r.facts?.levelDb as number));
    for (const r of list) {
      const level = r.facts?.levelDb as number;
      if (level < mid - QUIET_MARGIN_DB) {
        out.push({
          kind: 'quiet',
          lang,
          files: [r.file],
          message: `${r.file}: "${r.text}" plays at ${level.toFixed(1)} dB, more than ${QUIET_MARGIN_DB} dB below the ${lang} median of ${mid.toFixed(1)} dB`,
        });
      }
    }
  }
  return out;
}

/** Per language and kind, how many distinct recordings the findings name. */
export function flaggedCounts(
  findings: readonly AuditFinding[],
): Map<string, Record<FindingKind, number>> {
  const seen = new Map<string, Set<string>>();
  const out = new Map<string, Record<FindingKind, number>>();
  for (const f of findings) {
    const counts = out.get(f.lang) ?? {
      'no-vowel': 0,
      'other-language': 0,
      'same-audio': 0,
      quiet: 0,
    };
    out.set(f.lang, counts);
    for (const file of f.files) {
      const key = `${f.kind}\u0000${file}`;
      const s = seen.get(f.lang) ?? new Set<string>();
      seen.set(f.lang, s);
      if (s.has(key)) continue;
      s.add(key);
      counts[f.kind] += 1;
    }
  }
  return out;
}
