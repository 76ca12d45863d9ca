/*
 * Walks through the login form as a first-time user: the tour is skipped, a wrong password is
 * refused, the right one leads to the dashboard, and a session of the demo world appears there.
 * The configuration is answered from the demo file, so its flags do not depend on the world's own
 * response.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { demoLiveSession, startDemoWorld, type DemoWorld } from './support/demo-world.ts';

let world: DemoWorld;

test.beforeAll(async () => {
  world = await startDemoWorld({ lecture: false });
});

test.afterAll(async () => {
  await world?.close();
});

/** The demo's configuration file: every feature on, no maintenance. */
const demoConfig = readFileSync(new URL('../dev/remote-config/remote-config.json', import.meta.url), 'utf8');

test('the demo student signs in through the form and reaches the dashboard with today\'s sessions', async ({ page }) => {
  // Runs before the app's own scripts, so the first screen is already in English and the "Skip"
  // button can be found by name.
  await page.addInitScript(() => {
    localStorage.setItem('varnu.locale', JSON.stringify('en'));
  });
  await page.route('**/api/remote-config.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: demoConfig }));
  await page.goto(`${world.url}login`);
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 15_000 });
  // The one-time tour of the form comes first.
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('guided-tour')).toHaveCount(0);
  await page.getByTestId('login-user-name').fill('demo.student');
  await page.getByTestId('login-password').fill('wrong-pass');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-error-card')).toBeVisible();

  await page.getByTestId('login-password').fill('demo-pass');
  // Checked before submitting again: editing the password alone must clear the error.
  await expect(page.getByTestId('login-error-card')).toHaveCount(0);
  // The first attempt used the button; this one submits with Enter, so both ways are covered.
  await page.getByTestId('login-password').press('Enter');
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
  // A first start greets once; close it to reach the dashboard itself.
  const greeting = page.getByRole('button', { name: /get started/i });
  if (await greeting.isVisible({ timeout: 3000 }).catch(() => false)) await greeting.click();
  await expect(page.getByText(demoLiveSession.title)).toBeVisible({ timeout: 15_000 });
  // Read last, so the list covers both sign-in attempts and the loading of the dashboard.
  expect(world.service.violations()).toEqual([]);
});
