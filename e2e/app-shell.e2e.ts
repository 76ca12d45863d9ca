/*
 * Checks what a fresh browser gets before anyone signs in: isolation, default language and
 * direction, the redirect to sign-in, and the headers on a static asset. Each test has its own
 * page with empty storage, so none depends on another's language or session.
 */
import { expect, test } from '@playwright/test';

test.describe('app shell', () => {
  test('opens cross-origin isolated, in right-to-left Arabic, on the splash route', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/splash');
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page).toHaveTitle('الفصل الافتراضي فارنو');
  });

  test('a saved English choice starts the app left to right', async ({ page }) => {
    // Init scripts run before the page's own, so the choice is already stored when the app starts.
    // It is saved as JSON, quotes included.
    await page.addInitScript(() => localStorage.setItem('varnu.locale', JSON.stringify('en')));
    await page.goto('/splash');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page).toHaveTitle('VARNU Virtual Classroom');
  });

  test('a signed-out user who asks for the dashboard lands on the sign-in screen', async ({ page }) => {
    await page.goto('/dashboard');
    await expect(page.getByTestId('login')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  test('assets come with the isolation headers', async ({ request }) => {
    const font = await request.get('/assets/res/tf_r.dat');
    expect(font.status()).toBe(200);
    expect(font.headers()['cross-origin-embedder-policy']).toBe('require-corp');
  });
});
