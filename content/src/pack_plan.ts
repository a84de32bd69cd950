/**
 * Turns validated sources into the list of output files of a pack, each with the hash of what it
 * is made from and a way to make it. Nothing is rendered or synthesised here.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildMissingAudio, missingAudioFile } from '@kelvara/pack-format';
import { VOICE_BY_LANGUAGE, parseRecordingKey, type PackLanguage } from './languages';
import {
  itemMetadata,
  pictureOutputs,
  recordingOutputs,
  type RecordingOutput,
} from './item_metadata';
import { DEFAULT_NORMALISE, normaliseLoudness } from './loudness';
import { DEFAULT_KBPS, DEFAULT_TRIM, encodeMp3, trimSilence } from './mp3_encoder';
import { scanMp3 } from './mp3_frames';
import { AUDIO_TOOL, memoToWav, toolFor } from './media_tools';
import {
  TWEMOJI_CREDIT,
  attributionDocument,
  curriculumDocuments,
  hintPackDocuments,
  historyHintDocuments,
  jsonText,
  pickIndexDocument,
  type PackCredits,
  type TextDocument,
} from './pack_documents';
import { PICTURE_SIZE, readPictureInput, renderPicture } from './picture_renderer';
import { sha256 } from './build_state';
import type { SpeechRequest } from './speech_synth';
import type { SpeechEngine } from './speech_pool';
import type { RecordingFacts } from './recording_audit';
import { parseWav, type PcmAudio } from './wav';
import {
  listLanguages,
  type HintSource,
  type HistoryHints,
  type WordItem,
  type WordList,
} from './word_list';

export type TaskKind = 'picture' | 'recording' | 'document';

/** The bytes of an output and, for a recording, what was learnt while making it. */
export interface Produced {
  readonly bytes: Uint8Array;
  readonly facts?: RecordingFacts;
}

export interface BuildTask {
  readonly file: string;
  readonly kind: TaskKind;
  /** Hash of everything the file is made from; equal hashes give equal bytes. */
  readonly inputHash: string;
  /** The output carries facts; a record of it without facts is made again. */
  readonly withFacts?: boolean;
  produce(): Promise<Produced>;
}

export interface PackSources {
  readonly words: WordList;
  /** Folder the word list's own picture and recording paths are relative to. */
  readonly baseDir: string;
  readonly hintSources: readonly HintSource[];
  readonly history: HistoryHints | null;
}

// Raise these when the output of a stage changes for equal inputs, so old files are redone.
const RENDER_VERSION = 1;
const SPEECH_VERSION = 2;

/** Words per minute of the first recording and of further ones, by speaking rate. */
const SPEEDS = { normal: { first: 140, more: 125 }, slow: { first: 110, more: 100 } } as const;
const SPEECH_PITCH = 50;
/** Further recordings use other voice variants and a slower pace; variants with breath noise
 * (+f2, +f3) are left out because their noise differs from run to run. */
const EXTRA_VARIANTS = ['+f1', '+m3', '+f4'];

export function speechText(item: WordItem, lang: PackLanguage): string {
  return item.speech?.[lang] ?? item.display?.[lang] ?? item.text[lang] ?? '';
}

export function speechRequest(
  item: WordItem,
  rec: RecordingOutput,
  rate: 'normal' | 'slow' = 'normal',
): SpeechRequest {
  const n = parseRecordingKey(rec.key)?.n ?? 1;
  const voice = VOICE_BY_LANGUAGE[rec.lang];
  const speed = SPEEDS[rate];
  if (n <= 1)
    return { text: speechText(item, rec.lang), voice, speed: speed.first, pitch: SPEECH_PITCH };
  return {
    text: speechText(item, rec.lang),
    voice: `${voice}${EXTRA_VARIANTS[(n - 2) % EXTRA_VARIANTS.length]}`,
    speed: speed.more,
    pitch: SPEECH_PITCH,
  };
}

function documentTask(doc: TextDocument): BuildTask {
  const bytes = new TextEncoder().encode(doc.text);
  return {
    file: doc.file,
    kind: 'document',
    inputHash: sha256(bytes),
    produce: async () => ({ bytes }),
  };
}

/** Trims, levels and encodes a recording; its level goes into the facts. */
function encodeRecording(audio: PcmAudio, phonemes?: string): Produced {
  const level = normaliseLoudness(trimSilence(audio), DEFAULT_NORMALISE);
  const facts: RecordingFacts = {
    ...(phonemes !== undefined ? { phonemes } : {}),
    levelDb: level.levelDb,
    rawLevelDb: level.rawLevelDb,
  };
  return { bytes: encodeMp3(level.audio), facts };
}

