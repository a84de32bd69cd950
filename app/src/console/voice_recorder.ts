/**
 * Records a voice message in the page (`MediaRecorder`) and makes it playable for every learner:
 * a recording the browser made as MP3 or MP4/AAC (Safari) is sent as it is, any other (WebM or
 * Ogg with Opus, from Chromium and Firefox) is decoded and encoded again as MP3.
 */
import { voiceSampleRate } from './mp3_encoding_rate';

/** Longest voice message, in seconds; the recording stops by itself then. */
export const maxVoiceSeconds = 60;

const preferredTypes = [
  'audio/webm;codecs=opus',
  'audio/mp4',
  'audio/ogg;codecs=opus',
  'audio/webm',
];
const playableEverywhere = /^audio\/(mpeg|mp4|aac)\b/i;

/** Whether a recording of this media type is encoded as MP3 before it is sent. */
export function needsMp3(type: string): boolean {
  return !playableEverywhere.test(type.trim());
}

/** Whether this browser can record at all. */
export function canRecord(): boolean {
  return (
    typeof MediaRecorder !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    !!navigator.mediaDevices?.getUserMedia
  );
}

/** A running recording: `stop` ends it and answers what was recorded. */
export interface Recording {
  stop(): Promise<Blob>;
  /** Ends the recording and drops it. */
  cancel(): void;
}

export async function startRecording(onAutoStop: () => void): Promise<Recording> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  const mimeType = preferredTypes.find((t) => MediaRecorder.isTypeSupported(t));
  const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
  const chunks: Blob[] = [];
  recorder.addEventListener('dataavailable', (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  });
  const stopped = new Promise<Blob>((resolve) =>
    recorder.addEventListener('stop', () => {
      for (const track of stream.getTracks()) track.stop();
      resolve(new Blob(chunks, { type: recorder.mimeType || mimeType || 'audio/webm' }));
    }),
  );
  const timer = setTimeout(() => {
    if (recorder.state !== 'inactive') {
      recorder.stop();
      onAutoStop();
    }
  }, maxVoiceSeconds * 1000);
  recorder.start(250);
  return {
    stop() {
      clearTimeout(timer);
      if (recorder.state !== 'inactive') recorder.stop();
      return stopped;
    },
    cancel() {
      clearTimeout(timer);
      if (recorder.state !== 'inactive') recorder.stop();
    },
  };
}

/** The recording as it is sent: unchanged when every player plays it, else as MP3. */
export async function playableRecording(recorded: Blob): Promise<Blob> {
  if (!needsMp3(recorded.type)) {
    return new Blob([recorded], { type: recorded.type.split(';')[0] });
  }
  const encoded = await recorded.arrayBuffer();
  const decoder = new AudioContext();
  let decoded: AudioBuffer;
  try {
    decoded = await decoder.decodeAudioData(encoded);
  } finally {
    void decoder.close();
  }
  // Mixed down to mono and resampled in one offline pass.
  const length = Math.max(1, Math.ceil(decoded.duration * voiceSampleRate));
  const offline = new OfflineAudioContext(1, length, voiceSampleRate);
  const source = offline.createBufferSource();
  source.buffer = decoded;
  source.connect(offline.destination);
  source.start();
  const mono = await offline.startRendering();
  // The encoder is loaded only when a recording needs it.
  const { encodeMp3 } = await import('./mp3_encoding');
  const mp3 = encodeMp3(mono.getChannelData(0), voiceSampleRate);
  return new Blob([mp3 as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' });
}
