import type { SessionInitOutcome } from '../data/models';
import { loadCurriculumWithFallback, type CurriculumLoadRequest } from './curriculum_loader';

/** Loads the session's curriculum with its fallbacks and hands the result to the initial load. */
export async function initializeSession(
  request: CurriculumLoadRequest,
): Promise<SessionInitOutcome> {
  return loadCurriculumWithFallback(request);
}
