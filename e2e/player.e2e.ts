/*
 * Follows one generated recording from a file drop on the signed-in app to playback and pause in
 * the player. The steps depend on each other: the drop leads to the player, the answer to its
 * question starts playback, and the pause is checked only after the clock has moved.
 */
import { expect, test } from '@playwright/test';
import { generateRecording } from '../dev/recording/generate-recording.ts';
import { dropFile, prepareApp, signInAsDemoStudent, startDemoWorld, type DemoWorld } from './support/demo-world.ts';

let world: DemoWorld;
test.beforeAll(async () => {
  world = await startDemoWorld({ lecture: false });
});
test.afterAll(async () => {
  await world?.close();
});

test('a generated recording handed to the app opens in the player, plays and pauses', async ({ page }) => {
  const recording = generateRecording({ minutes: 1, seed: 7 });
  // The dashboard's once-only greeting and tour would cover the player's controls.
  await prepareApp(page);
  await signInAsDemoStudent(page, world);

  // The extension is in capitals and the title below must appear without it, so removing only a
  // lower-case extension would fail.
  await dropFile(page, 'Week 3 lecture.KOVA', recording.bytes);
  await expect(page).toHaveURL(/\/player\?/, { timeout: 15_000 });
  await expect(page.getByTestId('player')).toHaveAttribute('data-layout', 'normal');
  await expect(page.getByTestId('player-title')).toHaveText('Week 3 lecture');

  // No snapshot cache yet: the player asks, and playing without seeking skips the optimisation.
  await page.getByRole('button', { name: 'Play without seeking' }).click({ timeout: 20_000 });
  await expect(page.getByTestId('kf')).toHaveText('Keyframe mode', { timeout: 20_000 });
  // The last message of a one-minute recording lies just before its end.
  await expect(page.getByTestId('timeline-duration')).toHaveText(/^00:59$|^01:00$/);
  const playPause = page.getByTestId('play-pause-button').getByRole('button');
  await expect(playPause).toHaveAccessibleName('Pause', { timeout: 20_000 });
  await expect(page.getByTestId('stop-button').getByRole('button')).toBeEnabled();
  // The clock must leave 00:00 first; otherwise the pause check below would also pass for a player
  // that never ran.
  await expect.poll(async () => page.getByTestId('timeline-current').textContent(), { timeout: 15_000 }).not.toBe('00:00');

  await playPause.click();
  await expect(playPause).toHaveAccessibleName('Play');
  const pausedAt = await page.getByTestId('timeline-current').textContent();
  // The label counts whole seconds, so at normal speed 1.5 s of continued playback would change it
  // at least once.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('timeline-current')).toHaveText(pausedAt!);
});
