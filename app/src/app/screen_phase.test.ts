/*
 * Checks that the screen's flags follow from the single `_screen` field and that routes stack and
 * unstack correctly. The first tests put a phase into a fresh state and compare the names of the
 * flags that are on; the later ones call the pure phase functions without any state.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocuments } from '../platform/documents_memory';
import { _KelvaraAppState } from './kelvara_app_state';
import { basePhase, withoutRoute, withRoute, type ScreenPhase } from './screen_phase';
import { createTestPlatform } from './test_support/test_platform';

function freshState(): _KelvaraAppState {
  return new _KelvaraAppState(
    createTestPlatform({ host: '127.0.0.1:9', documents: new MemoryDocuments() }),
  );
}

function stateOn(phase: ScreenPhase): _KelvaraAppState {
  const s = freshState();
  // The field is set directly, without `update`: the flags are read from it, so nothing else has
  // to be brought in line.
  s._screen = phase;
  return s;
}

function flags(s: _KelvaraAppState): string[] {
  // The order of these keys is the order of the names in the result, so the expected lists must
  // keep it: `_pickFlowActive` comes before `_pickNativeStep`.
  const all = {
    _showLangSelector: s._showLangSelector,
    _showStartSelector: s._showStartSelector,
    _showNativeSelector: s._showNativeSelector,
    _showRestartSplash: s._showRestartSplash,
    _pickFlowActive: s._pickFlowActive,
    _pickNativeStep: s._pickNativeStep,
  };
  return Object.entries(all)
    .filter(([, on]) => on)
    .map(([name]) => name);
}

/**
 * Shared constants, so that the tests below can check with `toBe` that the very same phase object
 * comes back.
 */
const session: ScreenPhase = { kind: 'session' };
const splash: ScreenPhase = { kind: 'restartSplash' };

describe('the screen phase', () => {
  it('starts on the language selection', () => {
    expect(flags(freshState())).toEqual(['_showLangSelector']);
  });

  it.each<[ScreenPhase, string[]]>([
    [{ kind: 'langSelector' }, ['_showLangSelector']],
    [{ kind: 'startSelector' }, ['_showStartSelector']],
    [{ kind: 'nativeSelector' }, ['_showNativeSelector']],
    [splash, ['_showRestartSplash']],
    [{ kind: 'pickMenu' }, ['_pickFlowActive']],
    [{ kind: 'pickNative' }, ['_pickFlowActive', '_pickNativeStep']],
    [session, []],
    // A route keeps the phase beneath it on show, with its flags.
    [{ kind: 'historyPanel', under: splash }, ['_showRestartSplash']],
    [{ kind: 'dashboard', under: session }, []],
    [{ kind: 'settings', under: { kind: 'historyPanel', under: splash } }, ['_showRestartSplash']],
  ])('%o shows %o', (phase, on) => {
    expect(flags(stateOn(phase))).toEqual(on);
  });

  it('opens a route above the phase and goes back to it when the route closes', () => {
    const dashboard = withRoute(session, 'dashboard');
    const settings = withRoute(dashboard, 'settings');
    // From settings over dashboard over session, `basePhase` walks down both routes, while each
    // `withoutRoute` takes off just one. Identity is compared because closing a route hands back
    // the stored `under` object, not a copy.
    expect(basePhase(settings)).toBe(session);
    expect(withoutRoute(settings, 'settings')).toBe(dashboard);
    expect(withoutRoute(withoutRoute(settings, 'settings'), 'dashboard')).toBe(session);
  });

  it('leaves the screen as it is when the route to close is not the topmost', () => {
    const settings = withRoute(withRoute(session, 'dashboard'), 'settings');
    // The dashboard is open here, but beneath the settings. Only the top is looked at, so a late
    // or repeated close cannot remove a route from the middle of the stack.
    expect(withoutRoute(settings, 'dashboard')).toBe(settings);
    expect(withoutRoute(session, 'dashboard')).toBe(session);
  });
});
