/**
 * Runs speech synthesis on several worker threads; each synthesizer start takes a third of a
 * second, so a pack of a few thousand recordings needs the cores.
 */
import { Worker } from 'node:worker_threads';
import { synthesize, type SpeechRequest, type SpeechResult } from './speech_synth';

export interface SpeechEngine {
  synthesize(req: SpeechRequest): Promise<SpeechResult>;
  close(): Promise<void>;
}

/** One synthesis at a time on the calling thread; for tests and small jobs. */
export function inlineSpeechEngine(): SpeechEngine {
  return { synthesize, close: async () => {} };
}

interface Pending {
  resolve(result: SpeechResult): void;
  reject(err: Error): void;
}

export function workerSpeechEngine(threads: number): SpeechEngine {
  const workers: Worker[] = [];
  const idle: Worker[] = [];
  const queue: { id: number; req: SpeechRequest }[] = [];
  const pending = new Map<number, Pending>();
  const busy = new Map<Worker, number>();
  let nextId = 1;
  let broken: Error | null = null;

  // A worker that fails to start or dies takes the pool down: every waiting job fails at once
  // rather than waiting for an answer that never comes.
  const breakPool = (err: Error): void => {
    broken ??= err;
    for (const p of pending.values()) p.reject(broken);
    pending.clear();
    queue.length = 0;
  };

  const dispatch = (): void => {
    while (idle.length > 0 && queue.length > 0) {
      const worker = idle.pop() as Worker;
      const job = queue.shift() as { id: number; req: SpeechRequest };
      busy.set(worker, job.id);
      worker.postMessage(job);
    }
  };

  let closing = false;
  for (let i = 0; i < Math.max(1, threads); i++) {
    const worker = new Worker(new URL('./speech_worker_boot.mjs', import.meta.url));
    worker.on(
      'message',
      (msg: { id: number; wav?: Uint8Array; phonemes?: string; error?: string }) => {
        const p = pending.get(msg.id);
        pending.delete(msg.id);
        busy.delete(worker);
        idle.push(worker);
        if (p) {
          if (msg.wav) p.resolve({ wav: new Uint8Array(msg.wav), phonemes: msg.phonemes ?? '' });
          else p.reject(new Error(msg.error ?? 'synthesis failed'));
        }
        dispatch();
      },
    );
    worker.on('error', (err) => breakPool(err instanceof Error ? err : new Error(String(err))));
    worker.on('exit', (code) => {
      if (!closing) breakPool(new Error(`speech worker stopped with code ${code}`));
    });
    workers.push(worker);
    idle.push(worker);
  }

  return {
    synthesize(req) {
      return new Promise<SpeechResult>((resolve, reject) => {
        if (broken !== null) {
          reject(broken);
          return;
        }
        const id = nextId++;
        pending.set(id, { resolve, reject });
        queue.push({ id, req });
        dispatch();
      });
    },
    async close() {
      closing = true;
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}
