/*
 * Drives the dashboard in a real browser with touch drags, taps and the mouse wheel, and checks
 * what moves and what stays put. The tests share one demo world, and most of them start from the
 * same signed-in page with a seeded watch history. Scroll positions are read from the page's own
 * elements and polled where movement may still be under way. Phone and desktop groups differ in
 * viewport and input, because touch must be switched on for a whole group.
 */
import { expect, test, type Page } from '@playwright/test';
import { generateRecording } from '../dev/recording/generate-recording.ts';
import { centreOf, touchDrag } from './support/gestures.ts';
import { demoLiveSession, prepareApp, signInAsDemoStudent, startDemoWorld, type DemoWorld } from './support/demo-world.ts';

let world: DemoWorld;
test.beforeAll(async () => {
  world = await startDemoWorld({ lecture: false });
});
test.afterAll(async () => {
  await world?.close();
});

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000);
/**
 * Entry i was viewed 10 + i minutes ago, so the list is newest first, and the positions 20_000,
 * 40_000 and 60_000 of 100_000 give three different amounts of progress.
 */
const history = ['Week 1 lecture.kova', 'Week 2 lecture.kova', 'Week 3 lecture.kova'].map((fileName, i) => ({
  filePath: `/recordings/${fileName}`,
  fileName,
  lastViewed: minutesAgo(10 + i),
  positionMs: 20_000 * (i + 1),
  totalDurationMs: 100_000,
}));

/** How far the page itself is scrolled sideways, in every scroller that could carry it. */
const pageScrollX = (page: Page) =>
  page.evaluate(() => {
    const scroller = document.querySelector('[data-testid="dashboard-scroll"]')!;
    // In a right-to-left page scrollLeft runs from 0 into negative numbers. Without the absolute
    // values, offsets of opposite sign could cancel out and a scrolled page would pass as 0.
    return Math.abs(window.scrollX) + Math.abs(document.scrollingElement!.scrollLeft) + Math.abs(scroller.scrollLeft);
  });
const scrollLeftOf = (page: Page, testId: string) => page.getByTestId(testId).evaluate((e) => Math.abs(e.scrollLeft));

async function openDashboard(page: Page, locale: 'en' | 'ar' = 'en') {
  await prepareApp(page, { locale, watchHistory: history });
  await page.goto(`${world.url}login`);
  await signInAsDemoStudent(page, world);
  // These counts are the baseline for later checks: "All" raises the session cards from 4 to 6,
  // and watching a recording raises the history from 3 to 4. Waiting for them also keeps a test
  // from measuring a half-loaded page.
  await expect(page.getByTestId('upcoming-card')).toHaveCount(4);
  await expect(page.getByTestId('history-card')).toHaveCount(3);
}

