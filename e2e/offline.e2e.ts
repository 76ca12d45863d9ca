import { expect, test, type Page } from '@playwright/test';
import { generateRecording } from '../dev/recording/generate-recording.ts';
import { dropFile, prepareApp, signInAsDemoStudent, startDemoWorld, type DemoWorld } from './support/demo-world.ts';

let world: DemoWorld;

test.beforeAll(async () => {
  world = await startDemoWorld({ lecture: false });
});

test.afterAll(async () => {
  await world.close();
});

/**
 * Taps what reaches the speakers: every node the page connects to an audio context's destination
 * also feeds an analyser, and `__outputPeak()` answers the loudest sample now in any of them.
 */
async function tapAudioOutput(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const analysers: AnalyserNode[] = [];
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      if (args[0] instanceof AudioDestinationNode) {
        const analyser = this.context.createAnalyser();
        analyser.fftSize = 2048;
        connect.call(this, analyser);
        analysers.push(analyser);
      }
      return connect.apply(this, args);
    } as typeof AudioNode.prototype.connect;
    Object.assign(window, {
      __outputPeak: () => {
        let peak = 0;
        const samples = new Float32Array(2048);
        for (const analyser of analysers) {
          analyser.getFloatTimeDomainData(samples);
          for (const s of samples) peak = Math.max(peak, Math.abs(s));
        }
        return peak;
      },
    });
  });
}

const outputPeak = (page: Page) => page.evaluate(() => (window as unknown as { __outputPeak(): number }).__outputPeak());

/** Opens a recording as a person drops it on the app, plays it, and waits until its voice reaches the output. */
async function playAndHear(page: Page, bytes: Uint8Array): Promise<void> {
  await dropFile(page, 'Week 3 lecture.kova', bytes);
  await expect(page).toHaveURL(/\/player\?/, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Play without seeking' }).click({ timeout: 30_000 });
  await expect(page.getByTestId('play-pause-button')).toHaveAccessibleName('Pause', { timeout: 30_000 });
  await expect.poll(() => outputPeak(page), { timeout: 30_000 }).toBeGreaterThan(0.01);
}

test('once installed, the app starts offline and plays a local recording with its voice', async ({ page, context }) => {
  const recording = generateRecording({ minutes: 0.5, seed: 21, width: 320, height: 180 });
  // Log lines of the page and of its workers, which a production build never prints.
  const logLines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') logLines.push(message.text());
  });
  await prepareApp(page, { locale: 'en' });
  await tapAudioOutput(page);
  await page.goto(`${world.url}splash`);
  await signInAsDemoStudent(page, world, { remember: true });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  // Played once on line: the FFmpeg core is fetched as the player opens, and kept.
  await playAndHear(page, recording.bytes);
  await page.getByTestId('player-top-bar').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 20_000 });
  // The shell came from the worker; today's sessions cannot come, so the day shows none.
  await expect(page.getByTestId('greeting')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('dashboard-empty')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: test.info().outputPath('offline-dashboard.png') });
  await playAndHear(page, recording.bytes);
  await expect(page.getByTestId('player')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-player.png') });
  expect(logLines).toEqual([]);
});
