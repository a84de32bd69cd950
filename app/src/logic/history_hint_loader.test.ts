/*
 * Tests the history hint loader over real HTTP, first against a scripted server and then against a
 * local backend with the demo pack. In the scripted part, a table maps URL paths to handlers and
 * an unlisted path answers 404, so a test lists only the sources it needs. The server's request
 * log shows the order in which sources are tried and whether an answer came from memory. Table and
 * log are reset before each test.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../test_support/local_backend';
import { FetchHttpClient } from '../platform/http_client_fetch';
import type { HttpHandler } from '../platform/http_client_memory';
import { startTestServer, type TestServer } from '../test_support/http_client_test_server';
import { defaultHistoryHint, historyHintFromJson, HistoryHintLoader } from './history_hint_loader';

let server: TestServer;
let objects: Record<string, HttpHandler> = {};

beforeAll(async () => {
  // The table is looked up on each request, so handlers set after the server has started, and the
  // fresh object from beforeEach, take effect.
  server = await startTestServer((request) => {
    const handler = objects[new URL(request.url).pathname];
    return handler ? handler(request) : { status: 404 };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  objects = {};
  // Empties the server's own array in place, so later counts start at 0.
  server.requests.length = 0;
});

function loader(): HistoryHintLoader {
  return new HistoryHintLoader(new FetchHttpClient(), {
    hostBase: `${server.baseUrl}/host`,
    pathBase: `${server.baseUrl}/hints`,
  });
}

const paths = () => server.requests.map((r) => new URL(r.url).pathname);

describe('historyHintFromJson', () => {
  // Fallback happens on null or missing members only. A number is turned into its JSON text, and a
  // list or bare string has no members to read, so it gives "".
  it.each([
    [{ text: ' a ', hint: 'b' }, 'a'],
    [{ text: null, hint: ' b ', message: 'c' }, 'b'],
    [{ message: 'c' }, 'c'],
    [{ text: 5 }, '5'],
    [{}, ''],
    [['text'], ''],
    ['text', ''],
  ])('%j gives %j', (json, expected) => {
    expect(historyHintFromJson(json)).toBe(expected);
  });
});

describe('HistoryHintLoader', () => {
  it('finds the German text only as JSON, trimmed, and answers again from memory', async () => {
    objects['/hints/history_hint_de.json'] = () => ({
      status: 200,
      body: '{"hint": "  Sichern!  "}',
    });
    const l = loader();
    expect(await l.loadHint(' DE ')).toBe('Sichern!');
    expect(paths()).toEqual([
      '/host/history_hint_de.txt',
      '/hints/history_hint_de.txt',
      '/host/history_hint_de.json',
      '/hints/history_hint_de.json',
    ]);
    // A conditional request could be answered with 304 and no body, which the loader would skip as
    // a status other than 200.
    expect(server.requests.every((r) => r.headers?.['if-none-match'] === undefined)).toBe(true);
    expect(await l.loadHint('de')).toBe('Sichern!');
    expect(server.requests).toHaveLength(4);
  });

  // Each of the first three sources fails differently: blank after trimming, a byte that is
  // invalid in UTF-8 and makes the fatal decoder throw, and a status other than 200 despite a
  // usable body.
  it('skips empty, blank, non-UTF-8 and failing sources', async () => {
    objects['/host/history_hint_fr.txt'] = () => ({ status: 200, body: '   ' });
    objects['/hints/history_hint_fr.txt'] = () => ({ status: 200, body: new Uint8Array([0xff]) });
    objects['/host/history_hint_fr.json'] = () => ({ status: 500, body: '{"text":"no"}' });
    objects['/hints/history_hint_fr.json'] = () => ({ status: 200, body: '{"text":" oui "}' });
    expect(await loader().loadHint('fr')).toBe('oui');
  });

  it('answers the default without keeping it, so the next call asks again', async () => {
    const l = loader();
    expect(await l.loadHint('xx')).toBe(defaultHistoryHint);
    expect(await l.loadHint('xx')).toBe(defaultHistoryHint);
    // Two calls with four sources each. The blank language below returns before any URL is built,
    // so the count stays at 8.
    expect(server.requests).toHaveLength(8);
    expect(await l.loadHint('  ')).toBe(defaultHistoryHint);
    expect(server.requests).toHaveLength(8);
  });
});

describe('HistoryHintLoader on the backend', () => {
  let backend: LocalBackend | null = null;
  beforeAll(async () => {
    backend = await startLocalBackend();
  }, 60_000);
  afterAll(() => backend?.close());

  it.each([
    ['de', 'history_hint_de.txt'],
    ['ja', 'history_hint_ja.json'],
  ])('reads the demo pack text for %s', async (lang, file) => {
    if (!backend?.demoPack) throw new Error('backend with the demo pack not available');
    // One bucket serves as both bases, so each file name is asked for twice before the loader
    // moves from .txt to .json.
    const bucket = `${backend.baseUrl}/hints`;
    const l = new HistoryHintLoader(new FetchHttpClient(), { hostBase: bucket, pathBase: bucket });
    const raw = await readFile(join(backend.contentDir, file), 'utf8');
    const expected = file.endsWith('.json') ? historyHintFromJson(JSON.parse(raw)) : raw.trim();
    // The loader skips blank texts, so a blank file could not be its answer; this check fails
    // first in that case.
    expect(expected).not.toBe('');
    expect(await l.loadHint(lang)).toBe(expected);
  });
});
