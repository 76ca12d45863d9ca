import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { startDemoWorld, type DemoWorld } from './support/demo-world.ts';
import { clickAt } from './support/gestures.ts';
import { openPausedPlayer } from './support/player-page.ts';

let world: DemoWorld;
test.beforeAll(async () => {
  world = await startDemoWorld({ lecture: false });
});
test.afterAll(async () => world?.close());

// A phone held upright with a notch, a rounded corner and a gesture bar: every side differs, so a
// side taken for its mirror shows.
const screen = { width: 412, height: 800 };
const insets = { top: 32, right: 12, bottom: 24, left: 44 };
test.use({ viewport: screen });

async function withInsets(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
  return session;
}

const boxOf = async (page: Page, testId: string) => {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return box;
};

/** Opens the speed strip with the mouse and checks it keeps 16 px inside the safe sides and 8 px below the top inset. */
async function stripKeepsToSafeArea(page: Page) {
  const button = await boxOf(page, 'speed-menu-button');
  await clickAt(page, page.getByTestId('speed-menu-button'));
  const strip = page.getByTestId('speed-popup');
  await expect(strip).toBeVisible();
  // 412 less both side insets and 16 px on each side: the strip is narrower than its 396 px.
  const width = screen.width - insets.left - insets.right - 32;
  await expect.poll(async () => (await strip.boundingBox())?.width).toBeCloseTo(width, 0);
  const box = (await strip.boundingBox())!;
  expect(box.x).toBeCloseTo(insets.left + 16, 0);
  expect(box.y).toBeGreaterThanOrEqual(insets.top + 8 - 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(button.y);
  await page.keyboard.press('Escape');
  await expect(strip).toHaveCount(0);
}

/** Contrast of the speed chip's label colour (over its own translucent chip) against black. */
async function speedLabelContrastOnBlack(page: Page): Promise<number> {
  return page.getByTestId('speed-menu-button').evaluate((button) => {
    const label = [...button.querySelectorAll('*')].find((el) => el.children.length === 0 && /x$/.test(el.textContent ?? '')) ?? button;
    const [r, g, b, a = 1] = getComputedStyle(label).color.match(/[\d.]+/g)!.map(Number);
    // Blended over black, as drawn.
    const channel = (c: number) => {
      const v = (c * a) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    const luminance = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    return (luminance + 0.05) / 0.05;
  });
}

for (const locale of ['en', 'ar'] as const) {
  test(`in ${locale} the speed strip, the chat handle and the fullscreen controls keep to the safe area`, async ({ page }) => {
    const session = await withInsets(page);
    await openPausedPlayer(page, world, 'Week 9 lecture.kova', locale);

    await stripKeepsToSafeArea(page);

    // The chat handle dragged far up and far down stops 56 px below the top inset and 80 px above the bottom one.
    const tab = page.getByTestId('floating-control-pill').getByRole('button');
    const layer = await page.getByTestId('floating-control-pill').evaluate((el) => {
      const r = (el as HTMLElement).offsetParent!.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    });
    for (const [toY, edge] of [
      [0, layer.top + insets.top + 56],
      [screen.height, layer.bottom - insets.bottom - 80],
    ] as const) {
      const start = (await tab.boundingBox())!;
      const x = start.x + start.width / 2;
      await page.mouse.move(x, start.y + start.height / 2);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(x, start.y + start.height / 2 + ((toY - start.y) * i) / 10);
      await page.mouse.up();
      await expect.poll(async () => {
        const box = (await tab.boundingBox())!;
        return toY === 0 ? box.y : box.y + box.height;
      }).toBeCloseTo(edge, 0);
    }
    // The handle stays on the start edge: the left in English, the right in Arabic.
    const handle = (await tab.boundingBox())!;
    if (locale === 'en') expect(handle.x).toBeLessThan(8);
    else expect(handle.x + handle.width).toBeGreaterThan(screen.width - 8);
    await page.screenshot({ path: `test-results/player-safe-area-normal-${locale}.png` });

    await page.keyboard.press('f');
    await expect(page.getByTestId('player')).toHaveAttribute('data-layout', 'fullscreen');
    // The exit button leads the top row from the start side, 16 px inside that side's inset.
    const exit = await boxOf(page, 'exit-fullscreen');
    if (locale === 'en') expect(exit.x).toBeCloseTo(insets.left + 16, 0);
    else expect(exit.x + exit.width).toBeCloseTo(screen.width - insets.right - 16, 0);
    expect(exit.y).toBeGreaterThanOrEqual(insets.top + 16 - 0.5);
    // The controls sit on the scrim's near black in either theme: the speed label must read light.
    expect(await speedLabelContrastOnBlack(page)).toBeGreaterThanOrEqual(4.5);
    await stripKeepsToSafeArea(page);
    await page.screenshot({ path: `test-results/player-safe-area-fullscreen-${locale}.png` });
    await session.detach();
  });
}
