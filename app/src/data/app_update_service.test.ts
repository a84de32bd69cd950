/*
 * Exercises the Android release check from the request to the decision whether to offer an update.
 * One test sends a real request to a local server to see its address and headers; the others
 * script the answer in memory, where only the reading of the answer matters. The last tables call
 * the version comparison, the label and the integer parser directly, for cases that are awkward to
 * reach through a whole check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kelvaraFlavor, lumenoFlavor } from '../flavor_config';
import { FetchHttpClient } from '../platform/http_client_fetch';
import { MemoryHttpClient, type ScriptedResponse } from '../platform/http_client_memory';
import { startTestServer, type TestServer } from '../test_support/http_client_test_server';
import { _isRemoteNewer, _toInt, AppUpdateInfo, AppUpdateService } from './app_update_service';

let server: TestServer | null = null;
// Only the first test starts a server; setting it back to null keeps later clean-ups from closing
// it again.
afterEach(async () => {
  await server?.close();
  server = null;
  vi.restoreAllMocks();
});

/**
 * Values keep their JSON type, so a version code given as text also reaches the service as text.
 */
const release = (fields: Record<string, unknown>): ScriptedResponse => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(fields),
});

/**
 * Gives the same answer to any request. The prefix has no leading slash, which the service adds
 * itself.
 */
async function check(answer: ScriptedResponse, code: number | null, name: string) {
  const service = new AppUpdateService('example.org', 'api', new MemoryHttpClient(() => answer), kelvaraFlavor);
  return service.checkForAndroidUpdate(code, name);
}

describe('AppUpdateService.checkForAndroidUpdate', () => {
  it('asks for the flavor\'s latest release with the flavor header and reads the answer', async () => {
    server = await startTestServer(() =>
      release({ version_code: '42', version_name: ' 1.4.0 ', download_url: ' https://x.example/app.apk ' }),
    );
    // A blank prefix must end up as "/api", as the path below shows.
    const service = new AppUpdateService(server.host, '', new FetchHttpClient(), lumenoFlavor);
    const info = await service.checkForAndroidUpdate(41, '1.3.9');
    const url = new URL(server.requests[0].url);
    expect(url.pathname).toBe('/api/android-release/latest');
    // The query is compared whole, so an extra parameter fails; the headers are matched in part,
    // because the transport adds its own.
    expect(Object.fromEntries(url.searchParams)).toEqual({ flavor: 'lumeno', source: 'app_start' });
    expect(server.requests[0].headers).toMatchObject({ accept: 'application/json', 'x-app-flavor': 'lumeno' });
    expect(info).toEqual(new AppUpdateInfo(42, '1.4.0', 'https://x.example/app.apk'));
  });

  // Names are compared as numbers part by part: 1.10.0 beats 1.2.9 because 10 > 2, though as text
  // it would sort lower. Without a download address even code 999 yields nothing.
  it.each([
    ['a newer code', { version_code: 42, download_url: 'https://d/a' }, 41, '', 'https://d/a'],
    ['the same code', { version_code: 41, download_url: 'https://d/a' }, 41, '', null],
    ['a newer name without codes', { version_name: '1.10.0', download_url: 'https://d/a' }, null, '1.2.9', 'https://d/a'],
    ['"version" when "version_name" is blank', { version_name: ' ', version: '2.0', apk_url: 'https://d/c' }, null, '1.9', 'https://d/c'],
    ['only "apk_url"', { version_code: 9, apk_url: 'https://d/apk' }, 1, '', 'https://d/apk'],
    ['"tracked_download_url" before "apk_url"', { version_code: 9, download_url: '', tracked_download_url: 'https://d/t', apk_url: 'https://d/apk' }, 1, '', 'https://d/t'],
    ['no download address', { version_code: 999, version_name: '99.0' }, 1, '1.0', null],
  ])('%s', async (_name, fields, code, name, expected) => {
    const info = await check(release(fields), code, name);
    expect(info?.downloadUrl ?? null).toBe(expected);
  });

  it('answers null for a status other than 200, a body that is not an object, and a failed transport', async () => {
    // The unparsable body and the failed transport end in the service's catch, which logs to the
    // console.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await check({ status: 404, body: '{"error":"no release"}' }, 1, '1')).toBeNull();
    expect(await check({ status: 200, body: '[{"version_code":5}]' }, 1, '1')).toBeNull();
    expect(await check({ status: 200, body: 'not json' }, 1, '1')).toBeNull();
    const failing = new AppUpdateService('example.org', '/api', new MemoryHttpClient(() => {
      throw new Error('offline');
    }));
    expect(await failing.checkForAndroidUpdate(1, '1')).toBeNull();
  });
});

describe('_isRemoteNewer', () => {
  it.each([
    [41, null, 42, null, true],
    [41, '9.9', 41, '10.0', false], // both codes known: the codes decide
    [null, '1.2.9', null, '1.10.0', true],
    [null, 'V1.2', null, '1.2.0', false],
    [null, '1.2', null, '1.2.0.1', true],
    [null, '2.0', null, '1.99', false],
    [null, '', null, '1.0', false],
    [7, '1.0', null, '1.1', true], // one code missing: the names decide
  ])('installed %s/%s, release %s/%s → %s', (ic, iname, rc, rname, expected) => {
    expect(_isRemoteNewer(ic, iname, rc, rname)).toBe(expected);
  });
});

describe('version fields', () => {
  // A code of 0 counts as no code, so it is left out beside a name and gives "unknown" alone.
  it.each([
    [42, '2.0', '2.0 (42)'],
    [0, '2.0', '2.0'],
    [7, null, '7'],
    [7, '  ', '7'],
    [null, null, 'unknown'],
    [0, '', 'unknown'],
  ])('code %s and name %s read "%s"', (code, name, label) => {
    expect(new AppUpdateInfo(code, name, 'https://d').versionLabel).toBe(label);
  });

  // Numbers are rounded, texts must be whole integers after trimming, and `true` fails as the text
  // "true".
  it.each([
    [42, 42],
    [41.6, 42],
    [' 17 ', 17],
    ['x1', null],
    [null, null],
    [true, null],
  ])('_toInt(%j) is %j', (value, expected) => {
    expect(_toInt(value)).toBe(expected);
  });
});
