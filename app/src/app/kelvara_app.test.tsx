// @vitest-environment jsdom
// The root view bound to a real state: a learner clicks through the screens while the state talks
// to the real backend on loopback (generated pack, test doubles for audio and speech).
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../test_support/local_backend';
import { seededRandom } from '../logic/test_support/seeded_random';
import { NodeFsDocuments } from '../platform/documents_node_fs';
import type { AppPlatform } from './app_platform';
import { KelvaraAppView } from './kelvara_app';
import { _KelvaraAppState } from './kelvara_app_state';
import { initState } from './startup_ops';
import { writeGeneratedPack, type GeneratedPack } from './test_support/generated_pack';
import { createTestPlatform, type TestPlatform } from './test_support/test_platform';

/**
 * The backend and the pack are made once and shared by the tests; `folders` and `loggers` collect
 * what each `startState` call adds, for the clean-up at the end.
 */
let backend: LocalBackend;
let pack: GeneratedPack;
const folders: string[] = [];
const loggers: Array<{ dispose(): void }> = [];

beforeAll(async () => {
  // The pack comes first because the backend is started on its folder.
  pack = await writeGeneratedPack(24);
  const started = await startLocalBackend({ contentDir: pack.dir });
  // Without a backend the whole suite fails here instead of each test running into its own
  // timeout.
  if (!started) throw new Error('backend not available');
  backend = started;
}, 60_000);

afterEach(cleanup);

afterAll(async () => {
  // The loggers stop before the backend closes, and the folders go last, when their users have
  // been shut down. `maxRetries` lets `rm` try again when a folder is briefly busy or not empty.
  for (const logger of loggers) logger.dispose();
  await backend?.close();
  for (const dir of [pack.dir, ...folders])
    await rm(dir, { recursive: true, force: true, maxRetries: 5 });
});

/**
 * Gives each test a state of its own: a fresh documents folder, so nothing saved by one test
 * reaches the next, and a random source with a fixed seed. `adjust` changes the platform before
 * the state is built on it. Start-up is not awaited, so callers look for the first screen with
 * `findBy` queries.
 */
async function startState(adjust?: (p: AppPlatform) => AppPlatform): Promise<_KelvaraAppState> {
  const dir = await mkdtemp(join(tmpdir(), 'kelvara-view-'));
  folders.push(dir);
  const platform = createTestPlatform({
    host: backend.host,
    documents: new NodeFsDocuments(dir),
    random: seededRandom(3),
  });
  loggers.push(platform.eventLogger);
  const s = new _KelvaraAppState(adjust ? adjust(platform) : platform);
  initState(s);
  return s;
}

/**
 * For steps that load code or wait for the backend, which may take longer than the one second a
 * `findBy` query waits by default.
 */
const long = { timeout: 10_000 };

/**
 * Takes the three choices in the order the app asks: the language to learn, the module, the native
 * language. The first module button is taken whatever it is called, so the generated pack may name
 * its modules freely.
 */
async function chooseLanguagesAndModule(): Promise<void> {
  fireEvent.click(await screen.findByRole('button', { name: 'Deutsch' }, long));
  const modules = await screen.findByRole('group', { name: 'Choose what to practise' });
  fireEvent.click(modules.querySelector('button')!);
  fireEvent.click(await screen.findByRole('button', { name: 'English' }));
}

