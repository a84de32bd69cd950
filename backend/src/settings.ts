/**
 * Settings of one backend instance, read from the environment by `readSettings`.
 *
 * Relative paths are resolved against the working directory, except the defaults for the content
 * and app folders, which are found from the repository layout so `npm start` works from anywhere.
 */
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultScryptCost, type ScryptCost } from './supervisor/password_hash';

import { isPolicyOrigin } from './http/security_headers';
import type { S3Location } from './storage/s3_object_store';

export interface Settings {
  /** Interface to listen on. */
  readonly host: string;
  /** TCP port; 0 picks a free one. */
  readonly port: number;
  /** Folder of the embedded database and of uploaded objects. */
  readonly dataDir: string;
  /** Folder of the content pack served by "/file", "/start-curriculum", "/hints" and the buckets. */
  readonly contentDir: string;
  /** Folder of the built learner app served at "/", or null when there is none. */
  readonly appDir: string | null;
  /** PostgreSQL connection address; null selects the embedded database. */
  readonly databaseUrl: string | null;
  /**
   * The S3-compatible bucket holding uploaded objects; null keeps them as files under the data
   * folder. Credentials are never settings: the S3 client reads them from the environment.
   */
  readonly s3: S3Location | null;
  /** JSON file listing the app releases answered by "/android-release/latest". */
  readonly releasesFile: string;
  /**
   * Other origins the app and the console may reach (an API, file or storage host of another
   * origin, a worker host chosen in the app's settings): listed in the Content-Security-Policy.
   */
  readonly policyHosts: readonly string[];
  /** Origins allowed to call the service from a browser page of another origin. */
  readonly allowedOrigins: readonly string[];
  /** API path prefix, "/api" unless configured. */
  readonly apiPrefix: string;
  /** When true, HEAD on "/file" answers 405, so the app's ranged-GET fallback can be exercised. */
  readonly fileHeadDisabled: boolean;
  /** When true, one line per request is printed (route pattern only, never ids or queries). */
  readonly logRequests: boolean;
  /**
   * Milliseconds every request waits before it is handled, to measure the app over a slow
   * network (benchmarks and browser tests only); 0 in every other use.
   */
  readonly testLatencyMs: number;
  /**
   * Number of reverse proxies (load balancers) in front of the service that append the client's
   * address to "x-forwarded-for"; 0 reads the socket's peer address.
   */
  readonly trustedProxies: number;
  /** Milliseconds a client has to send the request headers before the connection is closed. */
  readonly headersTimeoutMs: number;
  /** Milliseconds a client has to send a whole request (headers and body). */
  readonly requestTimeoutMs: number;
  /** Open connections at most; a connection over the limit is closed at once. */
  readonly maxConnections: number;
  /** Days a new supervisor access token is valid. */
  readonly supervisorTokenDays: number;
  /** Hours a console sign-in lasts. */
  readonly consoleSessionHours: number;
  /**
   * Worker threads that read large log upload bodies (inflating, parsing, hashing); 0 reads
   * every body on the event loop that answers requests.
   */
  readonly logReaderThreads: number;
  /** Cost of new password hashes (tests use a cheap one; not a setting of the environment). */
  readonly passwordHashCost: ScryptCost;
}

const backendRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The repository root (the folder holding `backend/`). */
export const repoRoot = resolve(backendRoot, '..');
/** The small pack the backend's tests use, and the default until the demo pack exists. */
export const fixturePackDir = join(backendRoot, 'test', 'fixtures', 'pack');

function defaultContentDir(): string {
  const demo = join(repoRoot, 'content', 'pack');
  return existsSync(demo) ? demo : fixturePackDir;
}

function flag(value: string | undefined): boolean {
  return /^(1|true|yes|on)$/i.test((value ?? '').trim());
}

function normalizePrefix(value: string | undefined): string {
  const trimmed = (value ?? '').trim().replace(/\/+$/, '');
  if (!trimmed) return '/api';
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

/** An integer setting from `min` to `max`; `fallback` when unset. */
function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = (env[name] ?? '').trim();
  const value = text === '' ? fallback : Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

/**
 * Threads that read log upload bodies unless configured: two, fewer on a machine with fewer
 * than three cores (the event loop and the embedded database's thread need one each).
 */
export function defaultLogReaderThreads(): number {
  return Math.min(2, Math.max(0, availableParallelism() - 1));
}

/** Defaults of the connection limits (see `Settings`). */
export const connectionDefaults = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  maxConnections: 4096,
};

