/*
 * Checks what stands between opening the app and using it: sign-in for files handed over,
 * confirmation for files shared from outside, and the maintenance, update and configuration gates
 * at start-up. Start-up tests replace the configuration response before they navigate, then
 * confirm that the app asked for it, so that a gate is not judged on a file it never read. File
 * tests look into the browser's private file system and cache to see which copies exist. One
 * further test reads the built scripts from disk and needs no page.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { dropFile, prepareApp, signInAsDemoStudent, startDemoWorld, type DemoWorld } from './support/demo-world.ts';

/**
 * Tests that expect to land on the university screen after start-up answer this address with a
 * stub page, so their result does not depend on an outside server.
 */
const universityHome = 'https://www.varnu.example/';

/** The demo's configuration file, as the gateway serves it: every feature on, no maintenance. */
const demoConfig = JSON.parse(readFileSync(new URL('../dev/remote-config/remote-config.json', import.meta.url), 'utf8')) as Record<string, unknown>;

/**
 * Serves the demo's configuration file with changes for one test, in place of the gateway's copy;
 * `available` false answers as a gateway without a configuration source would.
 */
async function serveConfig(page: Page, changes: Record<string, unknown> = {}, state: { available: boolean } = { available: true }) {
  const asked = new Promise<void>((resolve) => {
    // The handler runs for each request and reads `state.available` at that moment, so a test can
    // switch the source on midway. `changes` is spread last and therefore wins over the demo's
    // values.
    void page.route('**/api/remote-config.json', (route) => {
      // Only the first request settles the promise; resolving it again on later ones has no
      // effect.
      resolve();
      return state.available
        ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...demoConfig, ...changes }) })
        : route.fulfill({ status: 404, contentType: 'text/plain', body: 'No remote configuration' });
    });
  });
  return {
    /** The app asked for the file at start-up (else the gate under test never saw it). */
    async asked() {
      // The race turns a request that never comes into a named failure after three seconds,
      // instead of a wait that lasts until the test times out.
      const seen = await Promise.race([asked.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 3000))]);
      expect(seen, 'the app asks for its configuration file').toBe(true);
    },
  };
}

/** A local date-time without a zone, as the maintenance end time is written. */
function localTime(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, so 1 is added before padding: month 5 is written as 06, and 9 minutes as
  // 09.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * An init script runs before the page's own scripts on each navigation, so the language is set
 * before the app can read it, also after a reload.
 */
const english = (page: Page) => page.addInitScript(() => localStorage.setItem('varnu.locale', JSON.stringify('en')));

/** The bytes of a file in the app's private file system. */
async function readPrivateFile(page: Page, path: string): Promise<number[]> {
  // Runs inside the page, where the origin's private files can be reached. A directory handle
  // takes one name at a time, so "/tmp/intake/x/a.kova" is walked as tmp, intake, x and then the
  // file a.kova. A missing part rejects and fails the test.
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = path.split('/').filter(Boolean);
    const name = parts.pop()!;
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(name)).getFile();
    // Spread into a plain array so that the result can be compared with a literal list of numbers.
    return [...new Uint8Array(await file.arrayBuffer())];
  }, path);
}

test.describe('file hand-over', () => {
  let world: DemoWorld;
  test.beforeAll(async () => {
    world = await startDemoWorld({ lecture: false });
  });
  test.afterAll(async () => {
    await world?.close();
  });

  test('a file handed over while signed out survives sign-in and reaches the player route', async ({ page }) => {
    await prepareApp(page);
    const config = await serveConfig(page);
    await page.route(universityHome, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>University</h1>' }));
    await page.goto(`${world.url}splash`);
    await config.asked();
    await expect(page).toHaveURL(/\/university$/, { timeout: 10_000 });

    await dropFile(page, 'Week 3 lecture.kova', [1, 2, 3, 4, 5]);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login')).toBeVisible();

    // With a file waiting, sign-in is expected to end at the player instead of the dashboard,
    // hence the different landing pattern.
    await signInAsDemoStudent(page, world, { lands: /\/player\?/ });
    await expect(page.getByTestId('player')).toBeVisible();
    const url = new URL(page.url());
    expect(url.searchParams.get('fromIntent')).toBe('true');
    const path = url.searchParams.get('filePath')!;
    // The pattern allows exactly one folder of any name between the intake folder and the file
    // name. Reading the bytes through this path then shows that the copy outlived the sign-in.
    expect(path).toMatch(/^\/tmp\/intake\/[^/]+\/Week 3 lecture\.kova$/);
    expect(await readPrivateFile(page, path)).toEqual([1, 2, 3, 4, 5]);

    // Taken once: leaving the player (five bytes are no recording, refused before anything is offered) does not lead back to it.
    const refusal = page.getByTestId('app-alert-dialog');
    await expect(refusal).toContainText('Invalid file format', { timeout: 20_000 });
    await refusal.getByRole('button', { name: 'OK' }).click();
    await expect(page).not.toHaveURL(/\/player/);
    await expect(page.getByTestId('player')).toHaveCount(0);
  });

  test('a file location in the address is never taken as a file', async ({ page }) => {
    await prepareApp(page);
    // Carries the same two parameters as a real hand-over, but no file was handed over. The player
    // must stay closed both before and after sign-in.
    await page.goto(`${world.url}player?filePath=%2Fetc%2Fpasswd&fromIntent=true`);
    await expect(page).toHaveURL(/\/login$/);
    await signInAsDemoStudent(page, world);
    await expect(page.getByTestId('player')).toHaveCount(0);
  });
});

/** Waits until the share target's worker controls the page. */
async function shareTargetReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A worker can be active without controlling this page yet, and a form posted then would
    // bypass it. The check and the listener run without a pause between them, so the change of
    // controller can't slip through.
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
}

