/*
 * Checks where the app's start-up values come from: the fetched configuration, its sealed copy in
 * IndexedDB, the built-in defaults, and a theme kept in localStorage. The tests replace the
 * configuration response through routes registered before the page loads, then watch where the
 * route guard sends the browser. The cache test also reads the database directly and searches the
 * raw bytes for plain text.
 */
import { expect, test, type Page } from '@playwright/test';

/** Asks the app to open "/login" until its guard sends it to `expected` (the configuration arrives asynchronously). */
async function guardSends(page: Page, expected: string): Promise<void> {
  // Each round returns the path it found before pushing "/login", so a redirect is seen one round
  // later. With "/maintenance" expected, the first round may return "/splash" and push; a later
  // round finds "/maintenance", pushes nothing and ends the poll.
  await expect
    .poll(
      () =>
        page.evaluate((target) => {
          const now = location.pathname;
          if (now !== target) {
            // A fresh history key, so the router sees a new navigation even to the same path.
            history.pushState({ usr: null, key: Math.random().toString(36).slice(2), idx: history.length }, '', '/login');
            // pushState fires no popstate event by itself, so without this the router would not
            // notice the new address.
            dispatchEvent(new PopStateEvent('popstate'));
          }
          return now;
        }, expected),
      { timeout: 15_000 },
    )
    .toBe(expected);
}

/** Every record of the secure store's database as raw bytes, read past the store itself. */
function rawSecureRecords(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database at its current one, so this reader never
      // triggers an upgrade.
      const req = indexedDB.open('varnu-secure-store');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const out: { store: string; key: string; bytes: number[][] }[] = [];
    // Flattens a stored value into byte arrays: binary data as it is, strings as UTF-8, plain
    // objects field by field. An object with two binary fields gives two arrays; numbers, null and
    // CryptoKeys give none. Views are cut by offset and length, since they may cover only part of
    // their buffer.
    const bytesOf = (v: unknown): number[][] =>
      v instanceof ArrayBuffer
        ? [Array.from(new Uint8Array(v))]
        : ArrayBuffer.isView(v)
          ? [Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength))]
          : typeof v === 'string'
            ? [Array.from(new TextEncoder().encode(v))]
            : v && typeof v === 'object' && !(v instanceof CryptoKey)
              ? Object.values(v).flatMap(bytesOf)
              : [];
    for (const name of Array.from(db.objectStoreNames)) {
      const tx = db.transaction(name);
      const keys = await new Promise<IDBValidKey[]>((r) => (tx.objectStore(name).getAllKeys().onsuccess = (e) => r((e.target as IDBRequest).result)));
      const values = await new Promise<unknown[]>((r) => (tx.objectStore(name).getAll().onsuccess = (e) => r((e.target as IDBRequest).result)));
      // getAllKeys and getAll both return key order, so the same index pairs a key with its value.
      keys.forEach((key, i) => out.push({ store: name, key: String(key), bytes: bytesOf(values[i]) }));
    }
    // A connection left open could block a later upgrade or deletion of the database.
    db.close();
    return out;
  });
}

const includes = (hay: number[], needle: string) => Buffer.from(hay).includes(Buffer.from(needle));

test.describe('remote configuration', () => {
  test('the gateway serves the demo file with every feature on', async ({ request }) => {
    const response = await request.get('/api/remote-config.json');
    expect(response.status()).toBe(200);
    const demo = await response.json();
    const features = Object.keys(demo).filter((k) => k.startsWith('feature_'));
    expect(features).toHaveLength(13);
    for (const key of features) expect(demo[key], key).toBe(true);
  });

  test('a fetched configuration is sealed in IndexedDB and serves the next start when the file fails', async ({ page }) => {
    let fetches = 0;
    await page.route('**/api/remote-config.json', async (route) => {
      fetches++;
      // The gateway's own file, with the maintenance switch turned on.
      const values = await (await route.fetch()).json();
      await route.fulfill({ status: 200, json: { ...values, maintenance_mode: true, maintenance_end_time: 'tomorrow-08:00' } });
    });
    await page.goto('/splash');
    await guardSends(page, '/maintenance');
    // guardSends moves within the loaded page, so the start's single fetch must serve all its
    // navigations.
    expect(fetches).toBe(1);

    // Polled because the cache may be written after the guard has already acted on the values.
    await expect.poll(async () => (await rawSecureRecords(page)).filter((r) => r.store === 'values').map((r) => r.key).sort()).toEqual([
      'rc_config_data',
      'rc_config_hmac',
      'rc_config_ts',
    ]);
    const records = await rawSecureRecords(page);
    for (const record of records) {
      for (const hay of record.bytes) {
        // Records of every store are searched, not just "values", for key names as well as a
        // value.
        for (const plain of ['maintenance_mode', 'tomorrow-08:00', 'feature_chat', '"maintenance']) expect(includes(hay, plain), `${record.key} holds ${plain}`).toBe(false);
      }
    }
    const local = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(local).not.toContain('maintenance');

    await page.unroute('**/api/remote-config.json');
    let failed = 0;
    await page.route('**/api/remote-config.json', (route) => (failed++, route.fulfill({ status: 500, body: 'down' })));
    // A new start on the splash route (a reload of "/maintenance" would stay there by itself).
    await page.goto('/splash');
    // Waiting for the failed request shows that this start received no usable file; the
    // maintenance redirect that follows must then rest on what the earlier start stored.
    await expect.poll(() => failed).toBe(1);
    await guardSends(page, '/maintenance');
  });

  test('without a file and without a cache the defaults hold: no maintenance', async ({ page }) => {
    await page.route('**/api/remote-config.json', (route) => route.fulfill({ status: 404, body: 'none' }));
    await page.goto('/splash');
    await page.waitForResponse('**/api/remote-config.json');
    await page.evaluate(() => {
      // Nobody is signed in, so reaching the login screen shows that the guard got past
      // maintenance and stopped at the sign-in rule.
      history.pushState(null, '', '/dashboard');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page.getByTestId('login')).toBeVisible();
  });
});

test.describe('settings', () => {
  test('the theme the settings store saved applies again after a reload', async ({ page }) => {
    await page.goto('/splash');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /.+/);
    const light = await page.locator('meta[name="theme-color"]').getAttribute('content');
    // The value is stored as JSON, so the quotes around "dark" are part of it.
    await page.evaluate(() => localStorage.setItem('varnu.theme_mode', JSON.stringify('dark')));
    await page.reload();
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0F172A');
    // Guards against a page that was dark from the start, where the check after the reload would
    // prove nothing.
    expect(light).not.toBe('#0F172A');
  });
});
