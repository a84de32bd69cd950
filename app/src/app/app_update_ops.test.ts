/*
 * Drives the update offer from its two sources, the release check of the Android package and the
 * service worker's signal, through the dialog to the learner's answer. Each test builds a real
 * application state on a test platform and calls the operations directly, then reads the screen,
 * the opened addresses and the count of applied reloads. Two flags in the state carry the rules
 * under test: one lets the check run once per cycle, the other lets the dialog open once per
 * cycle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateInfo } from '../data/app_update_service';
import type { AppShellUpdates } from '../platform/app_shell_update';
import { MemoryDocuments } from '../platform/documents_memory';
import { applyAppServices, createAppServices } from './app_services';
import {
  _answerUpdateOffer,
  _checkForAppUpdateAtStartup,
  _onShellUpdateReady,
  _restartUpdateCheckCycle,
  _showUpdateDialogIfNeeded,
} from './app_update_ops';
import { _KelvaraAppState } from './kelvara_app_state';
import type { ScreenPhase } from './screen_phase';
import { createTestPlatform } from './test_support/test_platform';

/**
 * A shell that announces nothing by itself: the tests call _onShellUpdateReady in its place and
 * read from `applied` how often a reload was asked for.
 */
function fakeShell(): AppShellUpdates & { applied: number } {
  return {
    applied: 0,
    onUpdateReady: () => () => {},
    checkForUpdate: async () => {},
    applyUpdate() {
      this.applied++;
    },
  };
}

/**
 * Puts a state on the given screen with a release check that finds build 42. `androidPackage`
 * decides whether that check is asked at all.
 */
function appOn(screen: ScreenPhase, androidPackage: boolean) {
  const shell = fakeShell();
  const opened: string[] = [];
  const platform = {
    ...createTestPlatform({ host: '127.0.0.1:9', documents: new MemoryDocuments() }),
    packageInfo: { version: ' 1.3.0 ', buildNumber: '41', androidPackage },
    shellUpdates: shell,
    launcher: { open: async (url: string) => (opened.push(url), true) },
    // Runs the callback at once, so the dialog is already open when the awaited check returns.
    afterFrame: (callback: () => void) => callback(),
  };
  const s = new _KelvaraAppState(platform);
  s._started = true;
  applyAppServices(s, createAppServices(platform, platform.hosts.host, '/api'));
  s._screen = screen;
  // The spy has to come after applyAppServices, which sets the service instance it wraps.
  const check = vi
    .spyOn(s.appUpdateService, 'checkForAndroidUpdate')
    .mockResolvedValue(new AppUpdateInfo(42, '1.4.0', 'https://dl.example/kelvara.apk'));
  return { s, shell, opened, check };
}

afterEach(() => vi.restoreAllMocks());

describe('the update offer', () => {
  it('offers a newer package once, with the installed version, and downloads it on request', async () => {
    const { s, opened, check } = appOn({ kind: 'restartSplash' }, true);
    await _checkForAppUpdateAtStartup(s);
    // The second call returns at the started flag, so the endpoint is asked once.
    await _checkForAppUpdateAtStartup(s);
    expect(check).toHaveBeenCalledTimes(1);
    // The build number is trimmed and parsed to 41, but the version goes out exactly as the
    // package reports it; trimming applies to the displayed text below.
    expect(check).toHaveBeenCalledWith(41, ' 1.3.0 ');
    expect(s._installedVersion).toBe('1.3.0 (41)');
    expect(s._screen).toEqual({ kind: 'updateOffer', under: { kind: 'restartSplash' } });

    _answerUpdateOffer(s, true);
    expect(opened).toEqual(['https://dl.example/kelvara.apk']);
    expect(s._screen).toEqual({ kind: 'restartSplash' });
    // The offer itself is still stored after the answer; the shown flag is what keeps the dialog
    // closed.
    _showUpdateDialogIfNeeded(s);
    expect(s._screen.kind).toBe('restartSplash');
  });

  it('never asks the release endpoint in the web build', async () => {
    const { s, check } = appOn({ kind: 'restartSplash' }, false);
    await _checkForAppUpdateAtStartup(s);
    expect(check).not.toHaveBeenCalled();
    expect(s._updateInfo).toBeNull();
  });

  it('keeps a new web version for the next start screen when it arrives during a session', () => {
    const { s, shell } = appOn({ kind: 'session' }, false);
    _onShellUpdateReady(s);
    expect(s._screen).toEqual({ kind: 'session' });
    // A route lying over a start screen also holds the offer back. The shown flag stays unset on
    // such a refusal, so the next start screen can still open the dialog.
    s._screen = { kind: 'dashboard', under: { kind: 'restartSplash' } };
    _showUpdateDialogIfNeeded(s);
    expect(s._screen.kind).toBe('dashboard');
    s._screen = { kind: 'restartSplash' };
    _showUpdateDialogIfNeeded(s);
    expect(s._screen.kind).toBe('updateOffer');
    _answerUpdateOffer(s, false);
    expect(shell.applied).toBe(0);

    // A new cycle (the host changed) offers the reload again; accepting reloads.
    _restartUpdateCheckCycle(s);
    // Restarting the cycle drops a package offer but keeps a reload, and clears the shown flag, so
    // the same offer opens a second time.
    _showUpdateDialogIfNeeded(s);
    _answerUpdateOffer(s, true);
    expect(shell.applied).toBe(1);
  });

  it('opens nothing for a download address that is not a web address', async () => {
    const { s, opened, check } = appOn({ kind: 'langSelector' }, true);
    // This text parses as a URL, so it is the protocol check, not a parse failure, that keeps the
    // launcher from being called. The dialog closes before the address is examined, hence the
    // return to the language screen.
    check.mockResolvedValue(new AppUpdateInfo(42, null, 'javascript:alert(1)'));
    await _checkForAppUpdateAtStartup(s);
    _answerUpdateOffer(s, true);
    expect(opened).toEqual([]);
    expect(s._screen).toEqual({ kind: 'langSelector' });
  });
});
