import type { DocumentsDirectory } from '../platform/documents';
import { onboardingFromJson, onboardingToJson, type OnboardingData } from './onboarding_data';

const onboardingFile = 'onboarding.json';

/** The learner's onboarding choices in "onboarding.json". Never fails towards its caller. */
export class OnboardingStore {
  constructor(private readonly documents: DocumentsDirectory) {}

  /** The stored choices, or null when there are none or the file is not usable. */
  async load(): Promise<OnboardingData | null> {
    try {
      const text = await this.documents.readText(onboardingFile);
      if (text === null) return null;
      const parsed = onboardingFromJson(JSON.parse(text));
      if ('error' in parsed) {
        console.log(`[onboarding][load-error] err=${parsed.error}`);
        return null;
      }
      return parsed.data;
    } catch (error) {
      console.log(`[onboarding][load-error] err=${String(error)}`);
      return null;
    }
  }

  async save(data: OnboardingData): Promise<void> {
    try {
      await this.documents.writeText(onboardingFile, JSON.stringify(onboardingToJson(data)));
    } catch {
      // Not remembering the choices only means the learner chooses again.
    }
  }

  async clear(): Promise<void> {
    try {
      await this.documents.delete(onboardingFile);
    } catch {
      // A file that cannot be deleted is read again next time; nothing better can be done.
    }
  }
}
