import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { generateRecording } from '../dev/recording/generate-recording.ts';

/** The demo's configuration file: every feature on, no maintenance. */
const demoConfig = readFileSync(new URL('../dev/remote-config/remote-config.json', import.meta.url), 'utf8');

type Hooks = { signIn(): Promise<void>; navigate(location: string): void };

async function withHooks(page: Page, run: (hooks: Hooks) => unknown) {
  await page.waitForFunction(() => '__varnuE2e' in window);
  await page.evaluate(`(${run.toString()})(window.__varnuE2e)`);
}

/** Drops a file onto the page, as a user dragging a recording from the desktop would. */
async function dropFile(page: Page, name: string, bytes: Uint8Array) {
  await page.evaluate(
    ({ name, bytes }) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], name, { type: 'application/octet-stream' }));
      for (const type of ['dragenter', 'dragover', 'drop']) {
        document.body.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
      }
    },
    { name, bytes: [...bytes] },
  );
}

test('a generated recording handed to the app opens in the player, plays and pauses', async ({ page }) => {
  const recording = generateRecording({ minutes: 1, seed: 7 });
  await page.addInitScript(() => {
    Object.assign(window, { __VARNU_E2E_HOOKS__: true });
    localStorage.setItem('varnu.locale', JSON.stringify('en'));
    // The dashboard's once-only greeting and tour would cover the player's controls.
    for (const key of ['first_open_shown', 'first_open_shown_v1_0_7', 'dashboard_showcase_seen', 'player_showcase_seen', 'mic_reminder_seen']) {
      localStorage.setItem(`varnu.${key}`, JSON.stringify(true));
    }
  });
  await page.route('**/api/remote-config.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: demoConfig }));
  await page.goto('/splash');
  await withHooks(page, async (hooks) => {
    await hooks.signIn();
    hooks.navigate('/dashboard');
  });
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });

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
  await expect.poll(async () => page.getByTestId('timeline-current').textContent(), { timeout: 15_000 }).not.toBe('00:00');

  await playPause.click();
  await expect(playPause).toHaveAccessibleName('Play');
  const pausedAt = await page.getByTestId('timeline-current').textContent();
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('timeline-current')).toHaveText(pausedAt!);
});