test.describe('on a phone, by touch', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

  for (const locale of ['en', 'ar'] as const) {
    test(`each list scrolls in its own area while the page stays put (${locale})`, async ({ page }) => {
      await openDashboard(page, locale);
      // Measured before any drag, as the reference for the last check: a page that shifted in any
      // direction would move this button.
      const logout = await page.getByTestId('logout-button').boundingBox();
      // Moving forward means dragging towards the reading start. In English the finger goes from
      // centre + 150 to centre - 150; in Arabic the sign turns this into centre - 150 to centre +
      // 150.
      const sign = locale === 'ar' ? -1 : 1;
      for (const list of ['session-carousel', 'history-list']) {
        const centre = await centreOf(page, list);
        await touchDrag(page, { x: centre.x + sign * 150, y: centre.y }, { x: centre.x - sign * 150, y: centre.y });
        // The finger travels 300 pixels, but a list may start late or settle elsewhere, so
        // anything beyond 100 counts as scrolled.
        await expect.poll(() => scrollLeftOf(page, list)).toBeGreaterThan(100);
        expect(await pageScrollX(page)).toBe(0);
      }
      // A sideways drag over what does not scroll sideways moves nothing.
      const grid = await centreOf(page, 'quick-grid');
      await touchDrag(page, { x: grid.x + 150, y: grid.y }, { x: grid.x - 150, y: grid.y });
      expect(await pageScrollX(page)).toBe(0);
      expect(await page.getByTestId('logout-button').boundingBox()).toEqual(logout);
    });
  }

  for (const locale of ['en', 'ar'] as const) {
    test(`the tour's skip pill leaves the header's buttons free, and a tap on it ends the tour (${locale})`, async ({ page }) => {
      // Set up by hand, because openDashboard prepares the app without the `tours` option.
      await prepareApp(page, { locale, tours: true });
      await page.addInitScript(() => {
        // Only the dashboard's tour is under test here.
        for (const key of ['first_open_shown', 'first_open_shown_v1_0_7', 'login_showcase_seen']) localStorage.setItem(`varnu.${key}`, JSON.stringify(true));
      });
      await page.goto(`${world.url}login`);
      await signInAsDemoStudent(page, world);
      const tour = page.getByTestId('guided-tour');
      await expect(tour).toBeVisible();
      const skip = tour.getByRole('button', { name: locale === 'ar' ? 'تخطٍّ' : 'Skip' });
      // The order of the array matters: the first box is taken as the pill, the remaining two as
      // the buttons it must not cover.
      const [pill, ...buttons] = await Promise.all([skip, page.getByTestId('theme-toggle'), page.getByTestId('logout-button')].map((l) => l.boundingBox()));
      for (const b of buttons) {
        // Two boxes are apart when one ends before the other begins on at least one axis. Touching
        // edges count as apart: a pill from x 300 with width 80 ends at 380 and clears a button
        // that starts at 380.
        const apart = pill!.x + pill!.width <= b!.x || b!.x + b!.width <= pill!.x || pill!.y + pill!.height <= b!.y || b!.y + b!.height <= pill!.y;
        expect(apart).toBe(true);
      }
      // A tap at coordinates lands on whatever lies on top there, so it also shows that nothing
      // covers the pill.
      await page.touchscreen.tap(pill!.x + pill!.width / 2, pill!.y + pill!.height / 2);
      await expect(tour).toHaveCount(0);
    });
  }

  test('"All" brings the live session into view, and pressing it again after scrolling away does so again', async ({ page }) => {
    await openDashboard(page);
    // Without `exact`, the name would match any button whose label contains "all" in either case.
    const all = page.getByRole('button', { name: 'All', exact: true });
    const live = page.getByTestId('upcoming-card').filter({ hasText: demoLiveSession.title });
    const liveInView = async () => {
      const [card, list] = await Promise.all([live.boundingBox(), page.getByTestId('session-carousel').boundingBox()]);
      // The whole card must lie within the list, with one pixel allowed on each side for
      // fractional layout. A missing box counts as out of view, so polling simply goes on.
      return card !== null && list !== null && card.x >= list.x - 1 && card.x + card.width <= list.x + list.width + 1;
    };
    const tapAll = async () => {
      const box = (await all.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    await tapAll();
    await expect(page.getByTestId('upcoming-card')).toHaveCount(6);
    await expect(live).toHaveAttribute('data-highlighted', 'true');
    await expect.poll(liveInView).toBe(true);
    // Swipe back to the first card (the live one is the third, two swipes away), then "All" again.
    const centre = await centreOf(page, 'session-carousel');
    for (let swipe = 0; swipe < 2; swipe++) await touchDrag(page, { x: 60, y: centre.y }, { x: 390, y: centre.y });
    await expect.poll(() => scrollLeftOf(page, 'session-carousel')).toBe(0);
    // Makes the last check meaningful: were the live card still visible here, the second press
    // could do nothing and the test would pass.
    await expect.poll(liveInView).toBe(false);
    await tapAll();
    await expect.poll(liveInView).toBe(true);
  });

  test('after a recording, the dashboard keeps its place and shows the new history entry first', async ({ page }) => {
    await openDashboard(page);
    const carousel = await centreOf(page, 'session-carousel');
    await touchDrag(page, { x: 360, y: carousel.y }, { x: 160, y: carousel.y });
    await expect.poll(() => scrollLeftOf(page, 'session-carousel')).toBeGreaterThan(100);
    // Scroll the page down until the quick actions show.
    await touchDrag(page, { x: 200, y: 800 }, { x: 200, y: 350 });
    const scrollTop = () => page.getByTestId('dashboard-scroll').evaluate((e) => e.scrollTop);
    await expect.poll(scrollTop).toBeGreaterThan(50);
    // Let both scrolls come to rest before taking their measure.
    let before = { left: -1, top: -1 };
    // Settled means two readings in a row agree. The starting value of -1 matches no real offset,
    // so the first round can't succeed, and the last reading stays in `before` for the comparison
    // at the end.
    await expect
      .poll(async () => {
        const now = { left: await scrollLeftOf(page, 'session-carousel'), top: await scrollTop() };
        const still = now.left === before.left && now.top === before.top;
        before = now;
        return still;
      })
      .toBe(true);

    const recording = generateRecording({ minutes: 1, seed: 11 });
    const chooser = page.waitForEvent('filechooser');
    const tile = await centreOf(page, 'quick-player');
    // The tap below uses raw coordinates and does not scroll the tile into view, so its centre
    // must already lie inside the 915 pixel high viewport.
    expect(tile.y).toBeLessThan(900);
    await page.touchscreen.tap(tile.x, tile.y);
    // The wait for the chooser was registered before the tap, since the event could otherwise be
    // missed. It is awaited only now, because awaiting it earlier would block the tap that
    // triggers it.
    await (await chooser).setFiles({ name: 'Week 4 lecture.kova', mimeType: 'application/octet-stream', buffer: Buffer.from(recording.bytes) });
    await expect(page.getByTestId('player-title')).toHaveText('Week 4 lecture', { timeout: 20_000 });
    await page.getByRole('button', { name: 'Play without seeking' }).click({ timeout: 20_000 });
    await expect(page.getByTestId('play-pause-button').getByRole('button')).toHaveAccessibleName('Pause', { timeout: 20_000 });
    // The Pause label alone does not show that time is passing; the clock leaving 00:00 does.
    await expect.poll(async () => page.getByTestId('timeline-current').textContent(), { timeout: 15_000 }).not.toBe('00:00');
    const back = (await page.getByTestId('player-top-bar').getByRole('button', { name: 'Back', exact: true }).boundingBox())!;
    await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);

    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByTestId('history-card').first()).toContainText('Week 4 lecture.kova');
    await expect(page.getByTestId('history-card')).toHaveCount(4);
    // Compared exactly and without polling: both offsets were at rest when measured, so the return
    // must restore them to the same pixel.
    expect(await scrollLeftOf(page, 'session-carousel')).toBe(before.left);
    expect(await scrollTop()).toBe(before.top);
  });
});

test.describe('on a desktop, by mouse wheel', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('the wheel scrolls the carousel sideways and the page down, never the page sideways', async ({ page }) => {
    await openDashboard(page);
    const carousel = await centreOf(page, 'session-carousel');
    await page.mouse.move(carousel.x, carousel.y);
    await page.mouse.wheel(400, 0);
    await expect.poll(() => scrollLeftOf(page, 'session-carousel')).toBeGreaterThan(0);
    expect(await pageScrollX(page)).toBe(0);
    // Over the greeting, which scrolls only with the page, the wheel scrolls the page down; over the
    // quick actions a sideways wheel moves nothing.
    const greeting = await centreOf(page, 'greeting');
    await page.mouse.move(greeting.x, greeting.y);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => page.getByTestId('dashboard-scroll').evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    const here = await centreOf(page, 'quick-actions');
    // Keeps the pointer inside the 900 pixel high window when the section's centre lies lower: a
    // centre at 1000 becomes 850.
    await page.mouse.move(here.x, Math.min(here.y, 850));
    await page.mouse.wheel(400, 0);
    expect(await pageScrollX(page)).toBe(0);
  });
});
