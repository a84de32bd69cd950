import { describe, expect, it } from 'vitest';
import { HttpError } from '../http/http_error';
import { classifyLine, parseLogBatch } from './ndjson_batch';

describe('parseLogBatch', () => {
  it('keeps the non-blank lines in order, trimmed, with their hash', () => {
    const lines = parseLogBatch('{"a":1}\r\n\n  {"b":2}  \n');
    expect(lines.map((l) => l.text)).toEqual(['{"a":1}', '{"b":2}']);
    expect(lines[0].hash).toMatch(/^[0-9a-f]{64}$/);
    expect(lines[0].hash).not.toBe(lines[1].hash);
  });

  it.each([
    ['a line that is not JSON', '{"a":1}\nnot json\n', 400],
    ['a line that is a list', '[1,2]\n', 400],
    ['a line that is a number', '5\n', 400],
    ['a line over 64 KiB', `{"a":"${'x'.repeat(64 * 1024)}"}\n`, 413],
  ])('refuses the whole batch for %s', (_label, body, status) => {
    expect(() => parseLogBatch(body)).toThrow(HttpError);
    try {
      parseLogBatch(body);
    } catch (error) {
      expect((error as HttpError).status).toBe(status);
    }
  });
});

describe('classifyLine', () => {
  it.each([
    [{ ts: '2026-01-01T00:00:00Z', session: 's', type: 'win' }, 'usable'],
    [{ ts: '2026-01-01T00:00:00Z', session: 's' }, 'usable'],
    [{ ts: '2026-01-01T00:00:00Z', session: '' }, 'skipped'],
    [{ session: 's', type: 'win' }, 'skipped'],
    [{ ts: 'later', session: 's' }, 'skipped'],
    [{ ts: 5, session: 's' }, 'stop'],
    [{ ts: '2026-01-01T00:00:00Z', session: 3 }, 'stop'],
    [{ ts: '2026-01-01T00:00:00Z', session: 's', type: ['x'] }, 'stop'],
    [{ ts: null, session: 's' }, 'skipped'],
  ])('%j is %s', (event, kind) => {
    expect(classifyLine(event).kind).toBe(kind);
  });
});
