/**
 * The whole way through the app with the keyboard alone: no pointer event is sent at any step.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { generateRecording } from '../dev/recording/generate-recording.ts';
import { demoAccount, prepareApp, startDemoWorld, type DemoWorld } from './support/demo-world.ts';
import { translations } from './support/translations.ts';

let world: DemoWorld;
test.beforeAll(async () => {
  world = await startDemoWorld({ lecture: false });
});
test.afterAll(async () => {
  await world?.close();
});

/** Presses Tab (or Shift+Tab) until the target holds the focus, as a person tabbing through the page. */
async function tabTo(page: Page, target: Locator, options: { backwards?: boolean } = {}) {
  await expect(target).toBeVisible({ timeout: 15_000 });
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press(options.backwards ? 'Shift+Tab' : 'Tab');
    if (await target.evaluate((el) => el.contains(document.activeElement))) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** Seconds shown by a "mm:ss" clock. */
const seconds = async (clock: Locator) => {
  const [m, s] = (await clock.textContent())!.split(':').map(Number);
  return m * 60 + s;
};

test('sign in, browse, switch the language, open a recording, play, seek, pick a speed and leave, by keyboard only', async ({ page }) => {
  test.setTimeout(120_000);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await prepareApp(page, { locale: 'en' });
  const en = translations.en;
  const ar = translations.ar;
  await page.goto(`${world.url}login`);

  await tabTo(page, page.getByTestId('login-user-name'));
  await page.keyboard.type(demoAccount.userName);
  await tabTo(page, page.getByTestId('login-password'));
  await page.keyboard.type(demoAccount.password);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });

  // A programme, a course and its session list, and back out with each screen's close button.
  await tabTo(page, page.getByRole('button', { name: en.all_programs }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/programs$/);
  await tabTo(page, page.getByRole('button', { name: 'BSc Computing' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/courses\//);
  await tabTo(page, page.getByRole('button', { name: 'CS101 Introduction to Programming' }));
  await page.keyboard.press(' ');
  await expect(page).toHaveURL(/\/sessions\//);
  await expect(page.getByTestId('session-card').first()).toBeVisible({ timeout: 15_000 });
  for (const screen of [/\/courses\//, /\/programs$/, /\/dashboard$/]) {
    await tabTo(page, page.getByRole('button', { name: en.close }), { backwards: true });
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(screen);
  }

  // The settings: Arabic instead of English, then back to the dashboard.
  await tabTo(page, page.getByRole('button', { name: new RegExp(`^${en.settings}`) }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/settings$/);
  await tabTo(page, page.getByRole('combobox', { name: en.language }));
  // Arabic is listed first.
  await page.keyboard.press('ArrowUp');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl', { timeout: 15_000 });
  await tabTo(page, page.getByRole('button', { name: ar.back }), { backwards: true });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard$/);

  // The file picker, opened from the keyboard, answered with a generated recording.
  await tabTo(page, page.getByRole('button', { name: new RegExp(`^${ar.play_recording}`) }));
  const chooser = page.waitForEvent('filechooser');
  await page.keyboard.press('Enter');
  await (await chooser).setFiles({ name: 'Week 3 lecture.kova', mimeType: 'application/octet-stream', buffer: Buffer.from(generateRecording({ minutes: 1, seed: 7 }).bytes) });
  await expect(page).toHaveURL(/\/player/, { timeout: 15_000 });
  const decision = page.getByRole('dialog');
  await expect(decision).toBeVisible({ timeout: 20_000 });
  // Prepared once, so that it can seek.
  await tabTo(page, decision.getByRole('button', { name: ar.build_cache }));
  await page.keyboard.press('Enter');
  await expect(decision).toHaveCount(0);

  // Play: it starts on its own; Enter on the focused button pauses, again resumes.
  const playPause = page.getByTestId('play-pause-button').getByRole('button');
  await expect(playPause).toHaveAccessibleName(ar.pause, { timeout: 60_000 });
  await tabTo(page, playPause);
  await page.keyboard.press('Enter');
  await expect(playPause).toHaveAccessibleName(ar.play);
  await page.keyboard.press('Enter');
  await expect(playPause).toHaveAccessibleName(ar.pause);

  // Seek, paused so that only the seek moves the clock: the arrow towards the reading end goes
  // forward by five seconds (left in Arabic).
  await page.keyboard.press('Enter');
  await expect(playPause).toHaveAccessibleName(ar.play);
  const clock = page.getByTestId('timeline-current');
  const before = await seconds(clock);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => seconds(clock), { timeout: 15_000 }).toBe(before + 5);

  // The seek bar itself, reached by Tab: its arrows move five seconds the same way, and what a
  // screen reader hears of it follows the clock.
  const bar = page.getByTestId('timeline-slider');
  await tabTo(page, bar);
  const duration = await page.getByTestId('timeline-duration').textContent();
  const heard = () => bar.getAttribute('aria-valuetext');
  const shown = async () => `${await clock.textContent()} / ${duration}`;
  await expect.poll(heard).toBe(await shown());
  for (const [key, at] of [
    ['ArrowLeft', before + 10],
    ['ArrowRight', before + 5],
  ] as const) {
    await page.keyboard.press(key);
    await expect.poll(() => seconds(clock), { timeout: 15_000 }).toBe(at);
    await expect.poll(async () => (await heard()) === (await shown()), { timeout: 15_000 }).toBe(true);
  }
  await expect(bar).toBeFocused();

  // The speed menu: it opens on the current speed; the next one is chosen with the keyboard.
  await tabTo(page, page.getByTestId('speed-menu-button').getByRole('button'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('speed-popup')).toBeVisible();
  await expect(page.getByTestId('speed-option-1x')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('speed-option-1.25x')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('speed-popup')).toHaveCount(0);
  await expect(page.getByTestId('speed-menu-button')).toContainText('1.25x');

  // Leave.
  await tabTo(page, page.getByRole('button', { name: ar.back }), { backwards: true });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
});
