/**
 * Every route and every dialog, in both languages and both themes, checked by axe-core: nothing of
 * impact "serious" or "critical" may remain.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { generateRecording } from '../dev/recording/generate-recording.ts';
import { dropFile, prepareApp, signInAsDemoStudent, startDemoWorld, type DemoWorld } from './support/demo-world.ts';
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

let world: DemoWorld;
test.beforeAll(async () => {
  world = await startDemoWorld({ lecture: false });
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
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`).slice(0, 4).join(' | ')}`);
  expect.soft(grave, `axe on ${where}`).toEqual([]);
  // Each screen's outline starts from one top heading (a dialog adds its own below it).
  if (where.startsWith('/')) expect.soft(await page.locator('h1').count(), `top headings on ${where}`).toBe(1);
}

async function look(page: Page, locale: Locale, theme: Theme, options: { greeting?: boolean } = {}) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await prepareApp(page, { locale });
  await page.addInitScript(
    ({ theme, greeting }) => {
      localStorage.setItem('varnu.theme_mode', JSON.stringify(theme));
      if (greeting) for (const key of ['first_open_shown', 'first_open_shown_v1_0_7']) localStorage.removeItem(`varnu.${key}`);
    },
    { theme, greeting: options.greeting ?? false },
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


for (const [locale, theme] of looks) {
  test.describe(`${locale}, ${theme}`, () => {
    test('signed out: the university page, sign-in, the greeting and the dashboard', async ({ page }) => {
      await look(page, locale, theme, { greeting: true });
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
      await dialog(page).getByRole('button').last().click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.getByTestId('upcoming-join').first()).toBeVisible({ timeout: 15_000 });
      await audit(page, '/dashboard');
    });

    test('signed in: programmes, courses, sessions, settings and its dialogs, sponsors', async ({ page }) => {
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
    });

    test('the player, its decision dialog and its speed menu', async ({ page }) => {
      await look(page, locale, theme);
      await signInAsDemoStudent(page, world);
      await dropFile(page, 'Week 3 lecture.kova', generateRecording({ minutes: 1, seed: 7 }).bytes);
      await expect(page).toHaveURL(/\/player\?/, { timeout: 15_000 });
      await expect(dialog(page)).toBeVisible({ timeout: 20_000 });
      await audit(page, 'the cache decision dialog');
      await dialog(page).getByRole('button', { name: translations[locale].play_without_seeking }).click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.getByTestId('timeline-current')).toBeVisible({ timeout: 20_000 });
      await audit(page, '/player');
      await page.getByTestId('speed-menu-button').getByRole('button').click();
      await expect(page.getByTestId('speed-popup')).toBeVisible();
      await audit(page, 'the speed menu');
    });

    test('the start-up gates: splash, maintenance, no configuration, the forced update', async ({ page }) => {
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

      await page.unrouteAll();
      await serveConfig(page, { maintenance_mode: true, maintenance_end_time: '2999-01-01T00:00:00' });
      await page.goto(`${world.url}splash`);
      await expect(page).toHaveURL(/\/maintenance$/, { timeout: 15_000 });
      await audit(page, '/maintenance');
    });
  });
}
