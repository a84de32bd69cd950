/*
 * Checks how dashboard information becomes supervisor hints and a consent value, first with the
 * pure converters and then through the fetching functions. Small in-memory services take the place
 * of the dashboard, so each case controls the exact answer that is converted. Null stands for
 * "nothing known" throughout, both for a hint and for consent.
 */
import { describe, expect, it } from 'vitest';
import {
  _fetchRemoteMonitoringConsent,
  _fetchRemoteSupervisorHints,
  monitoringConsentFromInfo,
  remoteSupervisorHintsFromInfo,
} from './history_panel_remote';

describe('remote supervisor hints', () => {
  // Each row gives a name, the supervisor object, and the expected e-mail and code hints. The
  // padded e-mail must come out trimmed, and a code of one space counts as empty.
  it.each<[string, unknown, string | null, string | null]>([
    [
      'camel-case keys',
      { supervisorEmailMasked: ' a***@example.org ', supervisorCodeLast2: 'x9' },
      'Saved on server: a***@example.org',
      'Saved on server: **x9 (enter full 5-character code)',
    ],
    [
      'snake-case keys when the others are null',
      {
        supervisorEmailMasked: null,
        supervisor_email_masked: 'b***@x.de',
        supervisor_code_last2: '42',
      },
      'Saved on server: b***@x.de',
      'Saved on server: **42 (enter full 5-character code)',
    ],
    ['empty values', { supervisorEmailMasked: '', supervisorCodeLast2: ' ' }, null, null],
    ['no supervisor object', null, null, null],
  ])('%s', (_, supervisor, emailHint, codeHint) => {
    expect(remoteSupervisorHintsFromInfo({ supervisor })).toEqual({ emailHint, codeHint });
  });

  it('sends no request for a blank id', async () => {
    let calls = 0;
    const service = {
      fetchDashboardInfo: async () => ((calls += 1), { supervisor: { supervisorCodeLast2: 'ab' } }),
    };
    expect(await _fetchRemoteSupervisorHints(service, ' ')).toEqual({
      emailHint: null,
      codeHint: null,
    });
    expect((await _fetchRemoteSupervisorHints(service, 'u1')).codeHint).toContain('**ab');
    // The counter covers both fetches above: the blank id adds 0 and 'u1' adds 1.
    expect(calls).toBe(1);
  });
});

describe('remote monitoring consent', () => {
  it.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [' TRUE ', true],
    ['False', false],
    ['yes', null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('monitoringOn %j is %j', (value, expected) => {
    // The strict comparison keeps false (refused) apart from null (unknown).
    expect(monitoringConsentFromInfo({ consent: { monitoringOn: value } })).toBe(expected);
  });

  it('is unknown without a consent object or without information', async () => {
    expect(monitoringConsentFromInfo({ consent: null })).toBeNull();
    expect(
      await _fetchRemoteMonitoringConsent({ fetchDashboardInfo: async () => null }, 'u1'),
    ).toBeNull();
  });
});
