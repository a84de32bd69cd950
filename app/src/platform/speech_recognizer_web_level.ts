/**
 * Input level of the microphone during a recognition, measured with a Web Audio analyser on a
 * stream of its own (the Web Speech API reports no levels). Levels are dB relative to full scale
 * (0 is the loudest); only levels above the silence floor are reported, so a silent room reports
 * nothing.
 */

export interface MediaStreamLike {
  getTracks(): { stop(): void }[];
}

export interface AnalyserLike {
  fftSize: number;
  getFloatTimeDomainData(buffer: Float32Array<ArrayBuffer>): void;
}

export interface AudioContextLike {
  readonly state: string;
  resume(): Promise<void>;
  createMediaStreamSource(stream: MediaStreamLike): {
    connect(node: AnalyserLike): void;
    disconnect(): void;
  };
  createAnalyser(): AnalyserLike;
}

export interface LevelMeterEnvironment {
  readonly getUserMedia?: (constraints: { audio: boolean }) => Promise<MediaStreamLike>;
  readonly createAudioContext?: () => AudioContextLike;
  readonly setInterval: (callback: () => void, ms: number) => unknown;
  readonly clearInterval: (handle: unknown) => void;
}

/** Below this level (dBFS) the input counts as silence. */
export const SILENCE_FLOOR_DB = -50;
const POLL_MS = 100;
const MIN_DB = -120;

/** dBFS of a block of samples; -120 for digital silence. */
export function levelDbOf(samples: Float32Array): number {
  if (samples.length === 0) return MIN_DB;
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  const rms = Math.sqrt(sum / samples.length);
  if (rms <= 0) return MIN_DB;
  return Math.max(MIN_DB, 20 * Math.log10(rms));
}

export class MicLevelMeter {
  private readonly _env: LevelMeterEnvironment;
  private _context: AudioContextLike | null = null;
  private _run = 0;
  private _stop: (() => void) | null = null;

  constructor(env: LevelMeterEnvironment) {
    this._env = env;
  }

  /** Starts measuring; a failure to open the microphone only means that no levels arrive. */
  async start(onLevel: (levelDb: number) => void, floorDb = SILENCE_FLOOR_DB): Promise<void> {
    this.stop();
    const run = ++this._run;
    const { getUserMedia, createAudioContext } = this._env;
    if (!getUserMedia || !createAudioContext) return;
    let stream: MediaStreamLike;
    try {
      stream = await getUserMedia({ audio: true });
    } catch {
      return;
    }
    if (run !== this._run) {
      stopTracks(stream);
      return;
    }
    try {
      this._context ??= createAudioContext();
      if (this._context.state === 'suspended') await this._context.resume().catch(() => undefined);
      if (run !== this._run) {
        stopTracks(stream);
        return;
      }
      const source = this._context.createMediaStreamSource(stream);
      const analyser = this._context.createAnalyser();
      analyser.fftSize = 1024;
      source.connect(analyser);
      const buffer = new Float32Array(analyser.fftSize);
      const timer = this._env.setInterval(() => {
        analyser.getFloatTimeDomainData(buffer);
        const level = levelDbOf(buffer);
        if (level > floorDb) onLevel(level);
      }, POLL_MS);
      this._stop = () => {
        this._env.clearInterval(timer);
        source.disconnect();
        stopTracks(stream);
      };
    } catch {
      stopTracks(stream);
    }
  }

  stop(): void {
    this._run++;
    const stop = this._stop;
    this._stop = null;
    stop?.();
  }
}

function stopTracks(stream: MediaStreamLike): void {
  for (const track of stream.getTracks()) track.stop();
}
