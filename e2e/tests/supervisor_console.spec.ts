/**
 * A therapist and a learner, each in their own app. An operator makes the therapist's account
 * with `npm run supervisor:add` (and a console password with `supervisor:password`); the therapist
 * signs in to the console and reads the pairing code; the learner trains, then consents and pairs
 * with that code in the app's history panel; the console shows the learner, today as a training
 * day and the answers; the therapist marks a naming verdict, records a voice message with the fake
 * microphone and sends an emoji; the learner comes back to the start screen, whose card names the
 * therapist, shows the emoji and plays the voice message once (the therapist's session ends
 * before she sends it: the console returns to sign-in by itself and, signed in again, offers the
 * unsent message on the learner's page); the first trial of the session
 * started there acknowledges both, and the console shows them delivered. A second device adopts
 * the learner id in its history panel, continues the progress and withdraws the consent, which
 * the console then shows.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  chooseNativeLanguage,
  completeOnboarding,
  dismissTapPrimer,
  everydayModule,
  exitToResumePanel,
  resumeStartButton,
  waitForComprehensionTrial,
} from '../support/app_pages';
import { recordAudioPlays, timesPlayed } from '../support/audio_plays';
import { expectAccessible, expectAccessibleLearnerScreen } from '../support/axe';
import { pageFiles } from '../support/build_manifest';
import { answerComprehensionTrials, twelveAnswers } from '../support/comprehension_run';
import { deviceUserId } from '../support/device_storage';
import { expect, test } from '../support/fixtures';
import { waitForTrialResults } from '../support/log_checks';
import { testAppDir } from '../support/paths';
import { addSupervisor, learnerPairings, pendingFeedback } from '../support/supervisor';

const phone = { width: 390, height: 844 };
const landscape = { width: 844, height: 390 };
const tablet = { width: 1280, height: 800 };
const desktop = { width: 1600, height: 1000 };

/** Keeps the SHA-256 of the bytes of each voice message the console sends and the backend takes. */
function recordSentVoice(): void {
  const sent: string[] = [];
  (window as unknown as { __sentVoice: string[] }).__sentVoice = sent;
  const send = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const response = await send(input, init);
    if (url.includes('/supervisor/voice') && init?.body instanceof Blob && response.ok) {
      const digest = await crypto.subtle.digest('SHA-256', await init.body.arrayBuffer());
      sent.push([...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join(''));
    }
    return response;
  };
}

/** The start screen's menu → "Supervisor & progress info". */
async function openHistoryFromStartScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Supervisor & progress info' }).click();
  await expect(page.getByTestId('history-panel')).toBeVisible();
}

