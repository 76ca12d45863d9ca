import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';

const port = Number(process.env.E2E_PORT ?? 4710);

/** End-to-end tests against the built app served by the gateway, in the machine's own Chromium. */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  // A ceiling, not a pace: four browsers share the machine, and one of them can stand still for seconds.
  expect: { timeout: 10_000 },
  retries: 0,
  workers: 4,
  reporter: [['list'], ['json', { outputFile: '../test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    locale: 'en-US',
  },
  webServer: {
    command: 'node --import tsx server/main.ts',
    cwd: '..',
    url: `http://127.0.0.1:${port}/splash`,
    // Specs that need the demo's peers start their own (e2e/support/demo-world.ts).
    env: { PORT: String(port), HOST: '127.0.0.1', GATEWAY_DEMO: 'off' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
