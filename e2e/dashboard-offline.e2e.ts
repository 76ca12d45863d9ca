/*
 * Two browser tests take the network away under a signed-in dashboard and check that a refresh
 * swaps the sessions for an error state, then that the sessions return without further input once
 * the network is back. Both tests use one demo world, started before the first and closed after
 * the last. Each works on its own page and signs in there, so the offline switch of one does not
 * carry over to the other.
 */
import { expect, test } from '@playwright/test';
import { demoLiveSession, prepareApp, signInAsDemoStudent, startDemoWorld, type DemoWorld } from './support/demo-world.ts';

let world: DemoWorld;

test.beforeAll(async () => {
  world = await startDemoWorld({ lecture: false });
});

test.afterAll(async () => {
  // `world` is still undefined if the start failed, hence the optional call.
  await world?.close();
});

test('offline, a refresh shows the no-internet state, and the sessions come back by themselves with the network', async ({ page }) => {
  await prepareApp(page);
  await signInAsDemoStudent(page, world);
  await expect(page.getByText(demoLiveSession.title)).toBeVisible({ timeout: 15_000 });

  await page.context().setOffline(true);
  // Pull to refresh is for touch; the header's refresh button serves the mouse.
  const refresh = page.getByRole('button', { name: 'Refresh' });
  await expect(refresh).toBeVisible();
  const box = (await refresh.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('error-state')).toContainText('No internet connection. Check your connection and try again.', { timeout: 15_000 });
  // Being offline must not read as an empty timetable. The title seen earlier has to be gone too,
  // or finding it again below would prove nothing.
  await expect(page.getByText('No sessions scheduled')).toHaveCount(0);
  await expect(page.getByText(demoLiveSession.title)).toHaveCount(0);

  await page.context().setOffline(false);
  await expect(page.getByText(demoLiveSession.title)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('error-state')).toHaveCount(0);
});

test('the keyboard refreshes the dashboard too', async ({ page }) => {
  await prepareApp(page, { locale: 'ar' });
  await signInAsDemoStudent(page, world);
  await expect(page.getByText(demoLiveSession.title)).toBeVisible({ timeout: 15_000 });
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'تحديث' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('error-state')).toBeVisible({ timeout: 15_000 });
  await page.context().setOffline(false);
  await expect(page.getByText(demoLiveSession.title)).toBeVisible({ timeout: 15_000 });
});