/** The names of the copies in the app's intake folder. */
async function intakeCopies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      const intake = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp')).getDirectoryHandle('intake');
      for await (const [name] of (intake as unknown as { entries(): AsyncIterable<[string]> }).entries()) names.push(name);
    } catch {
      // No intake folder: nothing was copied in.
    }
    return names;
  });
}

/**
 * Opening a cache creates it when it does not exist, so an inbox that was never used counts as 0.
 */
const inboxSize = (page: Page) => page.evaluate(async () => (await (await caches.open('varnu-share-inbox')).keys()).length);

/** A page that posts a file to `action` as soon as it loads, as any web site could. */
const postingPage = (action: string, name: string) => `<!doctype html><form method="post" enctype="multipart/form-data" action="${action}">
<input type="file" name="recording"></form><script>
const data = new DataTransfer();
data.items.add(new File([new Uint8Array([6, 6, 6])], ${JSON.stringify(name)}));
const form = document.forms[0];
form.elements.recording.files = data.files;
form.submit();
</script>`;

test.describe('share target', () => {
  test('a file shared to the app is opened only once the user confirms it by name, then waits behind sign-in', async ({ page }) => {
    await english(page);
    await page.goto('/university');
    await shareTargetReady(page);
    // What the platform's share sheet does: a multipart POST to the share target's action.
    await page.evaluate(() => {
      const form = Object.assign(document.createElement('form'), { method: 'post', action: '/share-target', enctype: 'multipart/form-data' });
      const input = Object.assign(document.createElement('input'), { type: 'file', name: 'recording' });
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array([9, 8, 7])], 'shared.kova'));
      // A script can't construct a file list directly, so the one built by DataTransfer is
      // assigned to the input.
      input.files = data.files;
      form.append(input);
      document.body.append(form);
      // Submitting the form is a page navigation, as a share is, which a fetch from the page would
      // not be.
      form.submit();
    });
    const dialog = page.getByTestId('app-alert-dialog');
    await expect(dialog).toContainText('“shared.kova” was sent to the app from outside', { timeout: 10_000 });
    await dialog.getByRole('button', { name: 'Open' }).click();
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    // The inbox is emptied once the copy exists.
    expect(await inboxSize(page)).toBe(0);
    // Exactly one copy must exist. Its folder name is not known in advance, so it is read from the
    // listing to build the path.
    const copies = await intakeCopies(page);
    expect(copies).toHaveLength(1);
    expect(await readPrivateFile(page, `/tmp/intake/${copies[0]}/shared.kova`)).toEqual([9, 8, 7]);
  });

  test('a file another site posts to the share target is dropped when the user declines it', async ({ page, baseURL }) => {
    await english(page);
    await page.goto('/university');
    await shareTargetReady(page);
    const site: Server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(postingPage(`${baseURL}/share-target`, 'planted.kova')));
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    try {
      await page.goto(`http://localhost:${(site.address() as AddressInfo).port}/`);
      const dialog = page.getByTestId('app-alert-dialog');
      await expect(dialog).toContainText('“planted.kova” was sent to the app from outside', { timeout: 10_000 });
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);
      await expect.poll(() => inboxSize(page)).toBe(0);
      // Declining must leave the file in neither place: the inbox is emptied and no copy has
      // reached the intake folder.
      expect(await intakeCopies(page)).toEqual([]);
      await expect(page).not.toHaveURL(/\/player/);
    } finally {
      // Placed in `finally` so that the server is closed even when a check above fails.
      await new Promise((resolve) => site.close(resolve));
    }
  });
});

