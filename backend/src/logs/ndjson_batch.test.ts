/*
 * Covers the two steps an uploaded log goes through: `parseLogBatch` splits the body and sorts out
 * what cannot be stored, and `classifyLine` decides how an object counts for the day summaries. A
 * bad line is only reported by its number, while too many lines reject the whole batch.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http/http_error';
import { classifyLine, maxBatchLines, parseLogBatch } from './ndjson_batch';

describe('parseLogBatch', () => {
  it('keeps the non-blank lines in order, trimmed, with their hash', async () => {
    const { lines, refused } = await parseLogBatch('{"a":1}\r\n\n  {"b":2}  \n');
    expect(lines.map((l) => l.text)).toEqual(['{"a":1}', '{"b":2}']);
    expect(lines[0].hash).toMatch(/^[0-9a-f]{64}$/);
    expect(lines[0].hash).not.toBe(lines[1].hash);
    expect(refused).toEqual([]);
  });

  it('leaves out and reports the lines that can never be stored, keeping the others', async () => {
    const body = [
      '{"a":1}',
      'not json',
      '[1,2]',
      '5',
      'null',
      `{"a":"${'x'.repeat(64 * 1024)}"}`,
      '{"b":2}',
    ].join('\n');
    const { lines, refused } = await parseLogBatch(body);
    expect(lines.map((l) => l.text)).toEqual(['{"a":1}', '{"b":2}']);
    expect(refused).toEqual([2, 3, 4, 5, 6]);
  });

  it(`refuses a batch of more than ${maxBatchLines} lines whole, before reading any`, async () => {
    const line = '{"ts":"2026-01-01T00:00:00Z","session":"s","type":"x"}';
    const atCap = Array.from({ length: maxBatchLines }, () => line).join('\n');
    // Blank lines do not count towards the cap, so the trailing newlines leave the batch exactly
    // at it.
    expect((await parseLogBatch(`${atCap}\n\n`)).lines).toHaveLength(maxBatchLines);
    const error = await parseLogBatch(`${atCap}\n${line}`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(413);
    expect((error as HttpError).message).toContain(`at most ${maxBatchLines} lines`);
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
    // Null, empty or unreadable text only skips a line; a number or an array where text belongs
    // makes it `stop`. A missing "type" still leaves it usable.
    expect(classifyLine(event).kind).toBe(kind);
  });
});
