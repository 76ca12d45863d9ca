// Drives the built app in the machine's Chromium the way a person replays a lecture: signs the
// demo student in, drops a recording on the page, prepares its snapshot cache and waits for the
// first picture. Needs `npm run build` first.
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../scripts/chromium.ts';
import { dropFile, startDemoWorld, type DemoWorld } from '../../e2e/support/demo-world.ts';
import { onceOnlyKeys } from '../../e2e/support/once-only-keys.ts';


export interface ReplayApp {
  world: DemoWorld;
  browser: Browser;
  close(): Promise<void>;
}

/** `extraArgs` go to Chromium after the usual ones. */
export async function startReplayApp(options: { extraArgs?: string[] } = {}): Promise<ReplayApp> {
  const world = await startDemoWorld({ lecture: false });
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs, ...(options.extraArgs ?? [])] });
  return {
    world,
    browser,
    close: async () => {
      await browser.close();
      await world.close();
    },
  };
}

/** A signed-in tab on the dashboard, with the once-only screens marked as seen. */
export async function signedInPage(app: ReplayApp, options: { reducedMotion?: boolean } = {}): Promise<Page> {
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US', reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference' });
  const page = await context.newPage();
  page.on('pageerror', (e) => process.stderr.write(`page error: ${e.message}\n`));
  await page.addInitScript(`localStorage.setItem('varnu.locale', '"en"'); for (const key of ${JSON.stringify(onceOnlyKeys)}) localStorage.setItem('varnu.' + key, 'true');`);
  await page.goto(`${app.world.url}login`);
  await page.getByTestId('login-user-name').fill('demo.student', { timeout: 30_000 });
  await page.getByTestId('login-password').fill('demo-pass');
  await page.getByTestId('login-password').press('Enter');
  await page.waitForURL(/\/dashboard$/, { timeout: 30_000 });
  return page;
}

// Plain text so that no build step renames anything inside: records when Prepare was pressed, when
// the optimising stage's percentage last went away and when the canvas first showed a picture.
const watchOpenMarks = `(() => {
  const marks = {};
  window.openMarks = marks;
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="loading-percent"]') !== null) delete marks.optimized;
    else if (marks.pressed !== undefined && marks.optimized === undefined) marks.optimized = performance.now();
    if (marks.picture === undefined && document.querySelector('[data-testid="viewport-canvas"][data-canvas-state="ready"]') !== null) marks.picture = performance.now();
  }).observe(document.body, { subtree: true, childList: true, attributes: true });
  document.addEventListener('pointerup', () => { if (marks.pressed === undefined) marks.pressed = performance.now(); }, { capture: true });
})()`;

export interface OpenTimings {
  /** Prepare pressed to the end of the optimising stage, in ms. */
  optimizationMs: number;
  /** Prepare pressed to the first picture on the canvas, in ms. */
  firstPictureMs: number;
}

/** Drops the recording, answers the cache question with Prepare and times the way to the first picture. */
export async function openWithCache(page: Page, name: string, bytes: Uint8Array, timeoutMs = 300_000): Promise<OpenTimings> {
  await dropFile(page, name, bytes);
  const prepare = page.getByRole('button', { name: 'Prepare' });
  await prepare.waitFor({ timeout: 60_000 });
  await page.evaluate(watchOpenMarks);
  await prepare.click();
  await page.waitForFunction('window.openMarks.picture !== undefined', undefined, { timeout: timeoutMs, polling: 100 });
  const marks = (await page.evaluate('window.openMarks')) as Record<string, number>;
  const optimized = Math.min(marks.optimized ?? marks.picture, marks.picture);
  return { optimizationMs: optimized - marks.pressed, firstPictureMs: marks.picture - marks.pressed };
}

/** Main-thread busy share (task time over wall time) of `page` across `windowMs`, from the browser's own counters. */
export async function mainThreadBusy(page: Page, windowMs: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: value('TaskDuration'), at: value('Timestamp') };
  };
  const before = await read();
  // A measuring window, not a synchronisation: the counters are read at both ends.
  await new Promise((done) => setTimeout(done, windowMs));
  const after = await read();
  await cdp.detach();
  return (after.task - before.task) / (after.at - before.at);
}
