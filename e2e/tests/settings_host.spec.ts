/**
 * The service address in the settings dialog: a wrong host ends in the load error the learner
 * can read, the right host starts the session.
 */
import type { Page } from '@playwright/test';
import {
  chooseNativeLanguage,
  everydayModule,
  waitForComprehensionTrial,
} from '../support/app_pages';
import { expect, test } from '../support/fixtures';

async function setServiceHost(page: Page, host: string): Promise<void> {
  await page.getByRole('button', { name: 'Worker anpassen' }).click();
  const dialog = page.getByRole('dialog', { name: 'Worker-URL anpassen' });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Host (ohne Schema)').fill(host);
  await expect(dialog.getByLabel('API-Prefix')).toHaveValue('/api');
  await dialog.getByRole('button', { name: 'Übernehmen' }).click();
  await expect(dialog).toBeHidden();
}

// A worker host that the settings dialog may point to is one the operator lists for the policy.
test.use({ backendEnv: { KELVARA_CSP_HOSTS: 'http://127.0.0.1:1' } });

test('a wrong host in the settings shows the load error; the right host starts the session', async ({
  page,
  backend,
  pack,
  shots,
}) => {
  const rightHost = `127.0.0.1:${backend.port}`;
  const wrongHost = '127.0.0.1:1'; // nothing listens on port 1
  const askedHosts = new Set<string>();
  page.on('request', (request) => {
    if (request.url().includes('/api/start-curriculum'))
      askedHosts.add(new URL(request.url()).host);
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Deutsch', exact: true }).click();

  // The service is away when the module is chosen (its curriculum is asked for then) and the
  // session starts: the learner sees the error and the settings. (With the service up, a wrong
  // API host alone is no error: the curriculum and the items also come from the bucket and the
  // file host, which are fixed at build time.)
  await backend.stop();
  await page.getByRole('button', { name: everydayModule }).click();
  await chooseNativeLanguage(page, 'English');
  const error = page.getByRole('alert');
  await expect(error).toHaveText(
    /^Fehler: Start-Curriculum fehlgeschlagen \(start_curriculum_a\.json\): /,
  );
  await shots.take(page, 'start-failed');

  await page.getByRole('button', { name: 'Worker anpassen' }).click();
  const dialog = page.getByRole('dialog', { name: 'Worker-URL anpassen' });
  await expect(dialog.getByLabel('Host (ohne Schema)')).toHaveValue(rightHost);
  await shots.take(page, 'settings-dialog');
  await dialog.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(dialog).toBeHidden();

  askedHosts.clear();
  await setServiceHost(page, wrongHost);
  await expect(error).toHaveText(
    'Fehler: Kein Curriculum gefunden. Prüfe Start-Curriculum (start_curriculum_a.json) in R2 oder Worker-Host.',
  );
  expect([...askedHosts]).toEqual([wrongHost]);
  await shots.take(page, 'wrong-host-error');

  await backend.start();
  askedHosts.clear();
  await setServiceHost(page, rightHost);
  const trial = await waitForComprehensionTrial(page, pack, 'de');
  expect(pack.curriculum('start_curriculum_a_de.json')).toContain(trial.targetUuid);
  expect([...askedHosts]).toEqual([rightHost]);
  await shots.take(page, 'session-started');
});
