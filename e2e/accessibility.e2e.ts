/**
 * Every route and every dialog, in both languages and both themes, checked by axe-core: nothing of
 * impact "serious" or "critical" may remain.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { generateRecording } from '../dev/recording/generate-recording.ts';
import { demoLiveSession, dropFile, prepareApp, signInAsDemoStudent, startDemoWorld, type DemoWorld } from './support/demo-world.ts';
import { translations, type Locale } from './support/translations.ts';

const universityHome = 'https://www.varnu.example/';
const demoConfig = JSON.parse(readFileSync(new URL('../dev/remote-config/remote-config.json', import.meta.url), 'utf8')) as Record<string, unknown>;

type Theme = 'light' | 'dark';
const looks: ReadonlyArray<readonly [Locale, Theme]> = [
  ['en', 'light'],
  ['en', 'dark'],
  ['ar', 'light'],
  ['ar', 'dark'],
];

// Sixteen independent visits: spread over the workers, each worker with a demo of its own.
test.describe.configure({ mode: 'parallel' });

let world: DemoWorld;
test.beforeAll(async () => {
  // The live session plays a lecture: the microphone reminder waits for its first picture.
  world = await startDemoWorld();
});
test.afterAll(async () => {
  await world?.close();
});

/** Runs axe on what is on screen now; every serious or critical finding fails, all of them listed. */
async function audit(page: Page, where: string) {
  // Entrances end before the check, so no half-faded text is measured for contrast.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.html.slice(0, 160)} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`).slice(0, 4).join(' | ')}`);
  expect.soft(grave, `axe on ${where}`).toEqual([]);
  // Each screen's outline starts from one top heading (a dialog adds its own below it).
  if (where.startsWith('/')) expect.soft(await page.locator('h1').count(), `top headings on ${where}`).toBe(1);
}

/** Once-only screens a visit leaves unseen, so that they show. */
const unseenGreeting = ['first_open_shown', 'first_open_shown_v1_0_7'];
const unseenMicReminder = ['mic_reminder_seen'];

async function look(page: Page, locale: Locale, theme: Theme, options: { unseen?: readonly string[] } = {}) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await prepareApp(page, { locale });
  await page.addInitScript(
    ({ theme, unseen }) => {
      localStorage.setItem('varnu.theme_mode', JSON.stringify(theme));
      for (const key of unseen) localStorage.removeItem(`varnu.${key}`);
    },
    { theme, unseen: options.unseen ?? [] },
  );
  await page.route(universityHome, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html lang="en"><title>University</title><h1>University</h1></html>' }));
}

function serveConfig(page: Page, changes: Record<string, unknown> | null) {
  return page.route('**/api/remote-config.json', (route) =>
    changes === null
      ? route.fulfill({ status: 404, contentType: 'text/plain', body: 'No remote configuration' })
      : route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...demoConfig, ...changes }) }),
  );
}

const dialog = (page: Page) => page.getByRole('dialog');

const holdsFocus = (target: Locator) => target.evaluate((el) => el.contains(document.activeElement));

/**
 * The open dialog by keyboard: focus is inside it, Tab and Shift+Tab go round its controls without
 * leaving it; Escape closes it (focus going back to `opener`, the control a person opened it
 * with) or, for a dialog that cannot be dismissed, leaves it open.
 */
async function keyboardInside(page: Page, where: string, options: { escape?: 'closes' | 'stays'; opener?: Locator }) {
  const open = dialog(page);
  await expect.poll(() => holdsFocus(open), { message: `focus moves into ${where}` }).toBe(true);
  const stops = await open.evaluate((el) => el.querySelectorAll('button, [href], input, [tabindex]:not([tabindex="-1"])').length);
  for (const key of ['Tab', 'Shift+Tab']) {
    // Once round and one more, so the step past the last control is taken too.
    for (let i = 0; i <= stops; i++) {
      await page.keyboard.press(key);
      expect(await holdsFocus(open), `${key} stays inside ${where}`).toBe(true);
    }
  }
  if (options.escape === undefined) return;
  await page.keyboard.press('Escape');
  if (options.escape === 'stays') {
    // Nothing may close it later either: wait a frame past the key, then it is still there.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(open, `Escape leaves ${where} open`).toBeVisible();
    expect(await holdsFocus(open), `focus stays in ${where}`).toBe(true);
    return;
  }
  await expect(open, `Escape closes ${where}`).toHaveCount(0);
  if (options.opener) await expect(options.opener, `focus returns from ${where} to its opener`).toBeFocused();
}