test('a therapist follows a learner who pairs in the app; the app plays and acknowledges the feedback', async ({
  page: learner,
  browser,
  backend,
  pack,
  shots,
}) => {
  test.setTimeout(240_000);
  const lang = 'de';
  const key = 'start_curriculum_a_de.json';
  const password = 'a long console password';
  const account = await addSupervisor(backend, 'tara.lind@example.org', 'Tara Lind', {
    password,
  });

  // The therapist signs in with the account the operator made; the console shows its code.
  const therapist = await browser.newContext({ viewport: tablet, locale: 'en-GB' });
  await therapist.addInitScript(recordSentVoice);
  const consolePage = await therapist.newPage();
  // The console runs under the backend's Content-Security-Policy too: nothing may be blocked.
  const blocked: string[] = [];
  consolePage.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  await consolePage.goto('/console');
  await expect(consolePage.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expectAccessible(consolePage, 'console sign-in');
  await consolePage.getByLabel('E-mail address').fill(account.email);
  await consolePage.getByLabel('Password').fill(password);
  await consolePage.getByRole('button', { name: 'Sign in' }).first().click();
  const code = (await consolePage.getByTestId('pairing-code').textContent())?.trim() ?? '';
  expect(code).toBe(account.code);
  await expect(consolePage.getByText('No learner is paired with you yet.')).toBeVisible();
  await shots.take(consolePage, 'console-no-learners');

  // The learner, on a phone, trains twelve answers and goes back to the start screen.
  await learner.setViewportSize(phone);
  await recordAudioPlays(learner);
  await learner.goto('/');
  await completeOnboarding(learner, {
    learn: 'Deutsch',
    native: 'English',
    primerText: 'Tap an image',
  });
  const { answers } = await answerComprehensionTrials(learner, pack, lang, twelveAnswers);
  const uid = (await deviceUserId(learner)) as string;
  expect(uid).toBeTruthy();
  const results = await waitForTrialResults(backend, uid, answers.length);
  await exitToResumePanel(learner);
  await expect(resumeStartButton(learner)).toBeVisible();

  // Consent and pairing in the history panel, with the code the console shows.
  await openHistoryFromStartScreen(learner);
  const panel = learner.getByTestId('history-panel');
  await expect(panel.getByTestId('hp-reference')).toHaveValue(uid);
  const apply = panel.getByTestId('hp-apply');
  await panel.getByLabel('Confirmed').check();
  await expect(apply).toBeDisabled();
  await expect(panel.getByText('Step 2: enter email and 5-character code')).toBeVisible();
  await panel.getByTestId('hp-email').fill(account.email);
  // The field keeps letters and digits only, five at most.
  await panel.getByTestId('hp-code').fill(`${code}-9`);
  await expect(panel.getByTestId('hp-code')).toHaveValue(code);
  await panel.getByTestId('hp-name').fill('Lena');
  // The register page opens in a new tab, and the panel knows it did.
  const popup = learner.waitForEvent('popup');
  await panel.getByRole('button', { name: /^Code requires registration: / }).click();
  await (await popup).close();
  await expect(panel.getByText('Registration link could not be opened.')).toHaveCount(0);
  await expectAccessibleLearnerScreen(learner, 'history panel');
  await shots.take(learner, 'history-panel-filled-phone');
  await apply.click();
  await expect(panel).toBeHidden();

  // A script with the account's token sees one consenting learner, by the pairing's handle only.
  const pairings = await learnerPairings(backend, account);
  expect(pairings).toEqual([expect.objectContaining({ internalName: 'Lena', monitoringOn: true })]);
  expect(JSON.stringify(pairings)).not.toContain(uid);

  // One naming attempt in that session as the app logs it, for the therapist's verdict.
  const attempt = JSON.stringify({
    ts: new Date().toISOString(),
    type: 'audio_target_match',
    session: results[0].session,
    user: uid,
    uuid: 'dog',
    attempt: 1,
    accepted: false,
    transcript: 'dock',
    target: 'dog',
  });
  const upload = await backend.fetch('/api/log', {
    method: 'POST',
    headers: { 'x-user-id': uid, 'content-type': 'application/x-ndjson' },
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
  expect(await consolePage.content()).not.toContain(uid);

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
    `${Math.round((correct / answers.length) * 100)}%`,
  );

  // The scorer's verdict on the naming attempt is wrong: the therapist marks it.
  const attemptRow = consolePage.getByRole('row', { name: /dock/ });
  await expect(attemptRow).toContainText('wrong');
  await attemptRow.getByRole('button', { name: 'Scorer is wrong – dog' }).click();
  await expect(attemptRow.getByRole('button', { name: 'Undo – dog' })).toBeVisible();
  await expect(attemptRow.getByRole('cell').nth(4)).toContainText('correct');

  // A voice message from the fake microphone (the bytes the console sends), and an emoji.
  await consolePage.getByRole('button', { name: 'Record' }).click();
  await expect(consolePage.getByText(/Recording… [1-9] s/)).toBeVisible({ timeout: 20_000 });
  await consolePage.getByRole('button', { name: 'Stop' }).click();
  await expect(consolePage.getByLabel('Your recording')).toBeVisible({ timeout: 30_000 });
  // The session ends before the message is sent (the browser dropped the expired cookie): the
  // send is refused and the sign-in form comes back by itself, saying why and that the message
  // waits; signed in again, the learner's page is back with the message, which is then sent.
  await therapist.clearCookies();
  await consolePage.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(consolePage.getByRole('heading', { name: 'Sign in', level: 1 })).toBeVisible();
  await expect(consolePage.getByText(/^Your session has ended/)).toBeVisible();
  await expect(consolePage.getByText(/^Your voice message has not been sent/)).toBeVisible();
  await expect(consolePage.getByLabel('E-mail address')).toHaveValue(account.email);
  await expect(consolePage.getByLabel('Password')).toBeFocused();
  await expectAccessible(consolePage, 'console sign-in after the session ended');
  await shots.take(consolePage, 'console-session-ended-tablet');
  await consolePage.keyboard.type(password);
  await consolePage.keyboard.press('Enter');
  await expect(consolePage.getByRole('heading', { name: 'Lena', level: 1 })).toBeVisible();
  await expect(
    consolePage.getByText('This voice message has not been sent yet.', { exact: false }),
  ).toBeVisible();
  await expect(consolePage.getByLabel('Your recording')).toBeVisible();
  await consolePage.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(consolePage.getByRole('status').filter({ hasText: 'Sent.' })).toBeVisible();
  const sentVoice = await consolePage.evaluate(
    () => (window as unknown as { __sentVoice: string[] }).__sentVoice,
  );
  expect(sentVoice).toHaveLength(1);
  const voiceHash = sentVoice[0];
  await consolePage.getByRole('button', { name: 'Send 👍' }).click();
  const sent = consolePage.getByRole('list', { name: 'Sent feedback' });
  await expect(sent.getByRole('listitem')).toHaveCount(2);
  await expect(sent.getByText('waiting for the learner’s app')).toHaveCount(2);
  await expectAccessible(consolePage, 'console learner');
  await shots.take(consolePage, 'console-learner-tablet');
  await consolePage.setViewportSize(desktop);
  await shots.take(consolePage, 'console-learner-desktop');

  // The learner closes the app and comes back: the card shows and plays it, once.
  await learner.reload();
  const card = learner.getByTestId('supervisor-card');
  await expect(card.getByText('Tara Lind')).toBeVisible();
  await expect(card.getByRole('img', { name: 'Feedback 👍' })).toBeVisible();
  await expect.poll(() => timesPlayed(learner, voiceHash), { timeout: 15_000 }).toBe(1);
  await expect(card.getByRole('button', { name: /^(Replay|Play) voice feedback$/ })).toBeVisible();
  // Beside the card the calendar's days are 30 px high on a phone, so that the card is seen
  // without scrolling.
  await expectAccessibleLearnerScreen(
    learner,
    'start screen with the supervisor card',
    '.kv-calendar-day',
  );
  await shots.take(learner, 'resume-card-phone');
  await learner.setViewportSize(landscape);
  // The start screen scrolls in a landscape phone; the card lies below the race.
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeInViewport();
  await shots.take(learner, 'resume-card-landscape');
  await learner.setViewportSize(phone);
  expect(await timesPlayed(learner, voiceHash)).toBe(1);
  // Still pending until a session starts; the console sent the recording as MP3.
  const pending = await pendingFeedback(backend, uid);
  expect(pending).toHaveLength(2);
  expect(pending).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ type: 'voice', mimeType: 'audio/mpeg' }),
      expect.objectContaining({ type: 'emoji', emoji: '👍' }),
    ]),
  );

  // Starting the session acknowledges both once the first trial is on screen.
  await resumeStartButton(learner).click();
  await waitForComprehensionTrial(learner, pack, lang);
  await expect.poll(() => pendingFeedback(backend, uid), { timeout: 15_000 }).toEqual([]);
  await shots.take(learner, 'first-trial-after-feedback');
  // The console shows both delivered (its list refreshes by itself).
  await expect(sent.getByText('delivered', { exact: true })).toHaveCount(2, { timeout: 20_000 });
  await exitToResumePanel(learner);
  await expect(resumeStartButton(learner)).toBeVisible();
  await expect(card).toBeHidden();
  const entries = (await backend.resumeState(uid)).entries;
  const cursor = entries.find((entry) => entry.startKey === key)?.cursor ?? -1;
  expect(cursor).toBeGreaterThan(0);

  // The console in Arabic, right to left; title, description, lang and dir are set before the
  // page's own script runs (here it is kept from running at all).
  await consolePage.getByLabel('Language').selectOption('ar');
  const html = consolePage.locator('html');
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(consolePage.getByRole('heading', { name: 'الملاحظات', exact: true })).toBeVisible();
  await expectAccessible(consolePage, 'console learner in Arabic');
  await shots.take(consolePage, 'console-learner-arabic-desktop');
  await consolePage.setViewportSize(tablet);
  await shots.take(consolePage, 'console-learner-arabic-tablet');
  await consolePage.route('**/assets/**/*.js', (route) => route.abort());
  await consolePage.reload();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'ar');
  await expect(consolePage).toHaveTitle('لوحة Kelvara للمشرفين');
  await expect(consolePage.locator('meta[name="description"]')).toHaveAttribute(
    'content',
    'تابع تدريب المتعلّمين لديك وأرسل إليهم ملاحظاتك.',
  );
  await consolePage.unroute('**/assets/**/*.js');
  await consolePage.reload();
  await expect(consolePage.getByRole('heading', { name: 'Lena', level: 1 })).toBeVisible();

  // The console in German.
  await consolePage.getByLabel('اللغة').selectOption('de');
  await expect(html).toHaveAttribute('dir', 'ltr');
  await expect(
    consolePage.getByRole('heading', { name: 'Rückmeldung', exact: true }),
  ).toBeVisible();

  // A second device, in landscape, adopts the learner id in the history panel, where the consent
  // given on the first device shows; it withdraws the consent there.
  const other = await browser.newContext({
    viewport: landscape,
    locale: 'en-US',
    baseURL: backend.baseURL,
  });
  try {
    const second = await other.newPage();
    await second.goto('/');
    await second.getByRole('button', { name: 'Deutsch', exact: true }).click();
    await second.getByRole('button', { name: 'Supervisor & progress info' }).click();
    // No native language yet: the panel speaks the session language.
    const adopt = second.getByTestId('history-panel');
    await adopt.getByTestId('hp-reference').fill(uid);
    await adopt.getByRole('button', { name: 'neu laden' }).click();
    await expect(adopt.getByText('Fortschrittsreferenz: User-ID aktualisiert.')).toBeVisible();
    const consent = adopt.getByLabel('Bestatigt');
    await expect(consent).toBeChecked();
    await shots.take(second, 'second-device-history-panel-landscape');
    await consent.uncheck();
    await adopt.getByRole('button', { name: 'umsetzen' }).click();
    await expect(adopt).toBeHidden();
    expect(await deviceUserId(second)).toBe(uid);
    await second.getByRole('button', { name: everydayModule }).click();
    await chooseNativeLanguage(second, 'English');
    await dismissTapPrimer(second, 'Tap an image');
    const first = await waitForComprehensionTrial(second, pack, lang);
    expect(first.targetUuid).toBe(pack.curriculum(key)[cursor]);
    await shots.take(second, 'second-device-continues-landscape');
  } finally {
    await other.close();
  }

  // The console's list shows the pairing without consent: nothing more to see.
  await consolePage.getByRole('link', { name: /Alle Lernenden/ }).click();
  await expect(consolePage.getByRole('row', { name: /Lena/ })).toContainText(
    'Verknüpft, keine Einwilligung zur Begleitung',
  );
  await shots.take(consolePage, 'console-consent-withdrawn-de');
  expect(blocked, 'blocked by the Content-Security-Policy in the console').toEqual([]);
  await therapist.close();
});

test('a therapist creates a console account and sees her pairing code', async ({ page, shots }) => {
  await page.setViewportSize(tablet);
  await page.goto('/console');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
  await expectAccessible(page, 'console sign-up');
  await page.getByLabel('Your name').fill('Mira Holm');
  await page.getByLabel('E-mail address').fill('mira.holm@example.org');
  await page.getByLabel('Password').fill('another long password');
  await page.getByRole('button', { name: 'Create account' }).first().click();
  const code = (await page.getByTestId('pairing-code').textContent())?.trim() ?? '';
  expect(code).toMatch(/^[A-Z0-9]{5}$/);
  await expect(page.getByText('No learner is paired with you yet.')).toBeVisible();
  await shots.take(page, 'console-new-account');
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
