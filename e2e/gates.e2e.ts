import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

const universityHome = 'https://www.varnu.example/';

/** The demo's configuration file, as the gateway serves it: every feature on, no maintenance. */
const demoConfig = JSON.parse(readFileSync(new URL('../dev/remote-config/remote-config.json', import.meta.url), 'utf8')) as Record<string, unknown>;

/**
 * Serves the demo's configuration file with changes for one test, in place of the gateway's copy;
 * `available` false answers as a gateway without a configuration source would.
 */
async function serveConfig(page: Page, changes: Record<string, unknown> = {}, state: { available: boolean } = { available: true }) {
  const asked = new Promise<void>((resolve) => {
    void page.route('**/api/remote-config.json', (route) => {
      resolve();
      return state.available
        ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...demoConfig, ...changes }) })
        : route.fulfill({ status: 404, contentType: 'text/plain', body: 'No remote configuration' });
    });
  });
  return {
    /** The app asked for the file at start-up (else the gate under test never saw it). */
    async asked() {
      const seen = await Promise.race([asked.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 3000))]);
      expect(seen, 'the app asks for its configuration file').toBe(true);
    },
  };
}

function localTime(msFromNow: number): string {
  const d = new Date(Date.now() + msFromNow);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

type Hooks = { signIn(): Promise<void>; navigate(location: string): void };

/** Runs in the page once the app has installed its test hook. */
async function withHooks(page: Page, run: (hooks: Hooks) => unknown) {
  await page.waitForFunction(() => '__varnuE2e' in window);
  await page.evaluate(`(${run.toString()})(window.__varnuE2e)`);
}

const english = (page: Page) => page.addInitScript(() => localStorage.setItem('varnu.locale', JSON.stringify('en')));

/** Drops a file onto the page, as a user dragging a recording from the desktop would. */
async function dropFile(page: Page, name: string, bytes: number[]) {
  await page.evaluate(
    ({ name, bytes }) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], name, { type: 'application/octet-stream' }));
      for (const type of ['dragenter', 'dragover', 'drop']) {
        document.body.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
      }
    },
    { name, bytes },
  );
}

/** The bytes of a file in the app's private file system. */
async function readPrivateFile(page: Page, path: string): Promise<number[]> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = path.split('/').filter(Boolean);
    const name = parts.pop()!;
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(name)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  }, path);
}

test.describe('file hand-over', () => {
  test('a file handed over while signed out survives sign-in and reaches the player route', async ({ page }) => {
    // No web service behind this gateway: the test hook leaves remembered credentials instead.
    await page.addInitScript(() => Object.assign(window, { __VARNU_E2E_HOOKS__: true }));
    const config = await serveConfig(page);
    await page.route(universityHome, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>University</h1>' }));
    await page.goto('/splash');
    await config.asked();
    await expect(page).toHaveURL(/\/university$/, { timeout: 10_000 });

    await dropFile(page, 'Week 3 lecture.kova', [1, 2, 3, 4, 5]);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login')).toBeVisible();

    await withHooks(page, async (hooks) => {
      await hooks.signIn();
      hooks.navigate('/dashboard');
    });
    await expect(page).toHaveURL(/\/player\?/);
    await expect(page.getByTestId('player')).toBeVisible();
    const url = new URL(page.url());
    expect(url.searchParams.get('fromIntent')).toBe('true');
    const path = url.searchParams.get('filePath')!;
    expect(path).toMatch(/^\/tmp\/intake\/[^/]+\/Week 3 lecture\.kova$/);
    expect(await readPrivateFile(page, path)).toEqual([1, 2, 3, 4, 5]);

    // Taken once: the next navigation is not sent to the player again.
    await withHooks(page, (hooks) => hooks.navigate('/dashboard'));
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('a file location in the address is never taken as a file', async ({ page }) => {
    await page.goto('/player?filePath=%2Fetc%2Fpasswd&fromIntent=true');
    await expect(page).toHaveURL(/\/login$/);
    await page.addInitScript(() => Object.assign(window, { __VARNU_E2E_HOOKS__: true }));
    await page.goto('/splash');
    await withHooks(page, async (hooks) => {
      await hooks.signIn();
      hooks.navigate('/dashboard');
    });
    await expect(page).toHaveURL(/\/dashboard$/);
  });
});

test.describe('share target', () => {
  test('a file shared to the app is copied in and, while signed out, waits behind sign-in', async ({ page }) => {
    await page.goto('/university');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
    // What the platform's share sheet does: a multipart POST to the share target's action.
    await page.evaluate(() => {
      const form = Object.assign(document.createElement('form'), { method: 'post', action: '/share-target', enctype: 'multipart/form-data' });
      const input = Object.assign(document.createElement('input'), { type: 'file', name: 'recording' });
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array([9, 8, 7])], 'shared.kova'));
      input.files = data.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    });
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    // The inbox is emptied once the copy exists.
    expect(await page.evaluate(async () => (await (await caches.open('varnu-share-inbox')).keys()).length)).toBe(0);
    const copies = await page.evaluate(async () => {
      const intake = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp')).getDirectoryHandle('intake');
      const names: string[] = [];
      for await (const [name] of (intake as unknown as { entries(): AsyncIterable<[string]> }).entries()) names.push(name);
      return names;
    });
    expect(copies).toHaveLength(1);
    expect(await readPrivateFile(page, `/tmp/intake/${copies[0]}/shared.kova`)).toEqual([9, 8, 7]);
  });
});

