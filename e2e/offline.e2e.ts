/*
 * Loads the app from a demo world, cuts the network of the browser context and checks what still
 * works. Two tests wait for the service worker first, so that their offline reload can be answered
 * without a server. The last one blocks service workers and stays on the page it already has.
 */
import { expect, test } from '@playwright/test';
import { generateRecording } from '../dev/recording/generate-recording.ts';
import { playAndHear, tapAudioOutput, waitForServiceWorker } from './support/audio-output.ts';
import { prepareApp, sendDemoSignIn, signInAsDemoStudent, startDemoWorld, type DemoWorld } from './support/demo-world.ts';

let world: DemoWorld;

test.beforeAll(async () => {
  world = await startDemoWorld({ lecture: false });
});

test.afterAll(async () => {
  await world.close();
});

test('once installed, the app starts offline and plays a local recording with its voice', async ({ page, context }) => {
  // The same bytes are played on line and offline, so a failure in the second round cannot come
  // from a different file.
  const recording = generateRecording({ minutes: 0.5, seed: 21, width: 320, height: 180 });
  // Log lines of the page and of its workers, which a production build never prints.
  const logLines: string[] = [];
  // Attached before the first navigation so that warnings from start-up count too; other console
  // types are ignored.
  page.on('console', (message) => {
    if (message.type() === 'warning') logLines.push(message.text());
  });
  await prepareApp(page, { locale: 'en' });
  await tapAudioOutput(page);
  await page.goto(`${world.url}splash`);
  // The sign-in is remembered because the offline reload must return to the dashboard with no
  // server to sign in to.
  await signInAsDemoStudent(page, world, { remember: true });
  await waitForServiceWorker(page);
  // Played once on line: the FFmpeg core is fetched as the player opens, and kept.
  await playAndHear(page, recording.bytes);
  await page.getByTestId('player-top-bar').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });

  await context.setOffline(true);
  // The reload throws away what the page held in memory, so the app has to start from what was
  // stored.
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 20_000 });
  // The shell came from the worker; today's sessions cannot come, so the day shows none.
  await expect(page.getByTestId('greeting')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('dashboard-empty')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: test.info().outputPath('offline-dashboard.png') });
  await playAndHear(page, recording.bytes);
  await expect(page.getByTestId('player')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-player.png') });
  // Checked last, so it covers both the online and the offline round.
  expect(logLines).toEqual([]);
});

test('once installed, what the first screen leaves out still loads offline: a sign-in without the network says so', async ({ page, context }) => {
  await prepareApp(page, { locale: 'en' });
  await page.goto(`${world.url}login`);
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 15_000 });
  await waitForServiceWorker(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
  await sendDemoSignIn(page);
  // The request code comes from the worker's cache and refuses to send: no internet, not a server error.
  await expect(page.getByTestId('login-error-message')).toContainText('No internet', { timeout: 20_000 });
  await page.screenshot({ path: test.info().outputPath('offline-sign-in.png') });
});

test.describe('before the service worker has ever run', () => {
  // With no worker there is no cache to supply code that the login page has not loaded yet.
  test.use({ serviceWorkers: 'block' });

  test('a sign-in after the network went away says there is no internet, though the request code never loaded', async ({ page, context }) => {
    await prepareApp(page, { locale: 'en' });
    await page.goto(`${world.url}login`);
    await expect(page.getByTestId('login')).toBeVisible({ timeout: 15_000 });
    // No reload follows, since without a worker an offline reload would have nothing to show.
    await context.setOffline(true);
    await sendDemoSignIn(page);
    await expect(page.getByTestId('login-error-message')).toContainText('No internet', { timeout: 20_000 });
  });
});
