/** Worker thread of the speech pool: synthesises the requests it is sent, one at a time. */
import { parentPort } from 'node:worker_threads';
import { synthesize, type SpeechRequest } from './speech_synth';

interface Job {
  readonly id: number;
  readonly req: SpeechRequest;
}

parentPort?.on('message', (job: Job) => {
  synthesize(job.req).then(
    ({ wav, phonemes }) =>
      parentPort?.postMessage({ id: job.id, wav, phonemes }, [wav.buffer as ArrayBuffer]),
    (err: unknown) => parentPort?.postMessage({ id: job.id, error: String(err) }),
  );
});
