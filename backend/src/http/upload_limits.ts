import type { RateRule } from './rate_limit';

/**
 * Log batches per learner and channel. The app sends a batch of up to 150 lines and, while it
 * catches up on a backlog, the next one as soon as the last was answered; two a second for a
 * minute is far above that and far below what a flood would need. A refused batch stays in the
 * app's queue and is sent again.
 */
export const logUploadsPerLearner: RateRule = {
  name: 'log-upload-learner',
  limit: 120,
  windowMs: 60_000,
};

/** Voice messages per supervisor: a recording takes a while to make; 30 in ten minutes. */
export const voiceUploadsPerSupervisor: RateRule = {
  name: 'voice-upload-supervisor',
  limit: 30,
  windowMs: 10 * 60_000,
};
