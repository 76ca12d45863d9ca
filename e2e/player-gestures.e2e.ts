/*
 * Drives the player with mouse, touch, wheel and keyboard, in the normal layout and in fullscreen.
 * Each test gets a fresh page, signs in and opens a recording through `openPlayer`, which hands
 * back a paused `PlayerPage`. Since playback stands still, the tests can compare positions exactly
 * and put any change down to the gesture.
 */
import { expect, test } from '@playwright/test';
import { prepareApp, signInAsDemoStudent, startDemoWorld, type DemoWorld } from './support/demo-world.ts';
import { PlayerPage } from './support/player-page.ts';

let world: DemoWorld;
test.beforeAll(async () => {
  world = await startDemoWorld({ lecture: false });
});
test.afterAll(async () => world?.close());

// Chromium takes touch input only in a context with `hasTouch`.
test.use({ hasTouch: true, viewport: { width: 1000, height: 700 } });

async function openPlayer(page: import('@playwright/test').Page, name = 'Week 5 lecture.kova') {
  await prepareApp(page);
  await signInAsDemoStudent(page, world);
  const player = new PlayerPage(page);
  await player.open(name);
  // While playing, the position would drift between a tap and its check.
  await player.pause();
  return player;
}

/** Double taps on the end half, then on the start half, land 5 s forward and 5 s back. */
async function seekBothWays(player: PlayerPage, input: 'mouse' | 'touch') {
  // The button reads `Play` while paused. From a start of 5 the taps below must give 10 and then 5
  // again.
  await expect(player.playPause()).toHaveAccessibleName('Play');
  const start = await player.position();
  await player.doubleTap(await player.videoPoint(0.8), input);
  // Polling also keeps the gestures apart: the tap back is sent only once the seek forward has
  // landed.
  await expect.poll(() => player.position(), { timeout: 15_000 }).toBe(start + 5);
  await player.doubleTap(await player.videoPoint(0.2), input);
  await expect.poll(() => player.position(), { timeout: 15_000 }).toBe(start);
  // A double tap must not leave playback running, as it might if its single taps were taken as
  // presses.
  await expect(player.playPause()).toHaveAccessibleName('Play');
}

test('double taps seek forward and back in the normal layout and in fullscreen', async ({ page }) => {
  const player = await openPlayer(page);
  // Away from the start, so that a step back has room.
  await player.doubleTap(await player.videoPoint(0.8), 'mouse');
  // The pause may have come a little after zero, hence "at least". From 5 or more, a 5 s step back
  // is not cut short at the start.
  await expect.poll(() => player.position(), { timeout: 15_000 }).toBeGreaterThanOrEqual(5);
  await seekBothWays(player, 'mouse');
  // Each call ends where it began, so the next one needs no preparation.
  await seekBothWays(player, 'touch');
  await page.screenshot({ path: 'test-results/player-normal-after-seeks.png' });

  await page.keyboard.press('f');
  await expect(page.getByTestId('player')).toHaveAttribute('data-layout', 'fullscreen');
  await seekBothWays(player, 'touch');
  await seekBothWays(player, 'mouse');
  await page.screenshot({ path: 'test-results/player-fullscreen-after-seeks.png' });
});

test('wheel and pinch zoom the picture in both layouts, and the reset button undoes it', async ({ page }) => {
  const player = await openPlayer(page);
  const reset = page.getByTestId('reset-zoom-holder');
  // The holder stays in the document, and `aria-hidden` tells whether there is a zoom to undo.
  await expect(reset).toHaveAttribute('aria-hidden', 'true');

  const centre = await player.videoPoint(0.5);
  // Wheel events go to wherever the pointer is, so it must be over the picture first.
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.wheel(0, -400);
  await expect(reset).toHaveAttribute('aria-hidden', 'false');
  await page.screenshot({ path: 'test-results/player-normal-zoomed.png' });
  await page.getByTestId('reset-zoom').click();
  await expect(reset).toHaveAttribute('aria-hidden', 'true');

  // The wheel's zoom has been reset by now, so the button can only come back through the pinch.
  await player.pinchOut();
  await expect(reset).toHaveAttribute('aria-hidden', 'false');
  await page.getByTestId('reset-zoom').click();
  await expect(reset).toHaveAttribute('aria-hidden', 'true');

  await page.keyboard.press('f');
  await expect(page.getByTestId('player')).toHaveAttribute('data-layout', 'fullscreen');
  await player.pinchOut();
  await expect(reset).toHaveAttribute('aria-hidden', 'false');
  // Zoomed in, double taps belong to the picture and do not seek.
  const before = await player.position();
  await player.doubleTap(await player.videoPoint(0.8), 'touch');
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.wheel(0, -200);
  await page.screenshot({ path: 'test-results/player-fullscreen-zoomed.png' });
  await page.getByTestId('reset-zoom').click();
  await expect(reset).toHaveAttribute('aria-hidden', 'true');
  // Exact equality works because the player is paused: a double tap taken as a seek would have
  // moved it by 5 s.
  expect(await player.position()).toBe(before);
});

test('fullscreen while paused keeps the picture', async ({ page }) => {
  const player = await openPlayer(page);
  expect(await player.pictureShows()).toBe(true);
  await page.keyboard.press('f');
  await expect(page.getByTestId('player')).toHaveAttribute('data-layout', 'fullscreen');
  await expect(page.getByTestId('viewport-canvas')).toHaveAttribute('data-canvas-state', 'ready');
  await expect(page.getByText('No content yet')).toHaveCount(0);
  // Playback is paused, so no later frame of the recording would cover up a canvas left blank by
  // the change of layout.
  await expect.poll(() => player.pictureShows()).toBe(true);
  await page.screenshot({ path: 'test-results/player-fullscreen-paused.png' });
  await page.keyboard.press('f');
  await expect(page.getByTestId('player')).toHaveAttribute('data-layout', 'normal');
  await expect.poll(() => player.pictureShows()).toBe(true);
});

test("the browser's back leaves fullscreen, then the player; the next recording opens in the normal layout", async ({ page }) => {
  const player = await openPlayer(page);
  await page.keyboard.press('f');
  await expect(page.getByTestId('player')).toHaveAttribute('data-layout', 'fullscreen');
  await page.goBack();
  await expect(page.getByTestId('player')).toHaveAttribute('data-layout', 'normal');
  // The layout attribute and the browser's own fullscreen state are separate, so both are checked.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);

  // Going back ended in the dashboard with the sign-in intact, so the same page object can open
  // another recording directly.
  await player.open('Week 6 lecture.kova');
  await expect(page.getByTestId('player')).toHaveAttribute('data-layout', 'normal');
  await expect(page.getByTestId('player-title')).toHaveText('Week 6 lecture');
});
