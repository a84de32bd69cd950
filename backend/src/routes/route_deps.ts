import type { FileCache } from '../content/file_cache';
import type { RateLimiter } from '../http/rate_limit';
import type { LogBodyReader } from '../logs/parse_pool';
import type { Settings } from '../settings';
import type { Storage } from '../storage/storage';

/** What every group of routes is built from. */
export interface RouteDeps {
  readonly storage: Storage;
  readonly settings: Settings;
  /** The content pack, through its memory cache. */
  readonly files: FileCache;
  /** The clock, ms since the epoch. */
  readonly now: () => number;
  /** The service's one rate limiter (counters in the database). */
  readonly limiter: RateLimiter;
  /** Reads log upload bodies (in threads of their own when the settings ask for them). */
  readonly logBodies: LogBodyReader;
}
