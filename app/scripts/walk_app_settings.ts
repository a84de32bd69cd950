// The settings dialog on the real app: item files that fail end in a load error, a wrong host
// (with no curriculum bucket to fall back on) in another one, and the right host starts the
// session again.
import type { Page } from 'playwright-core';
import type { WalkContext, WalkScenario } from './walk_app_scenarios';

const itemMeta = /\/api\/file\?key=[0-9a-f-]{36}\.json/;

async function applySettings(page: Page, host: string): Promise<void> {
  await page.getByRole('button', { name: 'Worker anpassen' }).click();
  const dialog = page.getByRole('dialog', { name: 'Worker-URL anpassen' });
  await dialog.waitFor();
  await dialog.getByLabel('Host (ohne Schema)').fill(host);
  await dialog.getByRole('button', { name: 'Übernehmen' }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function run(walk: WalkContext): Promise<void> {
  const { page } = walk;
  let failItems = true;
  await page.route(itemMeta, (route) =>
    failItems ? route.fulfill({ status: 503, body: 'down' }) : route.continue(),
  );
  await page.goto(walk.url + '/');
  await page.getByRole('button', { name: 'Deutsch', exact: true }).click();
  await page.locator('.kv-start-option').first().click();
  await page.getByRole('button', { name: 'English', exact: true }).click();
  // No item loads: the session screen's error path, which keeps "Worker anpassen" in reach.
  await page.getByText(/^Fehler: Kein Item/).waitFor({ timeout: 30_000 });
  await walk.shot('01-load-error');

  await page.getByRole('button', { name: 'Worker anpassen' }).click();
  const dialog = page.getByRole('dialog', { name: 'Worker-URL anpassen' });
  const host = new URL(walk.url).host;
  walk.check(
    (await dialog.getByLabel('Host (ohne Schema)').inputValue()) === host,
    'the dialog shows the current host',
  );
  await dialog.getByLabel('Host (ohne Schema)').fill('https://example.org');
  await dialog.getByRole('button', { name: 'Übernehmen' }).click();
  await walk.shot('02-dialog-invalid');
  walk.check(await dialog.getByRole('alert').isVisible(), 'a host with a scheme is refused');
  await dialog.getByRole('button', { name: 'Abbrechen' }).click();

  // The start curriculum also comes from the bucket, which a wrong API host does not touch;
  // without the bucket the API host is the only source, as on a deployment without one.
  failItems = false;
  await page.route(/\/curriculum\//, (route) => route.fulfill({ status: 404, body: '' }));
  await applySettings(page, '127.0.0.1:9');
  await page.getByText(/^Fehler: (Start-Curriculum|Kein Curriculum)/).waitFor({ timeout: 30_000 });
  await walk.shot('03-wrong-host');

  await applySettings(page, host);
  await page.locator('.kv-option-cell, .kv-primer').first().waitFor({ timeout: 30_000 });
  if (await page.locator('.kv-primer').isVisible()) await page.locator('.kv-primer').click();
  await page.locator('.kv-option-cell').first().waitFor({ timeout: 15_000 });
  walk.check(true, 'the right host starts the session');
  await walk.shot('04-right-host');
}

export const settingsScenario: WalkScenario = {
  name: 'settings',
  viewports: ['phone', 'landscape'],
  run,
};
