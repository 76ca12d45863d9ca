import { expect, type Page } from '@playwright/test';
import { dropFile } from './demo-world.ts';

/**
 * Taps what reaches the speakers: every node the page connects to an audio context's destination
 * also feeds an analyser, and `__outputPeak()` answers the loudest sample now in any of them.
 */
export async function tapAudioOutput(page: Page): Promise<void> {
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

export const outputPeak = (page: Page) => page.evaluate(() => (window as unknown as { __outputPeak(): number }).__outputPeak());

/** Opens a recording as a person drops it on the app, plays it, and waits until its voice reaches the output. */
export async function playAndHear(page: Page, bytes: Uint8Array): Promise<void> {
  await dropFile(page, 'Week 3 lecture.kova', bytes);
  await expect(page).toHaveURL(/\/player\?/, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Play without seeking' }).click({ timeout: 30_000 });
  await expect(page.getByTestId('play-pause-button').getByRole('button')).toHaveAccessibleName('Pause', { timeout: 30_000 });
  await expect.poll(() => outputPeak(page), { timeout: 30_000 }).toBeGreaterThan(0.01);
}

/** Waits until the app's service worker controls the page (it registers once the page has loaded). */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
}
