import { expect, test, type Page } from '@playwright/test';

const universityHome = 'https://www.varnu.example/';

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
    // The sign-in stand-in has no web service behind it: the test hook marks this run as signed in.
    await page.addInitScript(() => Object.assign(window, { __VARNU_E2E_HOOKS__: true }));
    await page.route(universityHome, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>University</h1>' }));
    await page.goto('/splash');
    await expect(page).toHaveURL(/\/university$/, { timeout: 10_000 });

    await dropFile(page, 'Week 3 lecture.kova', [1, 2, 3, 4, 5]);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login')).toBeVisible();

    await page.evaluate(() => {
      const hooks = (window as unknown as { __varnuE2e: { signIn(): void; navigate(l: string): void } }).__varnuE2e;
      hooks.signIn();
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
    await page.evaluate(() => (window as unknown as { __varnuE2e: { navigate(l: string): void } }).__varnuE2e.navigate('/dashboard'));
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('a file location in the address is never taken as a file', async ({ page }) => {
    await page.goto('/player?filePath=%2Fetc%2Fpasswd&fromIntent=true');
    await expect(page).toHaveURL(/\/login$/);
    await page.addInitScript(() => Object.assign(window, { __VARNU_E2E_HOOKS__: true }));
    await page.goto('/splash');
    await page.evaluate(() => {
      const hooks = (window as unknown as { __varnuE2e: { signIn(): void; navigate(l: string): void } }).__varnuE2e;
      hooks.signIn();
      hooks.navigate('/dashboard');
    });
    await expect(page).toHaveURL(/\/dashboard$/);
  });
});

test.describe('university page', () => {
  test('shows the home page in a frame; a failing image changes nothing; sign-in is one tap away', async ({ page }) => {
    await page.route(universityHome, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        headers: { 'access-control-allow-origin': '*' },
        body: '<h1 id="home">Welcome to the university</h1><img src="/missing.png">',
      }),
    );
    await page.route(`${universityHome}missing.png`, (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/university');
    await expect(page.frameLocator('iframe').locator('#home')).toHaveText('Welcome to the university');
    await expect(page.getByTestId('webview-error')).toHaveCount(0);
    await expect(page.getByTestId('webview-progress')).toHaveCount(0);
    await page.getByTestId('webview-login-button').click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a home page answering 404 shows the error view; retry loads it afresh', async ({ page }) => {
    let status = 404;
    await page.route(universityHome, (route) =>
      route.fulfill({ status, contentType: 'text/html', headers: { 'access-control-allow-origin': '*' }, body: '<h1 id="home">Back</h1>' }),
    );
    await page.addInitScript(() => localStorage.setItem('varnu.locale', JSON.stringify('en')));
    await page.goto('/university');
    await expect(page.getByTestId('webview-error-message')).toHaveText('HTTP 404');
    status = 200;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.frameLocator('iframe').locator('#home')).toHaveText('Back');
    await expect(page.getByTestId('webview-error')).toHaveCount(0);
  });

  test('an unreachable home page shows the error view with the way to sign in', async ({ page }) => {
    await page.route(universityHome, (route) => route.abort('internetdisconnected'));
    await page.addInitScript(() => localStorage.setItem('varnu.locale', JSON.stringify('en')));
    await page.goto('/university');
    await expect(page.getByTestId('webview-error')).toBeVisible();
    await page.getByRole('button', { name: 'Go to sign-in' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
