/**
 * The records the whole app passes around: items with their media, trials, curriculum entries,
 * presentation slots, and the small results handed between the steps of start-up and resume.
 * All are plain immutable values.
 */

export interface ItemData {
  readonly uuid: string;
  /** Index label taken from the curriculum entry. */
  readonly index: string;
  readonly position: number | null;
  /** Word or phrase in the session language (the manifest as JSON text when it has no text). */
  readonly text: string;
  /** Word in the native language; null when none is set or it equals the session language. */
  readonly nativeText: string | null;
  readonly phonetic: string | null;
  readonly hintRefsByLang: Readonly<Record<string, readonly string[]>>;
  /** The picture shown by default: the first variant. */
  readonly image: Uint8Array;
  /** Every picture variant, the default first; never empty. */
  readonly variants: readonly Uint8Array[];
  /** First playable audio address in the session language. */
  readonly audioUri: string;
  /** Every playable audio address, in order of preference; never empty. */
  readonly audioVariants: readonly string[];
  /** Equal signatures mean the same picture. */
  readonly imageSignature: string;
}

export interface Trial {
  readonly target: ItemData;
  readonly distractor: ItemData;
  readonly targetOnLeft: boolean;
  readonly targetImage: Uint8Array;
  readonly distractorImage: Uint8Array;
  readonly isReview: boolean;
}

export interface CurriculumEntry {
  readonly uuid: string;
  readonly index: string;
  readonly position: number | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return null;
}

/**
 * Reads one element of a curriculum list. A text is a bare uuid; an object carries "uuid" (or
 * "id"), "index" and "position". Any other element gives null and is skipped by the caller; its
 * ordinal still counts.
 */
export function curriculumEntryFromJson(element: unknown, ordinal: number): CurriculumEntry | null {
  if (typeof element === 'string') {
    return { uuid: element, index: String(ordinal), position: null };
  }
  if (!isRecord(element)) return null;
  const rawUuid = element.uuid ?? element.id;
  const uuid = idText(rawUuid) ?? '';
  const rawIndex = element.index;
  let index = String(ordinal);
  if (typeof rawIndex === 'string' && rawIndex !== '') index = rawIndex;
  else if (typeof rawIndex === 'number' && Number.isFinite(rawIndex)) index = String(rawIndex);
  const rawPosition = element.position;
  const position =
    typeof rawPosition === 'number' && Number.isFinite(rawPosition) ? Math.trunc(rawPosition) : null;
  return { uuid, index, position };
}

export const PresentationMode = {
  comprehension: 'comprehension',
  naming: 'naming',
} as const;
export type PresentationMode = (typeof PresentationMode)[keyof typeof PresentationMode];

export interface PresentationSlot {
  readonly mode: PresentationMode;
  /** Empty when nothing is to be presented. */
  readonly uuid: string;
}

export const emptyPresentationSlot: PresentationSlot = Object.freeze({
  mode: PresentationMode.comprehension,
  uuid: '',
});

export function isEmptySlot(slot: PresentationSlot): boolean {
  return slot.uuid === '';
}

export const TrainingDepthMode = {
  defaultMode: 'defaultMode',
  deep: 'deep',
} as const;
export type TrainingDepthMode = (typeof TrainingDepthMode)[keyof typeof TrainingDepthMode];

export const _MountainCelebrationResumeAction = {
  none: 'none',
  nextTrial: 'nextTrial',
  advanceNaming: 'advanceNaming',
} as const;
export type _MountainCelebrationResumeAction =
  (typeof _MountainCelebrationResumeAction)[keyof typeof _MountainCelebrationResumeAction];

/** Failure of the content service: a message and the HTTP status when there was one. */
export class ApiException extends Error {
  readonly status: number | null;

  constructor(message: string, status: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }

  override toString(): string {
    return `ApiException(${this.message}, status=${this.status ?? 'null'})`;
  }
}

export interface SessionPrepareResult {
  readonly baseKey: string;
  readonly resolvedKey: string;
  readonly explicit: boolean;
}

/** A loaded start curriculum: its entries, the key they came from and the fallback notes. */
export interface CurriculumLoadResult {
  readonly entries: readonly CurriculumEntry[];
  readonly usedKey: string;
  readonly notes: readonly string[];
}

/** The session initialiser's result: the curriculum loader's record, handed on to the start. */
export type SessionInitOutcome = CurriculumLoadResult;

export interface SessionInitData {
  readonly sessionStartUtc: Date;
  /** −1: no audio chosen yet. */
  readonly audioChoiceToken: number;
}

export interface RestoredCache {
  /** At least two items. */
  readonly items: readonly ItemData[];
  readonly lang: string;
  readonly startKey: string | null;
  readonly nativeLang: string | null;
  readonly lastIndex: number;
  readonly lastUuid: string | null;
}

/** The policy's answer after a comprehension answer: the next slot, and whether to store the refiller. */
export interface PresentationAdvanceDecision {
  readonly slot: PresentationSlot;
  /** The refiller queue changed and is to be stored. */
  readonly refillerChanged: boolean;
}

/** The policy's answer after a naming attempt: the same record as after a comprehension answer. */
export type NamingAdvanceDecision = PresentationAdvanceDecision;

export interface _SessionWinSnapshot {
  readonly you: number;
  readonly rival: number;
  readonly ts: Date | null;
}

export interface RestartModuleProgress {
  readonly iconAsset: string;
  readonly done: number;
  readonly total: number;
}

export const initialRestartModuleProgress: RestartModuleProgress = Object.freeze({
  iconAsset: 'assets/icons/cross.webp',
  done: 0,
  total: 0,
});

export interface _RestartCurriculumMetadata {
  readonly itemCount: number;
}