describe('KelvaraAppView', () => {
  it('walks from the language choice through a trial to the start screen and back', async () => {
    const s = await startState();
    // With `disposeOnUnmount`, the `cleanup` after each test also disposes the state, as the
    // view's effect does so on unmount.
    render(<KelvaraAppView state={s} disposeOnUnmount />);
    await chooseLanguagesAndModule();
    expect(s._lang).toBe('de');
    expect(s._nativeLang).toBe('en');

    fireEvent.click(await screen.findByText('Tap an image', undefined, long));
    const left = await screen.findByRole('button', { name: 'Left picture' }, long);
    // Kept in a variable because the state moves on to another trial after the answer, and the
    // checks below need this one.
    const trial = s._currentTrial!;
    expect(screen.getByTestId('word').textContent).toBe(trial.target.text);

    // Counts the `prime` calls over all players made so far. Only the growth across the tap
    // matters, as earlier clicks may have primed the sound too.
    const primes = () =>
      (s.platform as TestPlatform).players.flatMap((p) => p.calls).filter((c) => c === 'prime')
        .length;
    const primesBefore = primes();
    fireEvent.click(left);
    await waitFor(() => expect(s._comprehensionResults).toHaveLength(1));
    // The tap chose the left picture, so the recorded result is true exactly when the target was
    // on the left.
    expect(s._comprehensionResults).toEqual([trial.targetOnLeft]);
    // The tap is a gesture: it unlocks sound for a session that started without one.
    expect(primes()).toBeGreaterThan(primesBefore);
    // The next trial follows the answer on its own; J answers it on the right.
    await waitFor(() => expect([null, trial]).not.toContain(s._currentTrial), long);
    // A new trial can be set while answers are still locked, so the key is pressed only after the
    // lock has opened.
    await waitFor(() => expect(s._answerLocked).toBe(false));
    const second = s._currentTrial!;
    fireEvent.keyDown(document.body, { key: 'j' });
    await waitFor(() => expect(s._comprehensionResults).toHaveLength(2));
    // J chooses the right picture: with `targetOnLeft` false the answer counts as correct, with
    // true as wrong.
    expect(s._comprehensionResults[1]).toBe(!second.targetOnLeft);

    // The next trial may still be on its way (the first batches load behind the first trials).
    fireEvent.click(await screen.findByRole('button', { name: 'Session menu' }, long));
    fireEvent.click(await screen.findByRole('button', { name: 'Exit to resume panel' }));
    const start = await screen.findByRole('button', { name: 'Start learning' }, long);
    expect(s._showRestartSplash).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    const deeper = await screen.findByRole('button', { name: 'Deeper learning' });
    // Read before the click on the other mode, to show that the default was the pressed one until
    // then.
    expect(screen.getByRole('button', { name: 'Default learning' }).ariaPressed).toBe('true');
    fireEvent.click(deeper);
    await waitFor(() => expect(s._trainingDepthMode).toBe('deep'));

    // The button found before the menu was opened is used again. This works only while the start
    // screen stays in the page, as a click on a removed element would reach nothing.
    fireEvent.click(start);
    await screen.findByRole('button', { name: 'Left picture' }, long);
    expect(s._showRestartSplash).toBe(false);
  }, 30_000);

  it('keeps the start screen as it is while the history panel lies above it', async () => {
    const s = await startState();
    render(<KelvaraAppView state={s} disposeOnUnmount />);
    await chooseLanguagesAndModule();
    fireEvent.click(await screen.findByText('Tap an image', undefined, long));
    await screen.findByRole('button', { name: 'Left picture' }, long);
    fireEvent.click(screen.getByRole('button', { name: 'Session menu' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Exit to resume panel' }));
    const start = await screen.findByRole('button', { name: 'Start learning' }, long);

    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Supervisor & progress info' }));
    // The panel's code loads when first needed (a cold import in a test can take a while).
    const panel = await screen.findByTestId('history-panel', undefined, long);
    // The panel is filled with the id of the state it was opened from.
    expect((screen.getByLabelText('Progress Reference') as HTMLInputElement).value).toBe(s._userId);
    // The same start screen, not one built afresh (which would restart its countdown).
    expect(start.isConnected).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Closing goes through the model, which is not awaited by the click, so the panel's removal is
    // waited for.
    await waitFor(() => expect(panel.isConnected).toBe(false));
    expect(start.isConnected).toBe(true);
    // Compared as a whole: the phase is again the plain start screen, with no route left above it.
    expect(s._screen).toEqual({ kind: 'restartSplash' });
  }, 30_000);

  it('ignores the answer keys while the dashboard lies above the session', async () => {
    const s = await startState();
    render(<KelvaraAppView state={s} disposeOnUnmount />);
    await chooseLanguagesAndModule();
    fireEvent.click(await screen.findByText('Tap an image', undefined, long));
    await screen.findByRole('button', { name: 'Left picture' }, long);
    // Shows that answers are open before the dashboard comes up, so the keys below are not merely
    // held by the lock.
    expect(s._answerLocked).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Session menu' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Open player dashboard' }));
    await screen.findByRole('main', { name: 'Player dashboard' }, long);
    // A copy, because comparing the ladder with itself would hide a change made in place.
    const race = { ...s.ladder };
    // A key press would be taken at once: the answer is recorded before anything is awaited.
    for (const key of ['f', 'j', 'ArrowLeft', 'ArrowRight'])
      fireEvent.keyDown(document.body, { key });
    expect(s._comprehensionResults).toEqual([]);
    expect(s._answerLocked).toBe(false);
    expect(s.ladder).toEqual(race);

    // Back in the session the same key answers: the keys were held only while the route lay above.
    fireEvent.click(screen.getByRole('button', { name: 'Continue playing' }));
    await screen.findByRole('button', { name: 'Left picture' }, long);
    fireEvent.keyDown(document.body, { key: 'f' });
    // F chooses the left picture. Only the number of results is checked, as right or wrong does
    // not matter here.
    await waitFor(() => expect(s._comprehensionResults).toHaveLength(1));
  }, 30_000);

  it('corrects a wrong service host from the load error through the settings dialog', async () => {
    // No API host and no bucket answer: the start curriculum cannot be loaded.
    const s = await startState((p) => ({
      ...p,
      hosts: {
        ...p.hosts,
        host: '127.0.0.1:9',
        curriculumBucketHostBase: 'http://127.0.0.1:9/curriculum',
        curriculumBucketPathBase: 'http://127.0.0.1:9/curriculum',
      },
    }));
    render(<KelvaraAppView state={s} disposeOnUnmount />);
    await chooseLanguagesAndModule();
    // Only the start of the message is fixed, because the rest depends on how the request failed.
    expect((await screen.findByRole('alert', undefined, long)).textContent).toMatch(/^Fehler: /);

    fireEvent.click(screen.getByRole('button', { name: 'Worker anpassen' }));
    const host = await screen.findByLabelText('Host (ohne Schema)', undefined, long);
    // The dialog opens with the host in use, so the learner corrects the present value.
    expect((host as HTMLInputElement).value).toBe('127.0.0.1:9');
    fireEvent.input(host, { target: { value: backend.host } });
    fireEvent.input(screen.getByLabelText('API-Prefix'), { target: { value: 'api' } });
    fireEvent.click(screen.getByRole('button', { name: 'Übernehmen' }));

    // No further choice is clicked: applying the settings is enough to load again and bring up a
    // trial.
    await waitFor(() => expect(s._currentTrial).not.toBeNull(), long);
    expect(s._host).toBe(backend.host);
    // The prefix was typed as `api` and is held as `/api`, with the leading slash added.
    expect(s._prefix).toBe('/api');
    expect(screen.queryByRole('dialog')).toBeNull();
  }, 30_000);

  it('leaves everything as it was when the settings dialog is cancelled', async () => {
    const s = await startState((p) => ({
      ...p,
      hosts: {
        ...p.hosts,
        host: '127.0.0.1:9',
        curriculumBucketHostBase: 'http://127.0.0.1:9/curriculum',
        curriculumBucketPathBase: 'http://127.0.0.1:9/curriculum',
      },
    }));
    render(<KelvaraAppView state={s} disposeOnUnmount />);
    await chooseLanguagesAndModule();
    await screen.findByRole('alert', undefined, long);
    // Taken before the dialog opens and compared at the end, so a cancel that started a new load
    // would show as a changed number.
    const generation = s._loadGeneration;
    fireEvent.click(screen.getByRole('button', { name: 'Worker anpassen' }));
    // The typed host is one that works and differs from the present one, so a value applied by
    // mistake could not go unnoticed.
    fireEvent.input(await screen.findByLabelText('Host (ohne Schema)', undefined, long), {
      target: { value: backend.host },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Abbrechen' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(s._host).toBe('127.0.0.1:9');
    expect(s._loadGeneration).toBe(generation);
  }, 30_000);

  it('tells the learner when the session cannot load, and starts it when they try again', async () => {
    // Read at each call of `loadSessionPart`, so switching it later changes the next attempt on
    // the same state.
    let online = false;
    const s = await startState((p) => ({
      ...p,
      // Rejects every time while offline, with the kind of error a browser gives when a module's
      // script cannot be fetched.
      loadSessionPart: () =>
        online
          ? p.loadSessionPart()
          : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    }));
    render(<KelvaraAppView state={s} disposeOnUnmount />);
    await chooseLanguagesAndModule();
    const notice = await screen.findByRole('dialog', {}, long);
    expect(notice.textContent).toContain('This part of the app could not be loaded.');
    // The choices were made, yet no trial exists, as the session's code never arrived.
    expect(s._currentTrial).toBeNull();

    online = true;
    // The switch is set before this click, so the new attempt reaches the platform's own loader
    // and the session goes on without the choices being made again.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    fireEvent.click(await screen.findByText('Tap an image', undefined, long));
    await screen.findByRole('button', { name: 'Left picture' }, long);
    // The notice must be gone too, or it would lie above the running session.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(s._currentTrial).not.toBeNull();
  }, 30_000);
});
