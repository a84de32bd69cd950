/**
 * The supervisor link, end to end: a supervisor made with `supervisor:add`, the learner's
 * consent and pairing in the history panel with the printed code, practice, feedback queued by
 * the supervisor (an emoji and a voice message), the learner coming back to the card that shows
 * and plays it, the acknowledgement after the first trial, and a second device that adopts the
 * learner id in the history panel and continues the progress.
 */
import { createHash } from 'node:crypto';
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
import { answerComprehensionTrials, twelveAnswers } from '../support/comprehension_run';
import { deviceUserId } from '../support/device_storage';
import { expect, test } from '../support/fixtures';
import {
  addSupervisor,
  learnerPairings,
  onlyPairing,
  pendingFeedback,
  queueEmoji,
  uploadVoice,
} from '../support/supervisor';
import { generateVoiceMessageMp3 } from '../support/voice_message';

const phone = { width: 390, height: 844 };
const landscape = { width: 844, height: 390 };

interface PlayedAudio {
  /** SHA-256 of each Blob the page turned into an address, by address. */
  readonly blobs: Record<string, string>;
  /** The address of every playback that started, in order. */
  readonly plays: string[];
}

/** Records what the page plays: the bytes behind each Blob address, and each start of playback. */
function recordPlayedAudio(): void {
  const record: PlayedAudio = { blobs: {}, plays: [] };
  (window as unknown as { __played: PlayedAudio }).__played = record;
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = createObjectURL(object);
    if (object instanceof Blob) {
      void object
        .arrayBuffer()
        .then((bytes) => crypto.subtle.digest('SHA-256', bytes))
        .then((hash) => {
          record.blobs[url] = [...new Uint8Array(hash)]
            .map((b) => b.toString(16).padStart(2, '0'))
            .join('');
        });
    }
    return url;
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & { __watched?: boolean }) {
    if (!this.__watched) {
      this.__watched = true;
      this.addEventListener('playing', () => record.plays.push(this.currentSrc || this.src));
    }
    return play.call(this);
  };
}

/** How often the page started playing the bytes with this hash. */
async function timesPlayed(page: Page, hash: string): Promise<number> {
  return page.evaluate((wanted) => {
    const { blobs, plays } = (window as unknown as { __played: PlayedAudio }).__played;
    return plays.filter((url) => blobs[url] === wanted).length;
  }, hash);
}

async function openHistoryFromResumeScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Supervisor & progress info' }).click();
  await expect(page.getByTestId('history-panel')).toBeVisible();
}

test('a learner pairs, hears the supervisor and acknowledges; a second device continues', async ({
  page,
  browser,
  backend,
  pack,
  shots,
}) => {
  const lang = 'de';
  const key = 'start_curriculum_a_de.json';
  const curriculum = pack.curriculum(key);
  const supervisor = await addSupervisor(backend, 'anna.berg@praxis.example', 'Anna Berg');
  const voice = generateVoiceMessageMp3();
  const voiceHash = createHash('sha256').update(voice).digest('hex');

  await page.setViewportSize(phone);
  await page.addInitScript(recordPlayedAudio);
  await page.goto('/');
  await completeOnboarding(page, {
    learn: 'Deutsch',
    native: 'English',
    primerText: 'Tap an image',
  });
  await answerComprehensionTrials(page, pack, lang, twelveAnswers.slice(0, 3));
  const uid = (await deviceUserId(page)) as string;
  expect(uid).toBeTruthy();
  await exitToResumePanel(page);
  await expect(resumeStartButton(page)).toBeVisible();

  // Consent and pairing with the code the supervisor was given.
  await openHistoryFromResumeScreen(page);
  const panel = page.getByTestId('history-panel');
  await expect(panel.getByTestId('hp-reference')).toHaveValue(uid);
  const apply = panel.getByTestId('hp-apply');
  await panel.getByLabel('Confirmed').check();
  await expect(apply).toBeDisabled();
  await expect(panel.getByText('Step 2: enter email and 5-character code')).toBeVisible();
  await panel.getByTestId('hp-email').fill(supervisor.email);
  // The field keeps letters and digits only, five at most.
  await panel.getByTestId('hp-code').fill(`${supervisor.code}-9`);
  await expect(panel.getByTestId('hp-code')).toHaveValue(supervisor.code);
  // The register page opens in a new tab, and the panel knows it did.
  const popup = page.waitForEvent('popup');
  await panel.getByRole('button', { name: /^Code requires registration: / }).click();
  await (await popup).close();
  await expect(panel.getByText('Registration link could not be opened.')).toHaveCount(0);
  await shots.take(page, 'history-panel-filled-phone');
  await apply.click();
  await expect(panel).toBeHidden();

  // The supervisor sees one paired learner who consented, by the pairing's handle only.
  expect(await learnerPairings(backend, supervisor)).toEqual([
    expect.objectContaining({ monitoringOn: true }),
  ]);
  const pairing = await onlyPairing(backend, supervisor);
  expect(pairing).not.toContain(uid);

  // The supervisor answers: an emoji and a short voice message.
  await queueEmoji(backend, supervisor, pairing, '👏');
  await uploadVoice(backend, supervisor, pairing, voice);

  // The learner closes the app and comes back: the card shows and plays it, once.
  await page.reload();
  const card = page.getByTestId('supervisor-card');
  await expect(card.getByText('Anna Berg')).toBeVisible();
  await expect(card.getByRole('img', { name: 'Feedback 👏' })).toBeVisible();
  await expect.poll(() => timesPlayed(page, voiceHash), { timeout: 15_000 }).toBe(1);
  await expect(card.getByRole('button', { name: /^(Replay|Play) voice feedback$/ })).toBeVisible();
  await shots.take(page, 'resume-card-phone');
  await page.setViewportSize(landscape);
  // The start screen scrolls in a landscape phone; the card lies below the race.
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeInViewport();
  await shots.take(page, 'resume-card-landscape');
  await page.setViewportSize(phone);
  expect(await timesPlayed(page, voiceHash)).toBe(1);
  expect(await pendingFeedback(backend, uid)).toHaveLength(2);

  // Starting the session acknowledges both once the first trial is on screen.
  await resumeStartButton(page).click();
  await waitForComprehensionTrial(page, pack, lang);
  await expect.poll(() => pendingFeedback(backend, uid), { timeout: 15_000 }).toEqual([]);
  await shots.take(page, 'first-trial-after-feedback');
  await exitToResumePanel(page);
  await expect(resumeStartButton(page)).toBeVisible();
  await expect(card).toBeHidden();
  const entries = (await backend.resumeState(uid)).entries;
  const cursor = entries.find((entry) => entry.startKey === key)?.cursor ?? -1;
  expect(cursor).toBeGreaterThan(0);

  // A second device, in landscape, adopts the learner id in the history panel.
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
    await expect(adopt.getByLabel('Bestatigt')).toBeChecked();
    await shots.take(second, 'second-device-history-panel-landscape');
    await adopt.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(adopt).toBeHidden();
    expect(await deviceUserId(second)).toBe(uid);
    await second.getByRole('button', { name: everydayModule }).click();
    await chooseNativeLanguage(second, 'English');
    await dismissTapPrimer(second, 'Tap an image');
    const first = await waitForComprehensionTrial(second, pack, lang);
    expect(first.targetUuid).toBe(curriculum[cursor]);
    await shots.take(second, 'second-device-continues-landscape');
  } finally {
    await other.close();
  }
});
