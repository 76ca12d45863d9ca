import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { prepareApp, signInAsDemoStudent, startDemoWorld, type DemoWorld } from './support/demo-world.ts';

/** The dashboard, the settings and the sponsors page at a phone's and a desktop's size, in both languages. */

let world: DemoWorld;
test.beforeAll(async () => {
  world = await startDemoWorld({ lecture: false });
});
test.afterAll(async () => {
  await world?.close();
});

const sizes = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'desktop', width: 1440, height: 900 },
];
const shotsDir = resolve(import.meta.dirname, '..', 'test-results', 'screens');
const history = [
  { filePath: '/recordings/Week 2 lecture.kova', fileName: 'Week 2 lecture.kova', lastViewed: new Date(Date.now() - 3 * 3600_000), positionMs: 45_000, totalDurationMs: 100_000 },
  { filePath: '/recordings/Week 1 lecture.kova', fileName: 'Week 1 lecture.kova', lastViewed: new Date(Date.now() - 50 * 3600_000), positionMs: 90_000, totalDurationMs: 100_000 },
];

for (const size of sizes) {
  for (const locale of ['en', 'ar'] as const) {
    test(`dashboard, settings and sponsors (${size.name}, ${locale})`, async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await prepareApp(page, { locale, watchHistory: history });
      await page.goto(`${world.url}login`);
      await signInAsDemoStudent(page, world, { remember: true });
      await expect(page.getByTestId('upcoming-card')).toHaveCount(4);
      await expect(page.getByTestId('history-card')).toHaveCount(2);
      // Every image has loaded (or failed) and every font is in, so the picture is the one a person sees.
      const settled = () => page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.images].every((img) => img.complete);
      });
      await expect.poll(settled).toBe(true);
      await expect(page.getByTestId('history-card').first().locator('img')).toHaveJSProperty('naturalWidth', 560);
      await page.screenshot({ path: `${shotsDir}/dashboard-${size.name}-${locale}.png` });

      await page.getByTestId('quick-settings').click();
      await expect(page).toHaveURL(/\/settings$/);
      await expect(page.getByTestId('limit-size')).toBeVisible();
      // The last section card has finished its entrance.
      await expect(page.getByTestId('section-about')).toHaveCSS('opacity', '1');
      await expect.poll(settled).toBe(true);
      await page.screenshot({ path: `${shotsDir}/settings-${size.name}-${locale}.png`, fullPage: true });

      await page.goto(`${world.url}sponsors`);
      // A fresh load passes the start-up gates first, which a loaded machine makes slow.
      await expect(page.getByTestId('carousel-dot')).toHaveCount(2, { timeout: 15_000 });
      await expect(page.getByTestId('sponsor-carousel')).toHaveCSS('opacity', '1');
      await expect.poll(settled).toBe(true);
      await page.screenshot({ path: `${shotsDir}/sponsors-${size.name}-${locale}.png`, fullPage: true });
    });
  }
}
