/*
 * Plays a recording in a touch-enabled page and prints what double taps do to it, with assertions
 * only on the way to the state of interest. It first checks seeking by mouse and touch, then
 * switches to fullscreen, sends two raw touch taps and prints the events they caused. The closing
 * samples show how position and controls develop afterwards.
 */
import { expect, test } from '@playwright/test';
import { prepareApp, signInAsDemoStudent, startDemoWorld, type DemoWorld } from './support/demo-world.ts';
import { PlayerPage } from './support/player-page.ts';
let world: DemoWorld;
test.beforeAll(async () => { world = await startDemoWorld({ lecture: false }); });
test.afterAll(async () => world?.close());
test.use({ hasTouch: true, viewport: { width: 1000, height: 700 } });
test('debug', async ({ page }) => {
  await prepareApp(page);
  await signInAsDemoStudent(page, world);
  const player = new PlayerPage(page);
  await player.open('x.kova');
  await player.pause();
  await page.evaluate(() => {
    (window as any).__log = [];
    // Listening in the capture phase on window records an event before handlers on inner elements
    // can stop it.
    for (const t of ['pointerdown', 'pointerup', 'pointermove', 'pointercancel', 'touchstart', 'click']) window.addEventListener(t, (e: any) => (window as any).__log.push(`${t} ${e.pointerType ?? ''} ${e.pointerId ?? ''} ${Math.round(e.clientX ?? 0)} ${(e.target as Element).getAttribute?.('data-testid')}`), true);
  });
  console.log('start', await player.position());
  for (const input of ['mouse', 'touch'] as const) {
    // Right side goes from 0 to 5 and left side back to 0, so the touch round starts where the
    // mouse round did.
    await player.doubleTap(await player.videoPoint(0.8), input);
    await expect.poll(() => player.position(), { timeout: 15_000 }).toBe(5);
    await player.doubleTap(await player.videoPoint(0.2), input);
    await expect.poll(() => player.position(), { timeout: 15_000 }).toBe(0);
  }
  await player.doubleTap(await player.videoPoint(0.8), 'mouse');
  await expect.poll(() => player.position(), { timeout: 15_000 }).toBe(5);
  console.log('normal done', await player.position());
  await page.keyboard.press('f');
  await expect(page.getByTestId('player')).toHaveAttribute('data-layout', 'fullscreen');
  // Listeners look the array up on each event, so replacing it drops the earlier entries and
  // recording continues.
  await page.evaluate(() => { (window as any).__log = []; });
  const p = await player.videoPoint(0.8);
  await page.touchscreen.tap(p.x, p.y);
  await page.touchscreen.tap(p.x, p.y);
  console.log('----\n' + (await page.evaluate(() => (window as any).__log)).join('\n'));
  for (let i = 0; i < 8; i++) { console.log(await player.position(), await page.getByTestId('session-view').getAttribute('data-chrome')); await page.waitForTimeout(400); }
});