async function pictureTasks(item: WordItem, baseDir: string): Promise<BuildTask[]> {
  return Promise.all(
    pictureOutputs(item).map(async (p) => {
      const input = await readPictureInput(p.source, baseDir);
      // The credit is for the attribution only; changing it does not change the picture.
      const { credit: _credit, ...look } = p.source;
      const spec = JSON.stringify({ v: RENDER_VERSION, size: PICTURE_SIZE, source: look });
      return {
        file: p.file,
        kind: 'picture' as const,
        inputHash: sha256(spec, input),
        produce: async () => ({ bytes: await renderPicture(p.source, input) }),
      };
    }),
  );
}

async function recordingTask(
  item: WordItem,
  rec: RecordingOutput,
  baseDir: string,
  speech: SpeechEngine,
  rate: 'normal' | 'slow',
): Promise<BuildTask> {
  const encoding = JSON.stringify({
    v: SPEECH_VERSION,
    trim: DEFAULT_TRIM,
    kbps: DEFAULT_KBPS,
    level: DEFAULT_NORMALISE,
  });
  if (rec.ownFile !== undefined) {
    const path = join(baseDir, rec.ownFile);
    const input = new Uint8Array(await readFile(path));
    const own = rec.ownFile;
    const isMp3 = own.toLowerCase().endsWith('.mp3');
    const isMemo = toolFor(own) === AUDIO_TOOL;
    return {
      file: rec.file,
      kind: 'recording',
      inputHash: sha256(encoding, isMp3 ? 'mp3' : isMemo ? 'memo' : 'wav', input),
      withFacts: !isMp3,
      produce: async () => {
        if (isMp3) {
          const scan = scanMp3(input);
          if (!scan.ok) throw new Error(`${own}: ${scan.problem}`);
          return { bytes: input };
        }
        const wav = isMemo ? await memoToWav(input, own) : input;
        return encodeRecording(parseWav(wav));
      },
    };
  }
  const req = speechRequest(item, rec, rate);
  return {
    file: rec.file,
    kind: 'recording',
    inputHash: sha256(encoding, JSON.stringify(req)),
    withFacts: true,
    produce: async () => {
      const spoken = await speech.synthesize(req);
      return encodeRecording(parseWav(spoken.wav), spoken.phonemes);
    },
  };
}

export async function planPack(src: PackSources, speech: SpeechEngine): Promise<BuildTask[]> {
  const tasks: BuildTask[] = [];
  const credits: PackCredits = {
    usesEmoji: false,
    usesSynthesis: false,
    pictures: [],
    recordings: [],
  };
  const languages = listLanguages(src.words);
  const rate = src.words.speechRate ?? 'normal';
  for (const item of src.words.items) {
    tasks.push(...(await pictureTasks(item, src.baseDir)));
    for (const p of pictureOutputs(item)) {
      if (p.source.emoji !== undefined || p.source.credit === TWEMOJI_CREDIT)
        credits.usesEmoji = true;
      else if (p.source.file !== undefined)
        credits.pictures.push({ file: p.source.file, credit: p.source.credit });
    }
    for (const rec of recordingOutputs(item, languages)) {
      if (rec.ownFile === undefined) credits.usesSynthesis = true;
      else credits.recordings.push({ file: rec.ownFile, credit: item.audio?.credit });
      tasks.push(await recordingTask(item, rec, src.baseDir, speech, rate));
    }
    tasks.push(
      documentTask({ file: `${item.uuid}.json`, text: jsonText(itemMetadata(item, src.words)) }),
    );
  }
  for (const doc of curriculumDocuments(src.words)) tasks.push(documentTask(doc));
  const index = pickIndexDocument(src.words);
  if (index !== null) tasks.push(documentTask(index));
  for (const source of src.hintSources) {
    for (const doc of hintPackDocuments(source)) tasks.push(documentTask(doc));
  }
  if (src.history !== null) {
    for (const doc of historyHintDocuments(src.history)) tasks.push(documentTask(doc));
  }
  const placeholder = buildMissingAudio();
  tasks.push({
    file: missingAudioFile,
    kind: 'document',
    inputHash: sha256(placeholder),
    produce: async () => ({ bytes: placeholder }),
  });
  tasks.push(documentTask(attributionDocument(credits)));
  const seen = new Set<string>();
  for (const t of tasks) {
    if (seen.has(t.file)) throw new Error(`two outputs write ${t.file}`);
    seen.add(t.file);
  }
  return tasks;
}
