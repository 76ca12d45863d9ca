/*
 * Drives the development page in a browser against a server started once for the file, and checks
 * the canvas pixel by pixel. The page supplies both pictures through its window object: the one on
 * screen, and a reference replayed straight to a given time. The test runs as one chain of states,
 * from empty canvas to playing, paused, seeked and sped up, so each step relies on the position
 * the previous one left behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { startViewportPageServer, type ViewportPageServer } from '../dev/viewport-page/server.ts';

test.describe.configure({ mode: 'serial' });

let server: ViewportPageServer;
test.beforeAll(async () => {
  server = await startViewportPageServer();
});
test.afterAll(async () => {
  // The optional call covers a start that threw, when this hook still runs with no server set.
  await server?.close();
});

/** Pixels of the canvas that differ from a straight replay to `time`, and how many show the slide's paper colour. */
function compareWithReplay(page: Page, time: number): Promise<{ size: string; differing: number; paper: number; total: number }> {
  // The callback is serialised and runs in the browser, so the time has to be handed over as an
  // argument instead of being captured.
  return page.evaluate((t) => {
    type PageApi = {
      referencePicture(time: number): { width: number; height: number; bgra: number[] };
      shownPicture(): { width: number; height: number; rgba: number[] } | null;
    };
    const api = (window as unknown as { viewportPage: PageApi }).viewportPage;
    const shown = api.shownPicture();
    const expected = api.referencePicture(t);
    // With no picture the count is -1 rather than 0, so a poll waiting for 0 keeps waiting instead
    // of accepting an empty canvas.
    if (shown === null) return { size: 'none', differing: -1, paper: 0, total: 0 };
    let differing = 0;
    let paper = 0;
    const total = shown.width * shown.height;
    for (let i = 0; i < total; i++) {
      const [r, g, b, a] = shown.rgba.slice(i * 4, i * 4 + 4);
      // The replay's pixels are blue, green, red, alpha.
      const [eb, eg, er, ea] = expected.bgra.slice(i * 4, i * 4 + 4);
      if (r !== er || g !== eg || b !== eb || a !== ea) differing++;
      if (r === 0xfa && g === 0xfa && b === 0xf7) paper++;
    }
    return { size: `${shown.width}x${shown.height}`, differing, paper, total };
  }, time);
}

const position = async (page: Page) => Number(await page.getByTestId('position').textContent());

test('the development page shows the generated slide, seeks and changes speed', async ({ page }) => {
  await page.goto(server.url);
  const canvas = page.getByTestId('viewport-canvas');
  await expect(canvas).toHaveAttribute('data-canvas-state', 'empty');
  await expect(page.getByText('No content yet')).toBeVisible();

  await page.getByTestId('play').click();
  await expect(canvas).toHaveAttribute('data-canvas-state', 'ready');
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(2500);
  await page.getByTestId('pause').click();
  const first = await position(page);
  // Polled because the readout and the canvas need not settle at the same moment after a pause.
  await expect.poll(async () => (await compareWithReplay(page, first)).differing).toBe(0);
  const atFirst = await compareWithReplay(page, first);
  expect(atFirst.size).toBe('640x360');
  // Most of a slide is its paper.
  expect(atFirst.paper / atFirst.total).toBeGreaterThan(0.3);

  // A seek past two slide changes shows the slide of that time.
  await page.getByTestId('seek-target').fill('75000');
  await page.getByTestId('seek').click();
  await expect(page.getByTestId('seeks')).toHaveText('1');
  await expect(page.getByTestId('position')).toHaveText('75000');
  await expect.poll(async () => (await compareWithReplay(page, 75_000)).differing).toBe(0);
  // Counter-check that the comparison can fail: the picture at 75000 must differ from the earlier
  // slide in over 1000 of its 230400 pixels.
  expect((await compareWithReplay(page, first)).differing).toBeGreaterThan(1000);

  // At 2.5 the recording runs about two and a half times as fast as the clock.
  await page.getByTestId('speed').selectOption('2.5');
  await expect(page.getByTestId('current-speed')).toHaveText('2.5');
  await page.getByTestId('play').click();
  // Waits until playback has really moved, so start-up delay does not lower the measured ratio.
  await expect.poll(() => position(page)).toBeGreaterThan(75_000);
  const startPos = await position(page);
  const startWall = Date.now();
  await page.waitForTimeout(2000);
  const ratio = ((await position(page)) - startPos) / (Date.now() - startWall);
  // The band is 2.5 plus or minus 0.75: over 2000 ms of wall time the position must advance by
  // between 3500 and 6500.
  expect(ratio).toBeGreaterThan(1.75);
  expect(ratio).toBeLessThan(3.25);
  await page.getByTestId('pause').click();
  const last = await position(page);
  await expect.poll(async () => (await compareWithReplay(page, last)).differing).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { viewportPage: { voiceBlocks(): number } }).viewportPage.voiceBlocks())).toBeGreaterThan(0);
});
