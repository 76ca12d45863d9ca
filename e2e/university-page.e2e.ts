/*
 * Checks how the app's "/university" screen treats a home page that can be framed, one that
 * refuses framing, one that answers 404 and one that cannot be reached. Each test first brings up
 * its own home page or dead address, then a demo world whose gateway names that address, and then
 * opens the screen signed out. The helpers supply the addresses and the common way in. Servers are
 * closed in a `finally`, the world before the site it points to, so a failed check leaves no port
 * open for the next test.
 */
import { createServer, type OutgoingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { startUniversitySite, type UniversitySite } from '../dev/university-site/university-site.ts';
import { prepareApp, startDemoWorld, type DemoWorld } from './support/demo-world.ts';

/** Opens "/university" as a signed-out student does: a deep link, through the start-up gate. */
async function openUniversityPage(page: Page, world: DemoWorld) {
  // Has to come before `goto`, because it registers a script that runs as the page loads. English
  // is fixed since the tests match English button names and messages.
  await prepareApp(page, { locale: 'en' });
  await page.goto(`${world.url}university`);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('university')).toBeVisible({ timeout: 20_000 });
  // Compares the path alone, as the port differs from run to run; it shows that start-up kept the
  // deep link instead of sending the student elsewhere.
  expect(new URL(page.url()).pathname).toBe('/university');
}

/** A home page on a free port whose status the test can change between loads. */
async function startSwitchableSite(): Promise<{ url: string; status: number; close(): Promise<void> }> {
  // The request handler reads this same object, so a test that sets `status` on the returned site
  // changes the answer to the next request.
  const site = {
    url: '',
    status: 200,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  const server = createServer((_, res) => res.writeHead(site.status, { 'Content-Type': 'text/html' }).end('<h1 id="home">Back again</h1>'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  // Port 0 lets the system pick a free port, so the address is known only after `listen` has
  // called back.
  site.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return site;
}

/** An address on loopback where nothing listens: a port that was free a moment ago. */
async function deadAddress(): Promise<string> {
  // Binding a real server and closing it again yields a port that refuses connections, where a
  // fixed number might be in use on some machine.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}

/**
 * Each row becomes one test: `name` completes its title, `headers` go to the site, and `framed`
 * picks which of the two outcomes is checked.
 */
const sites: Array<{ name: string; headers: OutgoingHttpHeaders; framed: boolean }> = [
  { name: 'sends neither CORS nor CORP headers', headers: {}, framed: true },
  { name: 'sends CORP only', headers: { 'Cross-Origin-Resource-Policy': 'cross-origin' }, framed: true },
  { name: 'refuses framing with X-Frame-Options DENY', headers: { 'X-Frame-Options': 'DENY' }, framed: false },
];

test.describe('university page', () => {
  for (const { name, headers, framed } of sites) {
    test(`a site that ${name} is ${framed ? 'shown in the frame' : 'offered outside the app'}`, async ({ page }) => {
      // Declared outside the `try` and possibly undefined, so the `finally` can close whatever did
      // start, even when the second start throws.
      let site: UniversitySite | undefined;
      let world: DemoWorld | undefined;
      try {
        site = await startUniversitySite({ headers });
        // The site starts first because the world needs its address. `lecture: false` survives the
        // `??` default in `startDemoWorld`, which replaces only null and undefined.
        world = await startDemoWorld({ lecture: false, universityHomeUrl: site.url });
        await openUniversityPage(page, world);
        if (framed) {
          await expect(page.frameLocator('iframe').locator('#home')).toHaveText('VARNU University', { timeout: 15_000 });
          await expect(page.getByTestId('webview-progress')).toHaveCount(0);
          await expect(page.getByTestId('webview-error')).toHaveCount(0);
          // The frame's address must be the site's own, which shows that the browser loaded the
          // page directly from there.
          expect(page.frames().map((f) => f.url())).toContain(site.url);
        } else {
          const offer = page.getByTestId('webview-open-outside');
          await expect(offer).toBeVisible({ timeout: 15_000 });
          await expect(page.locator('iframe')).toHaveCount(0);
          // Waiting begins before the click and is awaited after it; otherwise the popup could
          // open before anyone listens.
          const popup = page.waitForEvent('popup');
          await offer.getByRole('button', { name: 'Visit the website' }).click();
          expect((await popup).url()).toBe(site.url);
        }
        // Framing a site never costs the app its isolation (the audio converter needs it).
        expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
        // The last word of the row's name keeps the files apart: the three rows give
        // "university-framed-headers.png", "university-framed-only.png" and
        // "university-outside-DENY.png".
        await page.screenshot({ path: `test-results/university-${framed ? 'framed' : 'outside'}-${name.split(' ').at(-1)}.png` });
        // The pill floats without end, so it never counts as "stable": press it where it is.
        await page.getByTestId('webview-login-button').click({ force: true });
        await expect(page).toHaveURL(/\/login$/);
      } finally {
        await world?.close();
        await site?.close();
      }
    });
  }

  test('a home page answering 404 shows the error view; retry loads it afresh', async ({ page }) => {
    const site = await startSwitchableSite();
    const world = await startDemoWorld({ lecture: false, universityHomeUrl: site.url });
    try {
      // Set before the page opens, so that the very first load meets the 404.
      site.status = 404;
      await openUniversityPage(page, world);
      await expect(page.getByTestId('webview-error-message')).toHaveText('The university website could not be reached. Check your connection and try again.');
      await expect(page.getByTestId('webview-error-details')).toHaveText('HTTP 404');
      // Must change before the retry is pressed, or the new load would get the 404 again.
      site.status = 200;
      await page.getByRole('button', { name: 'Retry' }).click();
      await expect(page.frameLocator('iframe').locator('#home')).toHaveText('Back again');
      await expect(page.getByTestId('webview-error')).toHaveCount(0);
    } finally {
      await world.close();
      await site.close();
    }
  });

  test('an unreachable home page shows a translated error, the platform text under technical details, and the way to sign in', async ({ page }) => {
    const world = await startDemoWorld({ lecture: false, universityHomeUrl: await deadAddress() });
    try {
      await openUniversityPage(page, world);
      await expect(page.getByTestId('webview-error-message')).toHaveText('The university website could not be reached. Check your connection and try again.');
      const details = page.getByTestId('webview-error-details');
      // The platform text stays out of sight until the student opens the technical details; the
      // click below reveals it.
      await expect(details).toBeHidden();
      await page.getByText('Technical details').click();
      // The refused connection from the closed port surfaces here as its system error code,
      // whereas an HTTP failure shows its status.
      await expect(details).toHaveText('ECONNREFUSED');
      await page.getByRole('button', { name: 'Go to sign-in' }).click();
      await expect(page).toHaveURL(/\/login$/);
    } finally {
      await world.close();
    }
  });
});