for (const [locale, theme] of looks) {
  test.describe(`${locale}, ${theme}`, () => {
    test('signed out: the university page, sign-in, the greeting, the dashboard and the live session with its reminder', async ({ page }) => {
      await look(page, locale, theme, { unseen: [...unseenGreeting, ...unseenMicReminder] });
      await page.goto(`${world.url}university`);
      await expect(page).toHaveURL(/\/university$/, { timeout: 15_000 });
      await expect(page.locator('iframe')).toBeVisible();
      await audit(page, '/university');

      await page.goto(`${world.url}login`);
      await expect(page.getByTestId('login')).toBeVisible({ timeout: 15_000 });
      await audit(page, '/login');

      await signInAsDemoStudent(page, world);
      await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
      await audit(page, 'the greeting dialog');
      await keyboardInside(page, 'the greeting dialog', { escape: 'closes' });
      const join = page.getByTestId('upcoming-card').filter({ hasText: demoLiveSession.title }).getByTestId('upcoming-join');
      await expect(join).toBeVisible({ timeout: 15_000 });
      await audit(page, '/dashboard');

      await join.click();
      await expect(page).toHaveURL(/\/player/, { timeout: 15_000 });
      await expect(dialog(page)).toContainText(translations[locale].mic_reminder_title, { timeout: 30_000 });
      await audit(page, 'the microphone reminder');
      // The player's own keys wait while a dialog covers it: F does not switch to fullscreen behind it.
      await page.keyboard.press('f');
      await keyboardInside(page, 'the microphone reminder', { escape: 'closes' });
      await expect(page.getByTestId('player')).toHaveAttribute('data-layout', 'normal');
      await expect(page.getByTestId('connection-status-badge').first()).toHaveAttribute('data-status', 'connected');
      await audit(page, '/player (live)');
    });

    test('signed in: programmes, courses, sessions, settings, sponsors and the image viewer', async ({ page }) => {
      await look(page, locale, theme);
      await signInAsDemoStudent(page, world, { remember: true });
      const tr = translations[locale];
      await page.getByRole('button', { name: tr.all_programs }).click();
      await expect(page).toHaveURL(/\/programs$/, { timeout: 15_000 });
      await page.getByRole('button', { name: 'BSc Computing' }).click({ timeout: 15_000 });
      await expect(page).toHaveURL(/\/courses\//, { timeout: 15_000 });
      await page.getByRole('button', { name: 'CS101 Introduction to Programming' }).waitFor({ timeout: 15_000 });
      await audit(page, '/courses');
      await page.getByRole('button', { name: 'CS101 Introduction to Programming' }).click();
      await expect(page.getByTestId('session-card').first()).toBeVisible({ timeout: 15_000 });
      await audit(page, '/sessions');
      await page.goBack();
      await page.goBack();
      await expect(page.getByRole('button', { name: 'BSc Computing' })).toBeVisible({ timeout: 15_000 });
      await audit(page, '/programs');
      await page.goto(`${world.url}settings`);
      await expect(page.getByTestId('clear-all')).toBeVisible({ timeout: 15_000 });
      await audit(page, '/settings');
      await page.goto(`${world.url}sponsors`);
      // A deep link passes the splash first, whose own heading must not stand for the page's.
      await expect(page).toHaveURL(/\/sponsors$/, { timeout: 15_000 });
      await expect(page.getByTestId('sponsors-back')).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('[data-testid^="sponsor-card-"]').first()).toBeVisible();
      await audit(page, '/sponsors');

      const image = page.locator('[data-testid^="sponsor_image_"]').first();
      await image.click();
      await expect(page.getByTestId('sponsor-image-viewer')).toBeVisible();
      await audit(page, 'the sponsor image viewer');
      await keyboardInside(page, 'the sponsor image viewer', { escape: 'closes', opener: image });
    });

    test('the player, its decision dialog, its speed menu, and the cache dialogs of the settings', async ({ page }) => {
      await look(page, locale, theme);
      const tr = translations[locale];
      await signInAsDemoStudent(page, world, { remember: true });
      await dropFile(page, 'Week 3 lecture.kova', generateRecording({ minutes: 1, seed: 7 }).bytes);
      await expect(page).toHaveURL(/\/player\?/, { timeout: 15_000 });
      await expect(dialog(page)).toBeVisible({ timeout: 20_000 });
      await audit(page, 'the cache decision dialog');
      // Escape would be the back action, which leaves the player.
      await keyboardInside(page, 'the cache decision dialog', {});
      // Prepared, so that the settings list it in the offline cache.
      await dialog(page).getByRole('button', { name: tr.build_cache }).click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.getByTestId('timeline-current')).toBeVisible({ timeout: 30_000 });
      await audit(page, '/player');
      await page.getByTestId('speed-menu-button').getByRole('button').click();
      await expect(page.getByTestId('speed-popup')).toBeVisible();
      await audit(page, 'the speed menu');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('speed-popup')).toHaveCount(0);

      await page.goto(`${world.url}settings`);
      const remove = page.getByTestId('recording-row').first().getByTestId('delete-recording');
      await expect(remove).toBeVisible({ timeout: 15_000 });
      await audit(page, '/settings, a recording cached');
      await remove.click();
      await expect(dialog(page)).toContainText(tr.delete_recording);
      await audit(page, 'the delete dialog');
      await keyboardInside(page, 'the delete dialog', { escape: 'closes', opener: remove });
      const clear = page.getByTestId('clear-all');
      await clear.click();
      await expect(dialog(page)).toContainText(tr.clear_cache_warning);
      await audit(page, 'the clear-all dialog');
      await keyboardInside(page, 'the clear-all dialog', { escape: 'closes', opener: clear });
      await expect(page.getByTestId('recording-row')).toHaveCount(1);
    });

    test('the start-up gates: splash, maintenance, no configuration, the forced and the suggested update', async ({ page }) => {
      await look(page, locale, theme);
      // First, while no configuration is cached yet.
      await serveConfig(page, null);
      await page.goto(`${world.url}splash`);
      await audit(page, '/splash');
      await expect(page).toHaveURL(/\/core-engine-failed$/, { timeout: 15_000 });
      await audit(page, '/core-engine-failed');

      await page.unrouteAll();
      await serveConfig(page, { min_required_version: '99.0.0', update_url_android: '' });
      await page.goto(`${world.url}splash`);
      await expect(page.getByTestId('update-dialog')).toBeVisible({ timeout: 15_000 });
      await audit(page, 'the forced update dialog');
      await keyboardInside(page, 'the forced update dialog', { escape: 'stays' });

      await page.unrouteAll();
      await serveConfig(page, { latest_version: '99.0.0' });
      await page.goto(`${world.url}splash`);
      await expect(page.getByTestId('update-dialog')).toContainText(translations[locale].later, { timeout: 15_000 });
      await audit(page, 'the suggested update dialog');
      await keyboardInside(page, 'the suggested update dialog', { escape: 'closes' });
      await expect(page).toHaveURL(/\/university$/, { timeout: 15_000 });

      await page.unrouteAll();
      await serveConfig(page, { maintenance_mode: true, maintenance_end_time: '2999-01-01T00:00:00' });
      await page.goto(`${world.url}splash`);
      await expect(page).toHaveURL(/\/maintenance$/, { timeout: 15_000 });
      await audit(page, '/maintenance');
    });
  });
}
