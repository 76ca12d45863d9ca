/*
 * Checks the scrolling layout of the player on a touch screen 420 px high. The recording opens
 * with the play button out of view, a tap on the header's scroll button brings it in, and that
 * button then disappears. The screenshots show the state before and after the tap.
 */
import { expect, test } from '@playwright/test';
import { prepareApp, signInAsDemoStudent, startDemoWorld, type DemoWorld } from './support/demo-world.ts';
import { PlayerPage } from './support/player-page.ts';

let world: DemoWorld;
test.beforeAll(async () => {
  world = await startDemoWorld({ lecture: false });
});
test.afterAll(async () => world?.close());

// A phone on its side: too short for the picture and the controls together.
test.use({ viewport: { width: 900, height: 420 }, hasTouch: true });

test('a recording on a short landscape screen keeps its controls below the picture, and the scroll button brings them up', async ({ page }, info) => {
  await prepareApp(page);
  await signInAsDemoStudent(page, world);
  const player = new PlayerPage(page);
  await player.open('Week 5 lecture.kova');
  await expect(page.getByTestId('player-video-area')).toHaveAttribute('data-placement', 'scroll');
  const play = player.playPause();
  // No part of the play button may show yet, or its appearance after the tap would prove nothing.
  await expect(play).not.toBeInViewport();
  const button = page.getByTestId('header-scroll-view-button');
  await expect(button).toBeVisible();
  await page.screenshot({ path: info.outputPath('picture.png') });

  const box = (await button.boundingBox())!;
  // Tapping raw coordinates, unlike a locator's tap, never scrolls the target into view first, so
  // the scrolling comes from the app. The touchscreen needs hasTouch above.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(play).toBeInViewport();
  // Scrolled past the header's first 20 px, the button has gone.
  await expect(button).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('controls.png') });
});
