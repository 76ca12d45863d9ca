import { expect, type Locator, type Page } from '@playwright/test';

export interface ScreenPoint {
  x: number;
  y: number;
}

/**
 * A one-finger drag at screen coordinates as real touch input, in even steps; the browser scrolls
 * and flings as it would under a finger. The page's context needs `hasTouch`.
 */
export async function touchDrag(page: Page, from: ScreenPoint, to: ScreenPoint, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y) });
    for (let i = 1; i <= steps; i++) {
      const f = i / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.x + (to.x - from.x) * f, from.y + (to.y - from.y) * f) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The centre of an element's box on screen. */
export async function centreOf(page: Page, testId: string, index = 0): Promise<ScreenPoint> {
  const box = await page.getByTestId(testId).nth(index).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A mouse click at the middle of an element, as a person clicks it, once it is on screen and at
 * rest: a panel that slides in carries its buttons along, and the same place across a frame means
 * it is there.
 */
export async function clickAt(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible({ timeout: 15_000 });
  const at = async () => JSON.stringify(await target.boundingBox());
  await expect
    .poll(async () => {
      const before = await at();
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      return before === (await at());
    })
    .toBe(true);
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
