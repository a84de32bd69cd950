import type { ContentFolder } from '../content/content_folder';
import type { RateLimiter } from '../http/rate_limit';
import type { Settings } from '../settings';
import type { Storage } from '../storage/storage';

/** What every group of routes is built from. */
export interface RouteDeps {
  readonly storage: Storage;
  readonly settings: Settings;
  readonly content: ContentFolder;
  /** The clock, ms since the epoch. */
  readonly now: () => number;
  /** The service's one rate limiter (counters in the database). */
  readonly limiter: RateLimiter;
}
