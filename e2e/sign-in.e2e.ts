import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { startGateway, type RunningGateway } from '../server/gateway.ts';
import { webServiceSettingsFromEnv } from '../server/gateway-config.ts';
import { startDemoWebService } from '../dev/web-service/fake-web-service.ts';
import type { FakeWebService } from '../dev/web-service/fake-web-service.ts';
import { UndiciTransportFactory } from '../src/platform/node/undici-transport.ts';
import type { HttpTransportFactory } from '../src/platform/http-transport.ts';

/** The port the built app names for the web service; the forwarder only forwards there. */
const namedPort = 9443;

let service: FakeWebService;
let gateway: RunningGateway;

/** Sends what the forwarder addresses to the named port on to the demo service's own free port. */
function toPort(port: number, inner: HttpTransportFactory): HttpTransportFactory {
  return {
    create(extra) {
      const transport = inner.create(extra);
      return {
        send: (request) => {
          const url = new URL(request.url);
          url.port = String(port);
          return transport.send({ ...request, url: url.toString() });
        },
        close: () => transport.close(),
      };
    },
  };
}

test.beforeAll(async () => {
  service = await startDemoWebService({ port: 0 });
  gateway = await startGateway(
    { host: '127.0.0.1', port: 0, staticDir: resolve('dist'), webService: { ...webServiceSettingsFromEnv({}), serviceHost: service.serviceHost, servicePort: namedPort } },
    { certificates: service.certificates, transports: toPort(service.port, new UndiciTransportFactory()) },
  );
});

test.afterAll(async () => {
  await gateway?.close();
  await service?.close();
});

/** The demo's configuration file: every feature on, no maintenance. */
const demoConfig = readFileSync(new URL('../dev/remote-config/remote-config.json', import.meta.url), 'utf8');

test('the demo student signs in through the form and reaches the dashboard with today\'s sessions', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('varnu.locale', JSON.stringify('en'));
  });
  await page.route('**/api/remote-config.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: demoConfig }));
  await page.goto(`${gateway.url}login`);
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 15_000 });
  // The one-time tour of the form comes first.
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('guided-tour')).toHaveCount(0);
  await page.getByTestId('login-user-name').fill('demo.student');
  await page.getByTestId('login-password').fill('wrong-pass');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-error-card')).toBeVisible();

  await page.getByTestId('login-password').fill('demo-pass');
  await expect(page.getByTestId('login-error-card')).toHaveCount(0);
  await page.getByTestId('login-password').press('Enter');
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
  // A first start greets once; close it to reach the dashboard itself.
  const greeting = page.getByRole('button', { name: /get started/i });
  if (await greeting.isVisible({ timeout: 3000 }).catch(() => false)) await greeting.click();
  await expect(page.getByText('Week 3: Linked lists (live)')).toBeVisible({ timeout: 15_000 });
  expect(service.violations()).toEqual([]);
});
