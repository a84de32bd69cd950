// The learner's settings on the real state: stored and logged on change, the automatic choices
// of the start screens, and the time an answered trial stays on screen, with the word again
// after a wrong answer.
import { describe, expect, it } from 'vitest';
import { MemoryDocuments } from '../platform/documents_memory';
import type { PlaybackEngine } from '../logic/playback/playback_engine';
import type { _KelvaraAppState } from './kelvara_app_state';
import { _changeLearnerSetting } from './learner_settings_ops';
import { readEventLogLines } from './event_log_ops';
import { _onSelectLang, _onSelectStart } from './onboarding_ops';
import { startGermanSession, useSessionHarness } from './test_support/session_harness';
import { waitFor } from './test_support/test_platform';
import { _select } from './trial_flow';

const harness = useSessionHarness({ items: 12 });

/**
 * Passing the same `documents` to two calls gives two states over one store, which is how a
 * restart is imitated; without an argument each call gets an empty store of its own. It resolves
 * once the user id is set and logging is on, so no test acts during start-up.
 */
async function started(documents = new MemoryDocuments()): Promise<_KelvaraAppState> {
  const s = harness.app({ documents, delayScale: 1 });
  await waitFor(() => s._userId !== null && s._loggingEnabled, 'start-up');
  return s;
}

/** The waits of the trial loop, and the hints played, as the state asks for them. */
function record(s: _KelvaraAppState): { delays: number[]; hints: string[] } {
  // Both arrays grow for as long as the state lives, so later expectations list the earlier
  // entries too. Waits and hints from before the call are not in them.
  const seen = { delays: [] as number[], hints: [] as string[] };
  const platform = s.platform as { delay: (ms: number) => Promise<void> };
  // The stub notes the time asked for but resolves after 5 ms, so a test can check 700 or 1500
  // without waiting that long.
  platform.delay = (ms) => {
    seen.delays.push(ms);
    return new Promise((resolve) => setTimeout(resolve, 5));
  };
  const engine = s.playbackEngine as PlaybackEngine;
  engine.playHint = async (uri) => {
    seen.hints.push(uri);
    return { started: true, timedOut: false, completed: true, error: null };
  };
  return seen;
}

describe('learner settings in the app', () => {
  it('are stored, logged with their former value, and read again on the next start', async () => {
    const documents = new MemoryDocuments();
    const s = await started(documents);
    await _changeLearnerSetting(s, 'feedbackMs', 3000);
    // Setting 3000 a second time returns before the update, the log call and the save, which is
    // why three calls lead to two logged changes below.
    await _changeLearnerSetting(s, 'feedbackMs', 3000);
    await _changeLearnerSetting(s, 'autoChoices', false);
    expect(s._learnerSettings).toMatchObject({ feedbackMs: 3000, autoChoices: false });
    // Reads the whole log anew on each poll, because `_changeLearnerSetting` does not wait for
    // `logEvent`. Only three fields are kept, so the exact comparison does not depend on what else
    // a line holds.
    const changes = async () =>
      (await readEventLogLines(s))
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((line) => line.type === 'learner_setting_changed')
        .map(({ setting, value, previous }) => ({ setting, value, previous }));
    await expect.poll(changes).toEqual([
      { setting: 'feedback_ms', value: 3000, previous: 700 },
      { setting: 'auto_choices', value: false, previous: true },
    ]);
    const again = await started(documents);
    // `started` does not wait for the stored settings, so the test waits for `autoChoices` to turn
    // false. It is true by default, so false can only come from the store.
    await waitFor(() => !again._learnerSettings.autoChoices, 'the stored settings');
    expect(again._learnerSettings.feedbackMs).toBe(3000);
  });

  it('without automatic choices the native-language step waits for the learner', async () => {
    const s = await started();
    await _changeLearnerSetting(s, 'autoChoices', false);
    _onSelectLang(s, 'de');
    _onSelectStart(s, 'start_curriculum_a.json');
    expect(s._nativeSelectTimer).toBeNull();
    expect(s._showNativeSelector).toBe(true);
  });

  it('keep an answered trial on screen for the chosen time, and replay the word after a wrong answer', async () => {
    const s = await started();
    await startGermanSession(s);
    const seen = record(s);
    const first = s._currentTrial!;
    // The second argument is the chosen side: passing `targetOnLeft` itself answers correctly, its
    // negation below answers wrongly.
    await _select(s, first.targetOnLeft);
    expect(seen.delays).toEqual([700]);
    expect(seen.hints).toEqual([]);

    await _changeLearnerSetting(s, 'feedbackMs', 1500);
    await _changeLearnerSetting(s, 'replayWordAfterWrong', true);
    // Compares by identity, so the wait ends at a new trial object and the second answer cannot
    // land on the trial already answered.
    await waitFor(() => s._currentTrial !== null && s._currentTrial !== first, 'the next trial');
    const second = s._currentTrial!;
    await _select(s, !second.targetOnLeft);
    // The first entry is from the correct answer under the default, the second from the wrong
    // answer after the change; each answer asks for one wait.
    expect(seen.delays).toEqual([700, 1500]);
    expect(seen.hints).toEqual([second.target.audioVariants[0]]);
  });
});
