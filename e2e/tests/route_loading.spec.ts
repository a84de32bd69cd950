/**
 * Screens opened from a screen (history panel, settings, dashboard, …) load their code when the
 * first screen is drawn and the page is idle; a screen whose code cannot be fetched says so and
 * loads on a retry, while the screen beneath stays as it was.
 */
import { expectAccessibleLearnerScreen } from '../support/axe';
import { expect, test } from '../support/fixtures';

// The requests must reach the test's routing, not the service worker's cache.
test.use({ serviceWorkers: 'block' });

test('the history panel loads ahead of need, and again after its code failed', async ({
  page,
  shots,
}) => {
  const routesCode = /\/assets\/route_screen_modules-[^/]+\.js$/;
  let step: 'first screen' | 'opened' | 'retried' = 'first screen';
  let reachable = false;
  const asked: string[] = [];
  await page.route(routesCode, (route) => {
    asked.push(`${step}: ${reachable ? 'loaded' : 'failed'}`);
    return reachable ? route.continue() : route.abort('internetdisconnected');
  });
  await page.goto('/');
  // The page does not name the routes' code: it is asked for after the first screen, untouched.
  const html = await (await page.request.get('/')).text();
  expect(html).not.toMatch(routesCode);
  await expect(page.getByRole('group', { name: /language you want to learn/i })).toBeVisible();
  await expect.poll(() => asked).toContain('first screen: failed');

  await page.getByRole('button', { name: 'Deutsch', exact: true }).click();
  const modules = page.getByRole('group', { name: 'Choose what to practise' });
  await expect(modules).toBeVisible();
  step = 'opened';
  await page.getByRole('button', { name: 'Supervisor & progress info' }).click();
  const failed = page.getByRole('dialog', { name: 'This part of the app could not be loaded.' });
  await expect(failed).toBeVisible();
  // The failed preload was not taken as the answer: opening the panel asked again.
  expect(asked).toContain('opened: failed');
  await expect(failed.getByRole('button', { name: 'Reload the app' })).toBeVisible();
  await expect(modules).toBeVisible();
  await expectAccessibleLearnerScreen(page, 'screen code not loaded');
  await shots.take(page, 'route-load-failed');

  reachable = true;
  step = 'retried';
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('history-panel')).toBeVisible();
  await expect(failed).toHaveCount(0);
  expect(asked.at(-1)).toBe('retried: loaded');
});
