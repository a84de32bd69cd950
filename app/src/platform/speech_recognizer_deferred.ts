/**
 * A speech recognizer whose adapter is loaded when it is first asked for something, so the code
 * of the browser's recognizer is not part of the first screen's script. Until then nothing
 * listens: it is not available, and `stop` has nothing to end.
 */
import type {
  SpeechInitRequest,
  SpeechListenRequest,
  SpeechLocale,
  SpeechRecognizer,
} from './speech_recognizer';

export class DeferredSpeechRecognizer implements SpeechRecognizer {
  private loaded: SpeechRecognizer | null = null;
  private loading: Promise<SpeechRecognizer> | null = null;

  constructor(private readonly load: () => Promise<SpeechRecognizer>) {}

  private recognizer(): Promise<SpeechRecognizer> {
    this.loading ??= this.load().then(
      (recognizer) => (this.loaded = recognizer),
      (error: unknown) => {
        // The next call tries again.
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  get isAvailable(): boolean {
    return this.loaded?.isAvailable ?? false;
  }

  async initialize(request: SpeechInitRequest): Promise<boolean> {
    return (await this.recognizer()).initialize(request);
  }

  async hasPermission(): Promise<boolean> {
    return (await this.recognizer()).hasPermission();
  }

  async locales(): Promise<SpeechLocale[]> {
    return (await this.recognizer()).locales();
  }

  async systemLocale(): Promise<SpeechLocale | null> {
    return (await this.recognizer()).systemLocale();
  }

  async listen(request: SpeechListenRequest): Promise<void> {
    return (await this.recognizer()).listen(request);
  }

  async stop(): Promise<void> {
    await this.loaded?.stop();
  }
}
