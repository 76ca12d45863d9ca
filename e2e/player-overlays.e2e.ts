/*
 * Checks how the player's overlays leave the screen and when the fullscreen controls hide. The
 * animation tests follow one order: wait until the overlay is fully open, take its node, stop the
 * clock, close the overlay, seek its closing animations to the middle, look, and detach so that it
 * can finish. The reduced-motion test leaves the clock running and looks for animations that
 * should not exist. The last test needs no clock and follows focus instead.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { AnimationClock } from './support/animation-clock.ts';
import { startDemoWorld, type DemoWorld } from './support/demo-world.ts';
import { centreOf, clickAt } from './support/gestures.ts';
import { openPausedPlayer } from './support/player-page.ts';

let world: DemoWorld;
test.beforeAll(async () => {
  world = await startDemoWorld({ lecture: false });
});
test.afterAll(async () => world?.close());

test.use({ viewport: { width: 1000, height: 700 } });

/**
 * Opens paused, so the recording does not move on while an overlay is examined.
 */
const openPlayer = (page: Page) => openPausedPlayer(page, world, 'Week 8 lecture.kova');

const opacityOf = (target: Locator) => target.evaluate((el) => Number(getComputedStyle(el).opacity));
/**
 * `contains` is also true for the element itself, so focus on the overlay's root counts as inside.
 */
const focusInside = (target: Locator) => target.evaluate((el) => el.contains(document.activeElement));
const speedButton = (page: Page) => page.getByTestId('speed-menu-button').getByRole('button');

/** Halfway out, an element that fades is neither shown nor gone. */
async function halfFaded(target: Locator) {
  // The range is wide because halfway through the time need not mean an opacity of 0.5 when the
  // animation is eased.
  const opacity = await opacityOf(target);
  expect(opacity).toBeGreaterThan(0.05);
  expect(opacity).toBeLessThan(0.95);
}

test('the speed strip fades out after a choice, takes no press or focus on its way, and the speed changes once it is gone', async ({ page }) => {
  await openPlayer(page);
  const clock = await AnimationClock.attach(page);
  await clickAt(page, speedButton(page));
  const strip = page.getByTestId('speed-popup');
  // Stopping the clock before the strip is fully open would catch its opening animation instead.
  await expect.poll(() => opacityOf(strip)).toBe(1);
  const node = await clock.nodeOf('speed-popup');
  // Measured while the strip is open, because the later press is a raw mouse click at a point,
  // which does not wait for the element to be ready as a locator's click would.
  const twoAndHalf = await centreOf(page, 'speed-option-2.5x');
  // The mark must come before the click, so that the closing animations count as started after it.
  const mark = await clock.stop();
  await clickAt(page, page.getByTestId('speed-option-1.5x'));
  await expect(strip).toHaveAttribute('data-closing', 'true');
  // While it leaves, neither a press on another speed nor the keyboard reaches it.
  await page.mouse.click(twoAndHalf.x, twoAndHalf.y);
  await page.keyboard.press('Tab');
  expect(await focusInside(strip)).toBe(false);
  // It fades and sinks: two animations.
  await clock.seek(mark, node, 2, 0.5);
  await halfFaded(strip);
  await page.screenshot({ path: 'test-results/player-speed-strip-leaving.png' });
  // The old speed still shows with the strip halfway out. After `detach` it becomes 1.5x and not
  // 2.5x, which also proves that the second press had no effect.
  await expect(speedButton(page)).toHaveAccessibleName('Playback speed 1x');
  await clock.detach();
  await expect(strip).toHaveCount(0);
  await expect(speedButton(page)).toHaveAccessibleName('Playback speed 1.5x');
});

test('the seek preview shrinks away when the thumb is let go', async ({ page }) => {
  const player = await openPlayer(page);
  const clock = await AnimationClock.attach(page);
  // This leaves the mouse button down; the preview stays until the `mouse.up` further on.
  await player.holdTimelineDrag(0.3, 0.4);
  const preview = page.getByTestId('seek-preview');
  await expect(preview).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => opacityOf(preview)).toBe(1);
  const node = await clock.nodeOf('seek-preview');
  const mark = await clock.stop();
  await page.mouse.up();
  // It fades and shrinks: two animations.
  await clock.seek(mark, node, 2, 0.5);
  // Still in the document at the midpoint: the preview is removed only after its animation has
  // ended.
  await expect(preview).toHaveCount(1);
  await halfFaded(preview);
  await page.screenshot({ path: 'test-results/player-seek-preview-leaving.png' });
  await clock.detach();
  await expect(preview).toHaveCount(0);
});