/** The object-store settings (`KELVARA_S3_*`); null unless a bucket is named. */
function s3Settings(env: NodeJS.ProcessEnv): S3Location | null {
  const bucket = env.KELVARA_S3_BUCKET?.trim();
  if (!bucket) return null;
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    throw new Error(`KELVARA_S3_BUCKET is not a bucket name: "${bucket}"`);
  }
  const endpoint = env.KELVARA_S3_ENDPOINT?.trim().replace(/\/+$/, '') || null;
  if (endpoint !== null && !/^https?:\/\/[^/\s]+$/.test(endpoint)) {
    throw new Error(`KELVARA_S3_ENDPOINT must be an http(s) origin, got "${endpoint}"`);
  }
  const prefix = (env.KELVARA_S3_PREFIX ?? '').trim().replace(/^\/+/, '');
  if (prefix !== '' && !/^[A-Za-z0-9._/-]{1,200}$/.test(prefix)) {
    throw new Error(`KELVARA_S3_PREFIX may hold letters, digits, ".", "_", "-" and "/" only`);
  }
  return {
    bucket,
    endpoint,
    region: env.KELVARA_S3_REGION?.trim() || env.AWS_REGION?.trim() || 'us-east-1',
    pathStyle: flag(env.KELVARA_S3_PATH_STYLE),
    prefix: prefix === '' || prefix.endsWith('/') ? prefix : `${prefix}/`,
  };
}

/** `KELVARA_CSP_HOSTS`: comma-separated origins, each as a policy may list it. */
function policyHosts(value: string | undefined): string[] {
  const hosts = (value ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin.length > 0);
  for (const host of hosts) {
    if (!isPolicyOrigin(host)) {
      throw new Error(
        `KELVARA_CSP_HOSTS holds "${host}": list origins such as https://files.example.org or http://127.0.0.1:8788`,
      );
    }
  }
  return hosts;
}

/** Reads the settings from environment variables; throws on a value that cannot be used. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = intSetting(env, 'PORT', 8787, 0, 65535);
  const testLatencyMs = intSetting(env, 'KELVARA_TEST_LATENCY_MS', 0, 0, 60_000);
  const trustedProxies = intSetting(env, 'KELVARA_TRUSTED_PROXIES', 0, 0, 10);
  const supervisorTokenDays = intSetting(env, 'KELVARA_SUPERVISOR_TOKEN_DAYS', 90, 1, 3650);
  const consoleSessionHours = intSetting(env, 'KELVARA_CONSOLE_SESSION_HOURS', 12, 1, 720);
  const dataDir = resolve(env.KELVARA_DATA_DIR?.trim() || './data');
  const appDirSetting = env.KELVARA_APP_DIR?.trim();
  const appDir = appDirSetting ? resolve(appDirSetting) : join(repoRoot, 'app', 'dist');
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port,
    dataDir,
    contentDir: env.KELVARA_CONTENT_DIR?.trim()
      ? resolve(env.KELVARA_CONTENT_DIR.trim())
      : defaultContentDir(),
    appDir: existsSync(join(appDir, 'index.html')) ? appDir : null,
    databaseUrl: env.DATABASE_URL?.trim() || null,
    s3: s3Settings(env),
    releasesFile: env.KELVARA_RELEASES_FILE?.trim()
      ? resolve(env.KELVARA_RELEASES_FILE.trim())
      : join(dataDir, 'releases.json'),
    policyHosts: policyHosts(env.KELVARA_CSP_HOSTS),
    allowedOrigins: (env.KELVARA_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter((origin) => origin.length > 0),
    apiPrefix: normalizePrefix(env.KELVARA_API_PREFIX),
    fileHeadDisabled: flag(env.KELVARA_FILE_HEAD_405),
    logRequests: flag(env.KELVARA_LOG_REQUESTS),
    testLatencyMs,
    trustedProxies,
    headersTimeoutMs: intSetting(
      env,
      'KELVARA_HEADERS_TIMEOUT_MS',
      connectionDefaults.headersTimeoutMs,
      100,
      600_000,
    ),
    requestTimeoutMs: intSetting(
      env,
      'KELVARA_REQUEST_TIMEOUT_MS',
      connectionDefaults.requestTimeoutMs,
      100,
      3_600_000,
    ),
    maxConnections: intSetting(
      env,
      'KELVARA_MAX_CONNECTIONS',
      connectionDefaults.maxConnections,
      1,
      1_000_000,
    ),
    supervisorTokenDays,
    consoleSessionHours,
    logReaderThreads: intSetting(
      env,
      'KELVARA_LOG_READER_THREADS',
      defaultLogReaderThreads(),
      0,
      64,
    ),
    passwordHashCost: defaultScryptCost,
  };
}

/** Settings for tests and tools: the defaults with the given folders and overrides. */
export function testSettings(overrides: Partial<Settings> & { dataDir: string }): Settings {
  return {
    host: '127.0.0.1',
    port: 0,
    contentDir: fixturePackDir,
    appDir: null,
    databaseUrl: null,
    s3: null,
    releasesFile: join(overrides.dataDir, 'releases.json'),
    policyHosts: [],
    allowedOrigins: [],
    apiPrefix: '/api',
    fileHeadDisabled: false,
    logRequests: false,
    testLatencyMs: 0,
    trustedProxies: 0,
    ...connectionDefaults,
    supervisorTokenDays: 90,
    consoleSessionHours: 12,
    logReaderThreads: 0,
    passwordHashCost: { logN: 10, r: 8, p: 1 },
    ...overrides,
  };
}
