/**
 * The supervisor console and the learner together: a therapist signs up and reads the pairing
 * code; a learner pairs with consent and trains in the app; the console shows the learner, today
 * as a training day and the answers; the therapist marks a naming verdict, records a voice
 * message with the fake microphone and sends an emoji; the learner's app receives, plays and
 * acknowledges them; the console shows them delivered.
 *
 * The learner's pairing and the feedback's delivery go through the learner app's endpoints
 * (`/consent`, `/pair`, `/emoji-queue`, `/feedback-audio`, `/emoji-queue-ack`) as the app sends
 * them, until the app's history panel and resume card are wired to its screens.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { chooseNativeLanguage, dismissTapPrimer, everydayModule } from '../support/app_pages';
import { expectAccessible } from '../support/axe';
import { pageFiles } from '../support/build_manifest';
import type { BackendProcess } from '../support/backend_process';
import { answerComprehensionTrials, twelveAnswers } from '../support/comprehension_run';
import { deviceUserId } from '../support/device_storage';
import { expect, test } from '../support/fixtures';
import { waitForTrialResults } from '../support/log_checks';
import { testAppDir } from '../support/paths';

const tablet = { width: 1280, height: 800 };
const desktop = { width: 1600, height: 1000 };

/** What the learner app sends to the learner endpoints, with its learner id. */
function learnerCall(backend: BackendProcess, uid: string, path: string, body?: unknown) {
  return backend.fetch(path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'x-user-id': uid, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function signUp(consolePage: Page, email: string): Promise<string> {
  await consolePage.goto('/console');
  await expect(consolePage.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expectAccessible(consolePage, 'console sign-in');
  await consolePage.getByRole('button', { name: 'Create account' }).click();
  await consolePage.getByLabel('Your name').fill('Tara Lind');
  await consolePage.getByLabel('E-mail address').fill(email);
  await consolePage.getByLabel('Password').fill('a long console password');
  await consolePage.getByRole('button', { name: 'Create account' }).first().click();
  const code = (await consolePage.getByTestId('pairing-code').textContent())?.trim() ?? '';
  expect(code).toMatch(/^[A-Z0-9]{5}$/);
  return code;
}

test('a therapist follows a learner and sends feedback that the learner receives', async ({
  page: learner,
  browser,
  backend,
  pack,
  shots,
}) => {
  test.setTimeout(240_000);
  const therapist = await browser.newContext({ viewport: tablet, locale: 'en-GB' });
  const consolePage = await therapist.newPage();
  // The console runs under the backend's Content-Security-Policy too: nothing may be blocked.
  const blocked: string[] = [];
  consolePage.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  const email = 'tara.lind@example.org';
  const code = await signUp(consolePage, email);
  await expect(consolePage.getByText('No learner is paired with you yet.')).toBeVisible();
  await shots.take(consolePage, 'console-no-learners');

  // The learner starts the app, pairs with consent, and answers twelve trials.
  await learner.goto('/');
  await learner.getByRole('button', { name: 'English', exact: true }).click();
  await learner.getByRole('button', { name: everydayModule }).click();
  await chooseNativeLanguage(learner, 'Deutsch');
  await dismissTapPrimer(learner, 'Bild antippen');
  let uid: string | null = null;
  await expect.poll(async () => (uid = await deviceUserId(learner))).not.toBeNull();
  const learnerId = uid as unknown as string;
  const consent = { monitoring_on: true, text_version: 'trial_v1', internal_name: 'Lena' };
  expect((await learnerCall(backend, learnerId, '/api/consent', consent)).status).toBe(200);
  const pairing = { supervisor_email: email, supervisor_code: code, supervisor_code_5: code };
  expect((await learnerCall(backend, learnerId, '/api/pair', pairing)).status).toBe(200);
  const { answers } = await answerComprehensionTrials(learner, pack, 'en', twelveAnswers);
  const results = await waitForTrialResults(backend, learnerId, answers.length);
  // One naming attempt in that session as the app logs it, for the therapist's verdict.
  const at = new Date().toISOString();
  const attempt = JSON.stringify({
    ts: at,
    type: 'audio_target_match',
    session: results[0].session,
    user: learnerId,
    uuid: 'dog',
    attempt: 1,
    accepted: false,
    transcript: 'dock',
    target: 'dog',
  });
  const upload = await backend.fetch('/api/log', {
    method: 'POST',
    headers: { 'x-user-id': learnerId, 'content-type': 'application/x-ndjson' },
    body: `${attempt}\n`,
  });
  expect(upload.status).toBe(200);

  // The console lists the learner with today's training.
  await consolePage.reload();
  const row = consolePage.getByRole('row', { name: /Lena/ });
  await expect(row).toContainText('Monitoring consented');
  await expect(row.getByRole('cell').nth(0)).not.toHaveText('…');
  await expect(row.getByRole('cell').nth(0)).not.toHaveText('none yet');
  await expectAccessible(consolePage, 'console learners');
  await shots.take(consolePage, 'console-learners-tablet');
  await consolePage.setViewportSize(desktop);
  await shots.take(consolePage, 'console-learners-desktop');
  await consolePage.setViewportSize(tablet);
  expect(await consolePage.content()).not.toContain(learnerId);

  // By keyboard: Tab to the learner's link, Enter opens it.
  const lenaLink = consolePage.getByRole('link', { name: 'Lena' });
  for (
    let i = 0;
    i < 12 && !(await lenaLink.evaluate((el) => el === document.activeElement));
    i++
  ) {
    await consolePage.keyboard.press('Tab');
  }
  await expect(lenaLink).toBeFocused();
  await consolePage.keyboard.press('Enter');
  await expect(consolePage.getByRole('heading', { name: 'Lena', level: 1 })).toBeVisible();
  const today = consolePage.locator('.calendar rect.today');
  await expect(today).toHaveAttribute('aria-label', /: training day \(today\)$/);
  const sessions = consolePage.getByRole('table').filter({ hasText: 'Length' });
  await expect(sessions.getByRole('row').nth(1)).toContainText(String(answers.length));
  const correct = answers.filter((a) => a.correct).length;
  await expect(sessions.getByRole('row').nth(1)).toContainText(
    `${Math.round((correct / answers.length) * 100)} %`,
  );

  // The scorer's verdict on the naming attempt is wrong: the therapist marks it.
  const attemptRow = consolePage.getByRole('row', { name: /dock/ });
  await expect(attemptRow).toContainText('wrong');
  await attemptRow.getByRole('button', { name: 'Scorer is wrong – dog' }).click();
  await expect(attemptRow.getByRole('button', { name: 'Undo – dog' })).toBeVisible();
  await expect(attemptRow.getByRole('cell').nth(4)).toContainText('correct');

  // A voice message from the fake microphone, and an emoji.
  await consolePage.getByRole('button', { name: 'Record' }).click();
  await expect(consolePage.getByText(/Recording… [1-9] s/)).toBeVisible({ timeout: 20_000 });
  await consolePage.getByRole('button', { name: 'Stop' }).click();
  await expect(consolePage.getByLabel('Your recording')).toBeVisible({ timeout: 30_000 });
  await consolePage.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(consolePage.getByRole('status').filter({ hasText: 'Sent.' })).toBeVisible();
  await consolePage.getByRole('button', { name: 'Send 👍' }).click();
  const sent = consolePage.getByRole('list', { name: 'Sent feedback' });
  await expect(sent.getByRole('listitem')).toHaveCount(2);
  await expect(sent.getByText('waiting for the learner’s app')).toHaveCount(2);
  await expectAccessible(consolePage, 'console learner');
  await shots.take(consolePage, 'console-learner-tablet');
  await consolePage.setViewportSize(desktop);
  await shots.take(consolePage, 'console-learner-desktop');

  // The learner's app finds both, plays the voice message and acknowledges them.
  const queue = await (
    await learnerCall(backend, learnerId, '/api/emoji-queue?status=pending&limit=50&cursor=0')
  ).json();
  const voice = queue.items.find((i: { type: string }) => i.type === 'voice');
  expect(voice).toMatchObject({ mimeType: 'audio/mpeg', displayName: 'Tara Lind' });
  expect(queue.items.find((i: { type: string }) => i.type === 'emoji')).toMatchObject({
    emoji: '👍',
  });
  const played = await learner.evaluate(
    async ({ id, user }) => {
      const response = await fetch(`/api/feedback-audio?feedbackId=${encodeURIComponent(id)}`, {
        headers: { 'x-user-id': user },
      });
      const audio = new Audio(URL.createObjectURL(await response.blob()));
      audio.muted = true;
      await audio.play();
      await new Promise((resolve) => setTimeout(resolve, 300));
      return {
        type: response.headers.get('content-type'),
        time: audio.currentTime,
        duration: audio.duration,
      };
    },
    { id: voice.id, user: learnerId },
  );
  expect(played.type).toBe('audio/mpeg');
  expect(played.time).toBeGreaterThan(0);
  expect(played.duration).toBeGreaterThan(0.5);
  const ids = queue.items.map((i: { id: string }) => i.id);
  const ack = await learnerCall(backend, learnerId, '/api/emoji-queue-ack', {
    ids,
    mode: 'status',
    status: 'delivered',
  });
  expect(await ack.json()).toEqual({ ok: true, updated: 2 });

  // The console shows both delivered (its list refreshes by itself).
  await expect(sent.getByText('delivered', { exact: true })).toHaveCount(2, { timeout: 20_000 });

  // German texts; and the learner withdraws consent: only the pairing is left to see.
  await consolePage.getByLabel('Language').selectOption('de');
  await expect(
    consolePage.getByRole('heading', { name: 'Rückmeldung', exact: true }),
  ).toBeVisible();
  await learnerCall(backend, learnerId, '/api/consent', { ...consent, monitoring_on: false });
  await consolePage.getByRole('link', { name: /Alle Lernenden/ }).click();
  await expect(consolePage.getByRole('row', { name: /Lena/ })).toContainText(
    'Verknüpft, keine Einwilligung zur Begleitung',
  );
  await shots.take(consolePage, 'console-consent-withdrawn-de');
  expect(blocked, 'blocked by the Content-Security-Policy in the console').toEqual([]);
  await therapist.close();
});

test('the learner app’s bundle holds none of the console’s code', () => {
  const text = (entry: string) =>
    (pageFiles(testAppDir, entry) ?? [])
      .map((file) => readFileSync(join(testAppDir, file), 'utf8'))
      .join('\n');
  // A text only the console has: the key under which it keeps the chosen language.
  const marker = 'kelvara_console_language';
  expect(text('console.html')).toContain(marker);
  expect(text('index.html')).not.toContain(marker);
});
