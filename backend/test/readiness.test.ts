/*
 * Tells liveness from readiness: closing the harness takes the database away while the app can
 * still be called, so readiness must turn to 503 and health must not, or a database outage would
 * look like a dead process.
 */
import { describe, expect, it } from 'vitest';
import { openHarness } from './harness';

describe('health and readiness', () => {
  it('answer ok while the database answers; readiness says 503 once it does not, health stays ok', async () => {
    const h = await openHarness();
    expect(await (await h.request('/api/health')).json()).toEqual({ ok: true });
    const ready = await h.request('/api/ready');
    expect(ready.status).toBe(200);
    expect(await ready.json()).toEqual({ ok: true });
    await h.close(); // the database is gone now
    const notReady = await h.request('/api/ready');
    expect(notReady.status).toBe(503);
    expect(await notReady.json()).toEqual({ error: 'database unreachable' });
    expect((await h.request('/api/health')).status).toBe(200);
  });
});
