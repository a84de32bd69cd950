import type { CurriculumEntry } from '../data/models';
import { quiet } from '../utils/promises';
import type { CurriculumSource } from './curriculum_loader';

/**
 * A start curriculum asked for before the session start needs it (when the learner chooses the
 * module, while the native language is still to be chosen). The session start takes each answer
 * once, when it asks the same source for the same key with the same fallback rule; every other
 * request goes to the source as usual. The base key is asked for only when the language key
 * turns out empty or missing, as the session start would.
 */
export class StartCurriculumPrefetch {
  private source: CurriculumSource | null = null;
  private allowDefaultFallback = true;
  private readonly answers = new Map<string, Promise<CurriculumEntry[]>>();
  private generation = 0;

  start(
    source: CurriculumSource,
    keys: { readonly resolvedKey: string; readonly baseKey: string },
    allowDefaultFallback: boolean,
  ): void {
    this.clear();
    const generation = this.generation;
    this.source = source;
    this.allowDefaultFallback = allowDefaultFallback;
    const fetch = (key: string): Promise<CurriculumEntry[]> => {
      // Read by the session start, or never: an unused failure is not an error of its own.
      const answer = quiet(source.loadStartCurriculum(key, { allowDefaultFallback }));
      this.answers.set(key, answer);
      return answer;
    };
    const first = fetch(keys.resolvedKey);
    if (keys.baseKey === keys.resolvedKey) return;
    const base = (): void => {
      if (generation === this.generation) void fetch(keys.baseKey);
    };
    first.then((entries) => entries.length === 0 && base(), base).catch(() => undefined);
  }

  /** The source with the prefetched answers in front of it. */
  through(source: CurriculumSource): CurriculumSource {
    return {
      loadStartCurriculum: (key, options) => {
        const allow = options?.allowDefaultFallback ?? true;
        const answer = this.answers.get(key);
        if (answer && source === this.source && allow === this.allowDefaultFallback) {
          this.answers.delete(key);
          return answer;
        }
        return source.loadStartCurriculum(key, options);
      },
      loadCurriculum: (name) => source.loadCurriculum(name),
    };
  }

  clear(): void {
    this.generation++;
    this.answers.clear();
    this.source = null;
  }
}
