/*
 * Checks the delay middleware first alone on a bare Hono app, then through `createApp`, where the
 * setting decides whether requests are held. Both tests go through `timed`, which sends an
 * in-process request and measures until the body has been read.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { testSettings } from '../settings';
import type { Storage } from '../storage/storage';
import { testLatency } from './test_latency';

async function timed(app: Hono, path: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  const response = await app.request(path);
  await response.arrayBuffer();
  return { status: response.status, ms: performance.now() - started };
}

describe('testLatency', () => {
  it('holds each request before it is handled', async () => {
    const app = new Hono();
    app.use('*', testLatency(80));
    app.get('/x', (c) => c.text('ok'));
    const { status, ms } = await timed(app, '/x');
    expect(status).toBe(200);
    // Five milliseconds below the 80 ms delay, as a timer and `performance.now` may differ
    // slightly.
    expect(ms).toBeGreaterThanOrEqual(75);
  });

  it('is active in the app only when the setting is above zero', async () => {
    // The health route touches no storage.
    const storage = {} as Storage;
    const slow = createApp({
      storage,
      settings: testSettings({ dataDir: '/tmp', testLatencyMs: 80 }),
    });
    const fast = createApp({ storage, settings: testSettings({ dataDir: '/tmp' }) });
    const slowRun = await timed(slow, '/api/health');
    const fastRun = await timed(fast, '/api/health');
    expect(slowRun.status).toBe(200);
    expect(fastRun.status).toBe(200);
    expect(slowRun.ms).toBeGreaterThanOrEqual(75);
    // An app that needs 75 ms by itself would fail here without any delay.
    expect(fastRun.ms).toBeLessThan(75);
  });
});
