/*
 * Feeds small environment objects to `readSettings` and checks the settings it returns or the
 * error it throws. An object is passed on every call, so the real `process.env` is not read, yet
 * some defaults still depend on the machine: its working directory, its cores and the folders on
 * disk. Accepted values are compared after trimming and normalizing, and a refused value must
 * raise an error that mentions the variable or its group.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultLogReaderThreads, fixturePackDir, readSettings, repoRoot } from './settings';

describe('readSettings', () => {
  it('has defaults for running on one machine', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      dataDir: resolve('./data'),
      databaseUrl: null,
      allowedOrigins: [],
      apiPrefix: '/api',
      fileHeadDisabled: false,
      testLatencyMs: 0,
      trustedProxies: 0,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 60_000,
      maxConnections: 4096,
    });
    // The default pack depends on whether `content/pack` exists in the checkout, so either folder
    // passes.
    expect([resolve(repoRoot, 'content', 'pack'), fixturePackDir]).toContain(settings.contentDir);
    expect(settings.releasesFile).toBe(resolve('./data', 'releases.json'));
    // Computed here because it follows the machine's cores: one core gives 0 threads, two give 1,
    // three or more give 2.
    expect(settings.logReaderThreads).toBe(defaultLogReaderThreads());
  });

  // The origins carry spaces, an end slash and a final comma; trimming and dropping the empty
  // entry leaves two. The prefix `v2/` loses its end slash and gains a leading one.
  it('reads every setting from the environment', () => {
    const settings = readSettings({
      HOST: '0.0.0.0',
      PORT: '9000',
      KELVARA_DATA_DIR: '/tmp/kv-data',
      KELVARA_CONTENT_DIR: '/tmp/kv-pack',
      DATABASE_URL: 'postgres://u@db:5432/k',
      KELVARA_RELEASES_FILE: '/tmp/releases.json',
      KELVARA_ALLOWED_ORIGINS: ' https://a.example.org/ ,http://localhost:5173,',
      KELVARA_API_PREFIX: 'v2/',
      KELVARA_FILE_HEAD_405: 'true',
      KELVARA_TEST_LATENCY_MS: '100',
      KELVARA_TRUSTED_PROXIES: '1',
      KELVARA_HEADERS_TIMEOUT_MS: '5000',
      KELVARA_REQUEST_TIMEOUT_MS: '30000',
      KELVARA_MAX_CONNECTIONS: '500',
      KELVARA_LOG_READER_THREADS: '0',
    });
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/tmp/kv-data',
      contentDir: '/tmp/kv-pack',
      databaseUrl: 'postgres://u@db:5432/k',
      releasesFile: '/tmp/releases.json',
      allowedOrigins: ['https://a.example.org', 'http://localhost:5173'],
      apiPrefix: '/v2',
      fileHeadDisabled: true,
      testLatencyMs: 100,
      trustedProxies: 1,
      headersTimeoutMs: 5000,
      requestTimeoutMs: 30000,
      maxConnections: 500,
      logReaderThreads: 0,
    });
  });

  // `abc` turns into NaN, 70000 is above 65535, and 1.5 is in range but not an integer.
  it.each(['abc', '-1', '70000', '1.5'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT/);
  });

  it.each(['x', '-5', '2.5', '60001'])('refuses KELVARA_TEST_LATENCY_MS=%s', (ms) => {
    expect(() => readSettings({ KELVARA_TEST_LATENCY_MS: ms })).toThrow(/KELVARA_TEST_LATENCY_MS/);
  });

  // 50 is under the 100 ms minimum and 0 connections under the minimum of 1; reader threads accept
  // 0, so that case needs -1.
  it.each([
    ['KELVARA_HEADERS_TIMEOUT_MS', '50'],
    ['KELVARA_REQUEST_TIMEOUT_MS', 'soon'],
    ['KELVARA_MAX_CONNECTIONS', '0'],
    ['KELVARA_LOG_READER_THREADS', '-1'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it('keeps objects as files unless a bucket is named, and reads the S3 settings', () => {
    expect(readSettings({}).s3).toBeNull();
    expect(
      readSettings({
        KELVARA_S3_BUCKET: 'kelvara-voice',
        KELVARA_S3_ENDPOINT: 'http://127.0.0.1:9000/',
        KELVARA_S3_PATH_STYLE: '1',
        KELVARA_S3_PREFIX: 'prod',
        AWS_REGION: 'eu-central-1',
      }).s3,
    ).toEqual({
      bucket: 'kelvara-voice',
      endpoint: 'http://127.0.0.1:9000',
      region: 'eu-central-1',
      pathStyle: true,
      prefix: 'prod/',
    });
    // Without an endpoint or a prefix the result holds null and an empty string, not undefined.
    expect(readSettings({ KELVARA_S3_BUCKET: 'b-1', KELVARA_S3_REGION: 'us-west-2' }).s3).toEqual({
      bucket: 'b-1',
      endpoint: null,
      region: 'us-west-2',
      pathStyle: false,
      prefix: '',
    });
  });

  // In turn: capitals and an underscore in the bucket, a scheme other than http(s), a path after
  // the host, and a space in the prefix.
  it.each([
    { KELVARA_S3_BUCKET: 'Upper_Case' },
    { KELVARA_S3_BUCKET: 'ok-bucket', KELVARA_S3_ENDPOINT: 'ftp://store' },
    { KELVARA_S3_BUCKET: 'ok-bucket', KELVARA_S3_ENDPOINT: 'http://store/path' },
    { KELVARA_S3_BUCKET: 'ok-bucket', KELVARA_S3_PREFIX: 'a b' },
  ])('refuses the object-store settings %o', (env) => {
    expect(() => readSettings(env)).toThrow(/KELVARA_S3_/);
  });
});
