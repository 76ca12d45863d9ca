/*
 * Drives the player screen in a real browser: the redirect after a failed open, the timeline
 * preview, keyboard seeking and the one-time tour. One demo world is started for the tests and
 * closed after them, while Playwright gives each test its own browser context, so sign-in and tour
 * memory start empty. The drag and keyboard tests reach a paused recording through openPlayer; the
 * other two prepare the app, sign in and then load the player's address themselves.
 */
import { expect, test, type Page } from '@playwright/test';
import { prepareApp, signInAsDemoStudent, startDemoWorld, type DemoWorld } from './support/demo-world.ts';
import { openPausedPlayer } from './support/player-page.ts';

let world: DemoWorld;
test.beforeAll(async () => {
  world = await startDemoWorld({ lecture: false });
});
// If startDemoWorld throws, world is still undefined here; the optional call keeps a second error
// from joining the first.
test.afterAll(async () => world?.close());

test.use({ viewport: { width: 1000, height: 700 } });

const openPlayer = (page: Page, locale: 'en' | 'ar' = 'en') => openPausedPlayer(page, world, 'Week 7 lecture.kova', locale);

test('a recording that cannot be opened sends the user to the dashboard with its message', async ({ page }) => {
  await prepareApp(page);
  // Remembered, so that the sign-in survives opening the player's address directly.
  await signInAsDemoStudent(page, world, { remember: true });
  await page.goto(`${world.url}player?filePath=${encodeURIComponent('content://gone/lecture.kova')}`);
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
  await expect(page.getByTestId('app-snack')).toContainText('Could not open the file');
  await page.screenshot({ path: 'test-results/dashboard-failed-open.png' });
});

for (const locale of ['en', 'ar'] as const) {
  test(`in ${locale} the preview of a timeline drag sits under the pointer`, async ({ page }) => {
    await openPlayer(page, locale);
    const slider = page.getByTestId('timeline-slider');
    await expect(slider).toBeVisible();
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.3, y);
    await page.mouse.down();
    // Two stops show that the preview follows the pointer. On a slider 800 px wide they would lie
    // 24 px apart, so a preview that stayed at the first stop would miss the 3 px tolerance at the
    // second. Positions are measured from the box's left edge in both languages, so the check is
    // the same in a mirrored layout.
    for (const fraction of [0.32, 0.35]) {
      await page.mouse.move(box.x + box.width * fraction, y);
      const x = box.x + box.width * fraction;
      const preview = page.getByTestId('seek-preview');
      await expect(preview).toBeVisible({ timeout: 15_000 });
      await expect.poll(async () => {
        const p = (await preview.boundingBox())!;
        return Math.abs(p.x + p.width / 2 - x);
      }).toBeLessThan(3);
    }
    // Taken while the button is still down, because releasing it must remove the preview.
    await page.screenshot({ path: `test-results/player-preview-${locale}.png` });
    await page.mouse.up();
    await expect(page.getByTestId('seek-preview')).toHaveCount(0);
  });
}

test('the seek bar is reached and moved with the keyboard alone', async ({ page }) => {
  const player = await openPlayer(page);
  const slider = page.getByTestId('timeline-slider');
  // Focus is tested before each Tab, so the loop stops on the slider without stepping past it.
  // After 30 presses it gives up, and the focus check below reports the failure.
  for (let i = 0; i < 30 && !(await slider.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(slider).toBeFocused();
  // Playback must stand at zero here, or the exact 5 expected after one ArrowRight would not hold.
  await expect(slider).toHaveAttribute('aria-valuetext', /^00:00 \/ 01:59$/);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => player.position(), { timeout: 15_000 }).toBe(5);
  await page.keyboard.press('End');
  await expect.poll(() => player.position(), { timeout: 15_000 }).toBeGreaterThanOrEqual(115);
  await page.keyboard.press('Home');
  await expect.poll(() => player.position(), { timeout: 15_000 }).toBe(0);
  // A tenth of the 01:59 recording.
  await page.keyboard.press('PageUp');
  // A tenth of 119 s is 11.9 s: the position must read 11, while the label may show 11 or 12
  // depending on rounding.
  await expect.poll(() => player.position(), { timeout: 15_000 }).toBe(11);
  await expect(slider).toHaveAttribute('aria-valuetext', /^00:1[12] \/ 01:59$/);
  await expect(slider).toBeFocused();
  await page.screenshot({ path: 'test-results/player-seek-bar-keyboard.png' });
});

test('the guided tour of a bare player screen runs once, step by step, and is remembered', async ({ page }) => {
  await prepareApp(page, { tours: true });
  // The other once-only screens are marked seen once; the player's tour is left to the app.
  await page.addInitScript(() => {
    // Init scripts run again on the reload below. Session storage survives a reload in the same
    // tab, so this mark makes the writes happen once and leaves alone whatever the app has stored
    // since.
    if (sessionStorage.getItem('once-only-marked') !== null) return;
    for (const key of ['first_open_shown', 'first_open_shown_v1_0_7', 'dashboard_showcase_seen', 'login_showcase_seen', 'mic_reminder_seen']) {
      localStorage.setItem(`varnu.${key}`, JSON.stringify(true));
    }
    sessionStorage.setItem('once-only-marked', '1');
  });
  await signInAsDemoStudent(page, world, { remember: true });
  await page.goto(`${world.url}player`);
  await expect(page.getByTestId('player-top-bar')).toBeVisible({ timeout: 15_000 });
  const tour = page.getByTestId('guided-tour');
  await expect(tour).toContainText('shared screen appears here', { timeout: 15_000 });
  await page.screenshot({ path: 'test-results/player-tour-first-step.png' });
  // The first step is already showing, so four clicks on Next walk through the other four texts in
  // order, and a fifth click must close the tour.
  for (const text of ['Drag the timeline', 'Play, pause, stop', 'Open the class chat', 'Noise reduction cleans']) {
    await tour.getByRole('button', { name: 'Next' }).click();
    await expect(tour).toContainText(text);
  }
  await tour.getByRole('button', { name: 'Next' }).click();
  await expect(tour).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('player')).toBeVisible({ timeout: 15_000 });
  // The player has to be drawn before the tour is counted: a count of zero would pass at once on a
  // page that is still loading.
  await expect(page.getByTestId('player-top-bar')).toBeVisible();
  await expect(page.getByTestId('guided-tour')).toHaveCount(0);
});
