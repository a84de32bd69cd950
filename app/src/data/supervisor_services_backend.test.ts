// The supervisor services against the repository's backend, in this process on loopback.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { kelvaraFlavor } from '../flavor_config';
import { FetchHttpClient } from '../platform/http_client_fetch';
import { startLocalBackend, type LocalBackend } from '../test_support/local_backend';
import { SupervisorDashboardService } from './supervisor_dashboard_service';
import { SupervisorLinkService, SupervisorSyncResults } from './supervisor_link_service';

let backend: LocalBackend;
beforeAll(async () => {
  const started = await startLocalBackend();
  // Without a backend the suite fails instead of passing with nothing tested.
  if (!started) throw new Error('backend not available');
  backend = started;
}, 60_000);
// This hook also runs when the start failed; `backend` is then still unset, hence the `?.`.
afterAll(() => backend?.close());

/**
 * Both services get the same host, client and flavor, so what the link service writes can be read
 * back through the dashboard service.
 */
function services() {
  const http = new FetchHttpClient();
  const options = { flavor: kelvaraFlavor };
  return {
    link: new SupervisorLinkService(backend.host, '/api', http, options),
    dashboard: new SupervisorDashboardService(backend.host, '/api', http, options),
  };
}

describe('supervisor services on the backend', () => {
  it('records the consent, reads it back, and refuses a pairing with an unknown supervisor', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { link, dashboard } = services();
    // Built from the current milliseconds in hex, so a later run works with a different learner.
    const uid = `u${Date.now().toString(16)}a`;
    const input = {
      userId: uid,
      supervisorEmail: 'nobody@example.org',
      supervisorCode: 'Zz9Zz',
      learnerInternalName: 'Max',
      comment: '',
      panelLanguage: 'en',
      monitoringOn: true,
      sendConsent: false,
    };
    // `pairFailed` also shows that the consent was accepted, since a refused one would have ended
    // in `consentFailed`. The code has a valid format, so the refusal comes from the server and
    // not from the local check.
    expect(await link.sync(input)).toBe(SupervisorSyncResults.pairFailed);
    const info = await dashboard.fetchDashboardInfo(uid);
    // The consent stays recorded although the pairing after it was refused.
    expect((info?.consent as Record<string, unknown>).monitoringOn).toBe(true);
    expect(info?.supervisor).toBeNull();

    // With monitoring off `sync` stops after the consent, so the blank e-mail and code do no harm
    // here.
    expect(
      await link.sync({ ...input, supervisorEmail: '', supervisorCode: '', monitoringOn: false, sendConsent: true }),
    ).toBe(SupervisorSyncResults.consentSavedOnly);
    const after = await dashboard.fetchDashboardInfo(uid);
    expect((after?.consent as Record<string, unknown>).monitoringOn).toBe(false);

    expect(await dashboard.fetchEmojiQueue(uid)).toEqual([]);
    expect(await dashboard.fetchFeedbackAudio('no-such-id', uid)).toBeNull();
    vi.restoreAllMocks();
  });
});
