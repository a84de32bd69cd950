// The state's progress operations on the test platform against the real backend: the rival's
// idle days counted from training days, the export of the session protocol, and a learner's
// answers appearing in the calendar and the dashboard's loaders.
import { describe, expect, it } from 'vitest';
import { logLine } from '../logic/test_support/log_lines';
import { eventLogPath } from '../logic/log_storage_io';
import { MemoryDocuments } from '../platform/documents_memory';
import { MemoryDownloads } from '../platform/downloads_memory';
import { dashboardLoaders, _exportProtocol, _loadTrainingCalendar } from './progress_ops';
import { startGermanSession, useSessionHarness } from './test_support/session_harness';
import { waitFor } from './test_support/test_platform';
import { _select } from './trial_flow';
import { _updateRivalIdleDays } from './race_ops';
import { loadSessionPart } from './session_loader';
import { _onHistoryUserIdApplied } from './history_panel_ops';
import type { HttpRequest } from '../platform/http_client';

const harness = useSessionHarness({ items: 24 });
const DAY = 86_400_000;

/** `count` answers, `everyS` seconds apart, from `start`, in one session. */
function answers(session: string, start: number, count: number, everyS: number): string[] {
  return Array.from({ length: count }, (_, i) =>
    logLine(new Date(start + i * everyS * 1000).toISOString(), 'trial_result', session),
  );
}

describe('progress of the state', () => {
  it('counts the rival’s idle days from training days, not from any day with an answer', async () => {
    const documents = new MemoryDocuments();
    const now = Date.now();
    const today = Math.floor(now / DAY) * DAY;
    await documents.writeText(
      eventLogPath,
      [
        // Three days ago: six minutes of answers, a training day for the rival's 5 minutes.
        ...answers('s1', today - 3 * DAY + 9 * 3_600_000, 37, 10),
        // Yesterday: nine answers in 30 seconds, no training day.
        ...answers('s2', today - DAY + 9 * 3_600_000, 9, 4),
      ].join('\n') + '\n',
    );
    const s = harness.app({ documents });
    await waitFor(() => s._userId !== null, 'the learner id');
    // The race comes with the session's code.
    await loadSessionPart(s);
    // The server knows nothing of this learner yet, so the device's own log decides.
    await _updateRivalIdleDays(s);
    await waitFor(() => s.ladderController.rivalIdleDays === 3, 'the idle days');
  }, 30_000);

  it('knows a learner new to this device has no idle days without asking the server, and asks for any other', async () => {
    const s = harness.app();
    await waitFor(() => s._userId !== null, 'the learner id');
    await loadSessionPart(s);
    const asked: string[] = [];
    const http = s.platform.http;
    // The server's summary of an adopted learner: a training day four days ago.
    const fourDaysAgo = new Date(Math.floor(Date.now() / DAY) * DAY - 4 * DAY);
    Object.assign(s.platform, {
      http: {
        send: (request: HttpRequest) => {
          asked.push(new URL(request.url).pathname);
          if (!request.url.includes('/summary') || request.headers?.['x-user-id'] !== 'u-adopted')
            return http.send(request);
          const days = [{ date: fourDaysAgo.toISOString().slice(0, 10), seconds: 900, runs: 40 }];
          return Promise.resolve({
            status: 200,
            headers: { 'content-type': 'application/json' },
            body: new TextEncoder().encode(JSON.stringify({ days })),
          });
        },
      },
    });

    s.ladderController.setRivalIdleDays(9);
    await _updateRivalIdleDays(s);
    expect(s.ladderController.rivalIdleDays).toBe(0);
    expect(asked).toEqual([]);

    await _onHistoryUserIdApplied(s, 'u-adopted', null);
    await _updateRivalIdleDays(s);
    await waitFor(() => s.ladderController.rivalIdleDays === 4, 'the adopted learner’s idle days');
    expect(asked).toContain('/api/summary');
  }, 30_000);

  it('goes on without the idle days when the device’s own log does not answer in time', async () => {
    // A device whose storage stops answering once the learner id is there.
    const documents = new (class extends MemoryDocuments {
      stalled = false;
      override readBytesFrom(path: string, start: number): Promise<Uint8Array | null> {
        return this.stalled ? new Promise(() => {}) : super.readBytesFrom(path, start);
      }
      override readBytes(path: string): Promise<Uint8Array | null> {
        return this.stalled ? new Promise(() => {}) : super.readBytes(path);
      }
      override size(path: string): Promise<number | null> {
        return this.stalled ? new Promise(() => {}) : super.size(path);
      }
    })();
    const s = harness.app({ documents });
    await waitFor(() => s._userId !== null, 'the learner id');
    await loadSessionPart(s);
    s.ladderController.setRivalIdleDays(6);
    documents.stalled = true;
    await _updateRivalIdleDays(s);
    expect(s.ladderController.rivalIdleDays).toBe(6);
  }, 30_000);

  it('shows today’s answers in the calendar and the weekly minutes, and exports the protocol', async () => {
    const documents = new MemoryDocuments();
    const downloads = new MemoryDownloads();
    const s = harness.app({ documents });
    Object.assign(s.platform, { downloads });
    await startGermanSession(s, { requireLogging: true });
    const trial = s._currentTrial!;
    await _select(s, trial.targetOnLeft);
    await waitFor(() => s._comprehensionResults.length === 1, 'the answer');

    // Once the server holds the lines, the calendar comes from its daily summary.
    await s.logger.flushPendingUploads();
    const calendar = await _loadTrainingCalendar(s);
    expect(calendar.runsOn(new Date())).toBeGreaterThanOrEqual(1);
    const weeks = await dashboardLoaders(s).weekMinutes.loadWeekMinutes(0);
    expect(weeks.slice(0, 4)).toEqual([0, 0, 0, 0]);
    expect(weeks[4]).toBeGreaterThanOrEqual(1);

    const message = await _exportProtocol(s);
    const [name] = [...downloads.files.keys()];
    expect(message).toBe(`Gespeichert: Downloads/${name}`);
    expect(name).toMatch(/^Kelvara_\d{8}_\d{6}\.txt$/);
    expect(downloads.text(name)).toMatch(new RegExp(` C .*${trial.target.text}: r$`, 'm'));
  }, 30_000);
});