test.describe('the shipped build', () => {
  test('carries no hook that lets page script sign a user in', () => {
    const assets = readdirSync('dist/assets').filter((name) => name.endsWith('.js'));
    // With no scripts found, the loop would check nothing and pass, so an empty folder has to fail
    // here. The path is relative to the working directory, and the build must exist before this
    // test runs.
    expect(assets.length).toBeGreaterThan(0);
    for (const name of assets) {
      const text = readFileSync(`dist/assets/${name}`, 'utf8');
      // The file name is passed as the message, so a failure tells which script holds the text.
      expect(text, name).not.toContain('__VARNU_E2E_HOOKS__');
      expect(text, name).not.toContain('__varnuE2e');
    }
  });
});

test.describe('start-up gates', () => {
  test('maintenance on leads to "/maintenance" with its remaining time', async ({ page }) => {
    await english(page);
    // The page's clock starts at a midday and runs on, so no change to or from summer time lies
    // between it and the end's wall-clock time.
    const start = new Date(2026, 5, 15, 12, 0, 0);
    // Installed before the navigation, so that the app sees this time from its first script on.
    await page.clock.install({ time: start });
    // 90 minutes and a little: the screen reads the remaining time when it builds.
    const config = await serveConfig(page, { maintenance_mode: true, maintenance_end_time: localTime(new Date(start.getTime() + 90 * 60_000 + 30_000)) });
    await page.goto('/splash');
    await config.asked();
    await expect(page).toHaveURL(/\/maintenance$/, { timeout: 10_000 });
    // The end is set to 13:30:30 against a start at 12:00:00. The extra 30 seconds absorb the time
    // the app needs to get here, so the remainder still reads 1h 30m and not 1h 29m.
    await expect(page.getByTestId('maintenance-message')).toHaveText('We are improving the service. Expected back in ~1h 30m.');
    // A reload keeps it there while maintenance is on.
    await page.reload();
    // Only the fixed sentence is compared, because the clock has run on and the remaining time may
    // read differently by now.
    await expect(page.getByTestId('maintenance-message')).toContainText('We are improving the service.', { timeout: 10_000 });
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
    // A corner is clicked because the middle of the barrier, the default spot, may lie under the
    // dialog.
    await page.getByTestId('app-dialog-barrier').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Escape');
    // An update address that cannot be opened keeps a forced dialog open too.
    await dialog.getByRole('button', { name: 'Update now' }).click();
    // The check that follows expects nothing to happen and would pass at once, so a dialog that
    // closes slightly later needs time to do so.
    await page.waitForTimeout(500);
    await expect(dialog).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/splash');
  });

  test('a suggested update can be put off, and the start goes on', async ({ page }) => {
    await english(page);
    // Only the latest version is raised here. The required one keeps the demo's value, which makes
    // the update a suggestion with a "Later" button.
    const config = await serveConfig(page, { latest_version: '99.0.0' });
    await page.route(universityHome, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>University</h1>' }));
    await page.goto('/splash');
    await config.asked();
    await page.getByTestId('update-dialog').getByRole('button', { name: 'Later' }).click({ timeout: 10_000 });
    await expect(page).toHaveURL(/\/university$/);
  });

  test('no configuration source leads to "/core-engine-failed"; its retry recovers once the source is back', async ({ page }) => {
    await english(page);
    // The route handler holds this same object, so setting `available` further down changes its
    // next answer without a new route.
    const source = { available: false };
    const config = await serveConfig(page, {}, source);
    await page.route(universityHome, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>University</h1>' }));
    await page.goto('/splash');
    await config.asked();
    await expect(page).toHaveURL(/\/core-engine-failed$/, { timeout: 12_000 });

    await page.getByRole('button', { name: 'Try again' }).click();
    // The first retry runs while the source is still away. It has to end on the same screen with
    // the button on offer again, or the user would be stuck.
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible({ timeout: 12_000 });
    expect(new URL(page.url()).pathname).toBe('/core-engine-failed');

    source.available = true;
    await page.getByRole('button', { name: 'Try again' }).click();
    // Recovery goes through the splash screen again before the university screen, so the two
    // addresses are awaited in that order.
    await expect(page).toHaveURL(/\/splash$/, { timeout: 12_000 });
    await expect(page).toHaveURL(/\/university$/, { timeout: 12_000 });
  });
});