test('the fullscreen chat drawer slides out toward the end edge and takes no focus on its way', async ({ page }) => {
  await openPlayer(page);
  const clock = await AnimationClock.attach(page);
  await page.keyboard.press('f');
  await expect(page.getByTestId('player')).toHaveAttribute('data-layout', 'fullscreen');
  await clickAt(page, page.getByTestId('session-chat-button'));
  const drawer = page.getByTestId('session-chat-drawer');
  const width = await drawer.evaluate((el) => el.getBoundingClientRect().width);
  // At rest the drawer touches the end edge of the 1000 px viewport. A precision of 0 digits
  // allows less than half a pixel of difference.
  await expect.poll(async () => (await drawer.boundingBox())!.x).toBeCloseTo(1000 - width, 0);
  const node = await clock.nodeOf('session-chat-drawer');
  const mark = await clock.stop();
  await clickAt(page, page.getByTestId('session-chat-close'));
  await expect(drawer).toHaveAttribute('data-closing', 'true');
  // The drawer only slides, so one animation is expected here, where the strip and the preview
  // have two.
  await clock.seek(mark, node, 1, 0.5);
  const x = (await drawer.boundingBox())!.x;
  // Between the two ends by at least 5 px: a drawer 320 px wide rests at 680, so halfway out its
  // `x` must lie between 685 and 995.
  expect(x).toBeGreaterThan(1000 - width + 5);
  expect(x).toBeLessThan(995);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await focusInside(drawer)).toBe(false);
  await page.screenshot({ path: 'test-results/player-chat-drawer-leaving.png' });
  await clock.detach();
  await expect(drawer).toHaveCount(0);
  // Closing the drawer must not take the player out of fullscreen.
  await expect(page.getByTestId('player')).toHaveAttribute('data-layout', 'fullscreen');
});

test('with reduced motion the speed strip, the seek preview and the chat drawer close without an animation', async ({ page }) => {
  // Set before the player opens, so that the preference already holds when the overlays first
  // appear.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const player = await openPlayer(page);
  const clock = await AnimationClock.attach(page);
  /** Closes what `testId` shows and checks that nothing on it ran for longer than a millisecond. */
  const closesAtOnce = async (testId: string, close: () => Promise<void>) => {
    await expect(page.getByTestId(testId)).toBeVisible({ timeout: 15_000 });
    const node = await clock.nodeOf(testId);
    // `mark` is used here and not `stop`: the overlay has to go away by itself, with time running
    // as usual.
    const mark = clock.mark();
    await close();
    await expect(page.getByTestId(testId)).toHaveCount(0);
    expect(clock.startedOn(mark, node).filter((a) => a.duration > 1)).toEqual([]);
  };

  await clickAt(page, speedButton(page));
  await closesAtOnce('speed-popup', () => clickAt(page, page.getByTestId('speed-option-2x')));
  await expect(speedButton(page)).toHaveAccessibleName('Playback speed 2x');

  await player.holdTimelineDrag(0.3, 0.4);
  await closesAtOnce('seek-preview', () => page.mouse.up());

  await page.keyboard.press('f');
  await clickAt(page, page.getByTestId('session-chat-button'));
  // It does not slide in either: the first frame that shows it shows it in place.
  const drawer = page.getByTestId('session-chat-drawer');
  await expect(drawer).toHaveCount(1);
  const box = (await drawer.boundingBox())!;
  expect(box.x).toBeCloseTo(1000 - box.width, 0);
  await closesAtOnce('session-chat-drawer', () => clickAt(page, page.getByTestId('session-chat-close')));
  await clock.detach();
});

test('a mouse click leaves focus on a fullscreen control and the controls still hide; keyboard focus holds them', async ({ page }) => {
  const player = await openPlayer(page);
  await page.keyboard.press('f');
  const view = page.getByTestId('session-view');
  await expect(view).toHaveAttribute('data-chrome', 'true');
  // The locator is looked up afresh on each use, so it still finds the button after its name
  // changes from `Play` to `Pause`.
  const play = player.playPause();
  await clickAt(page, play);
  await expect(play).toHaveAccessibleName('Pause');
  // The click gave the button focus, but not keyboard focus.
  await expect(play).toBeFocused();
  expect(await play.evaluate((el) => el.matches(':focus-visible'))).toBe(false);
  // Playback is running and the mouse lies still. Focus from the click alone must not keep the
  // controls up.
  await expect(view).toHaveAttribute('data-chrome', 'false', { timeout: 20_000 });
  await page.screenshot({ path: 'test-results/player-fullscreen-hidden-after-click.png' });

  // Tab brings the controls back and walks into them with keyboard focus, which keeps them shown.
  await page.keyboard.press('Tab');
  await expect(view).toHaveAttribute('data-chrome', 'true');
  const chrome = page.getByTestId('session-chrome');
  // The number of stops before the controls is left open, up to ten. The loop can also run out
  // without success, so the next line checks the result.
  for (let i = 0; i < 10 && !(await focusInside(chrome)); i++) await page.keyboard.press('Tab');
  expect(await focusInside(chrome)).toBe(true);
  expect(await page.evaluate(() => document.activeElement?.matches(':focus-visible'))).toBe(true);
  // The position serves as the timer, since it moves only during playback: from 3, the check below
  // waits until it reaches 9.
  const from = await player.position();
  // Played on well past the hiding delay, the controls are still there.
  await expect.poll(() => player.position(), { timeout: 30_000 }).toBeGreaterThanOrEqual(from + 6);
  await expect(view).toHaveAttribute('data-chrome', 'true');
  // Still `Pause`: walking through the controls by keyboard did not press the button, so playback
  // really was running all the while.
  await expect(play).toHaveAccessibleName('Pause');
  await page.screenshot({ path: 'test-results/player-fullscreen-held-by-keyboard.png' });
});
