import type { SessionInitData } from '../data/models';

/** The values every initial load starts from: its start time, and no audio chosen yet. */
export function buildSessionInitData(nowUtc: Date): SessionInitData {
  return { sessionStartUtc: nowUtc, audioChoiceToken: -1 };
}
