import { expect, test, type Page } from '@playwright/test';
import { centreOf, touchDrag } from './support/gestures.ts';
import { prepareApp, signInAsDemoStudent, startDemoWorld, type DemoWorld } from './support/demo-world.ts';

let world: DemoWorld;
test.beforeAll(async () => {
  world = await startDemoWorld({ lecture: false });
});
test.afterAll(async () => {
  await world?.close();
});

/**
 * Holds the page's fake clock still a moment ahead of its own time. The page's time runs on while
 * the request travels, so a target that has already passed is asked again, later.
 */
async function holdClock(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const at = await page.evaluate(() => Date.now() + 500);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('to the past')) throw error;
    }
  }
}

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

for (const locale of ['en', 'ar'] as const) {
  test(`swiping the gold carousel to its end marks the last dot (${locale})`, async ({ page }) => {
    await prepareApp(page, { locale });
    // The carousel also advances by itself every 5 s; that clock is held still while the finger works.
    await page.clock.install();
    await page.goto(`${world.url}login`);
    await signInAsDemoStudent(page, world, { remember: true });
    await page.goto(`${world.url}sponsors`);
    const dots = page.getByTestId('carousel-dot');
    // A fresh load passes the start-up gates first, which a loaded machine makes slow.
    await expect(dots).toHaveCount(2, { timeout: 15_000 });
    await expect(page.getByTestId('sponsor-pages')).toBeVisible();
    await holdClock(page);

    const centre = await centreOf(page, 'sponsor-pages');
    const sign = locale === 'ar' ? -1 : 1;
    const swipe = (towardsEnd: boolean) => {
      const s = towardsEnd ? sign : -sign;
      return touchDrag(page, { x: centre.x + s * 170, y: centre.y }, { x: centre.x - s * 170, y: centre.y });
    };
    // The timer may have moved on just before it was held; then swipe back to the first page.
    // (A swipe towards the start on the first page would be the browser's back gesture.)
    if ((await dots.nth(1).getAttribute('data-active')) === 'yes') await swipe(false);
    await expect(dots.nth(0)).toHaveAttribute('data-active', 'yes');
    await swipe(true);
    await expect(dots.nth(1)).toHaveAttribute('data-active', 'yes');
    await expect(dots.nth(0)).toHaveAttribute('data-active', 'no');
    // The last page comes to rest in the middle of the view, its neighbour peeking in.
    await expect
      .poll(async () => {
        const [last, view] = await Promise.all([page.getByTestId('carousel-page-1').boundingBox(), page.getByTestId('sponsor-pages').boundingBox()]);
        return Math.abs(Math.round(last!.x + last!.width / 2 - (view!.x + view!.width / 2)));
      })
      .toBe(0);
  });
}