test.describe('start-up gates', () => {
  test('maintenance on leads to "/maintenance" with its remaining time', async ({ page }) => {
    await english(page);
    await page.addInitScript(() => Object.assign(window, { __VARNU_E2E_HOOKS__: true }));
    // 90 minutes and a little: the screen reads the remaining time when it builds.
    const config = await serveConfig(page, { maintenance_mode: true, maintenance_end_time: localTime(90 * 60_000 + 30_000) });
    await page.goto('/splash');
    await config.asked();
    await expect(page).toHaveURL(/\/maintenance$/, { timeout: 10_000 });
    await expect(page.getByTestId('maintenance-message')).toHaveText('We are improving the service. Expected back in ~1h 30m.');
    // Every later navigation in the app is sent back here while maintenance is on.
    await withHooks(page, (hooks) => hooks.navigate('/university'));
    await expect(page).toHaveURL(/\/maintenance$/);
  });

  test('a forced update shows a dialog that cannot be dismissed', async ({ page }) => {
    await english(page);
    const config = await serveConfig(page, { min_required_version: '99.0.0', update_url_android: '' });
    await page.goto('/splash');
    await config.asked();
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    await expect(dialog.getByRole('heading')).toHaveText('Update required');
    await expect(dialog.getByRole('button', { name: 'Later' })).toHaveCount(0);
    await page.getByTestId('app-dialog-barrier').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Escape');
    // An update address that cannot be opened keeps a forced dialog open too.
    await dialog.getByRole('button', { name: 'Update now' }).click();
    await page.waitForTimeout(500);
    await expect(dialog).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/splash');
  });

  test('a suggested update can be put off, and the start goes on', async ({ page }) => {
    await english(page);
    const config = await serveConfig(page, { latest_version: '99.0.0' });
    await page.route(universityHome, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>University</h1>' }));
    await page.goto('/splash');
    await config.asked();
    await page.getByTestId('update-dialog').getByRole('button', { name: 'Later' }).click({ timeout: 10_000 });
    await expect(page).toHaveURL(/\/university$/);
  });

  test('no configuration source leads to "/core-engine-failed"; its retry recovers once the source is back', async ({ page }) => {
    await english(page);
    const source = { available: false };
    const config = await serveConfig(page, {}, source);
    await page.route(universityHome, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>University</h1>' }));
    await page.goto('/splash');
    await config.asked();
    await expect(page).toHaveURL(/\/core-engine-failed$/, { timeout: 12_000 });

    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible({ timeout: 12_000 });
    expect(new URL(page.url()).pathname).toBe('/core-engine-failed');

    source.available = true;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page).toHaveURL(/\/splash$/, { timeout: 12_000 });
    await expect(page).toHaveURL(/\/university$/, { timeout: 12_000 });
  });
});
