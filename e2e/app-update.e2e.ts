/*
 * Replaces the service worker script under a running app and checks that the open page is told of
 * it but not switched over. The demo server serves a temporary copy of the build, so the test can
 * alter a deployed file without touching `dist`. One page plays a recording under the first worker
 * while a second page in the same context triggers the update; the first page must then still play
 * and be heard.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { generateRecording } from '../dev/recording/generate-recording.ts';
import { outputPeak, playAndHear, tapAudioOutput, waitForServiceWorker } from './support/audio-output.ts';
import { prepareApp, signInAsDemoStudent, startDemoWorld, type DemoWorld } from './support/demo-world.ts';

let world: DemoWorld;
// A copy of the built app of this test's own, so that a new version can be deployed under it.
const deployed = mkdtempSync(join(tmpdir(), 'app-update-'));

test.beforeAll(async () => {
  // Needs a finished build in `dist`, and must come before the server starts on the copy.
  cpSync(resolve('dist'), deployed, { recursive: true });
  world = await startDemoWorld({ lecture: false, staticDir: deployed });
});

test.afterAll(async () => {
  await world.close();
  rmSync(deployed, { recursive: true, force: true });
});

test('a new version found while a recording plays is announced and waits; playing goes on under the old one', async ({ page, context }) => {
  const recording = generateRecording({ minutes: 1, seed: 5, width: 320, height: 180 });
  await prepareApp(page, { locale: 'en' });
  await tapAudioOutput(page);
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { shownToasts: shown });
    // Looks only at the inserted nodes themselves, not at their descendants, so a toast counts
    // when its own element is added to the document.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) if (node instanceof HTMLElement && node.dataset.testid === 'toast') shown.push(node.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${world.url}splash`);
  await signInAsDemoStudent(page, world, { remember: true });
  await waitForServiceWorker(page);
  // Read only after the wait above, since `controller` is null until a worker controls the page.
  const firstWorker = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
  await playAndHear(page, recording.bytes);

  // A new version is deployed; opening the app in a second window finds it.
  appendFileSync(join(deployed, 'app-service-worker.js'), '\n// next version\n');
  // Pages of one context share the worker registration, so this page's navigation makes the
  // browser compare the script again; the appended comment is enough of a difference.
  const second = await context.newPage();
  await prepareApp(second, { locale: 'en' });
  await second.goto(`${world.url}dashboard`);

  // A toast stays a few seconds; what was shown is noted as it appears.
  await expect.poll(() => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts), { timeout: 30_000 }).toContain(
    'A new version is ready. It opens the next time you start the app.',
  );
  const state = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { waiting: registration?.waiting?.state ?? null, controller: navigator.serviceWorker.controller?.scriptURL };
  });
  // A worker that had taken over would have left the waiting slot, so `installed` there shows the
  // new one is held back.
  expect(state).toEqual({ waiting: 'installed', controller: firstWorker });
  // Still playing, with its voice.
  await expect(page.getByTestId('play-pause-button').getByRole('button')).toHaveAccessibleName('Pause');
  const before = await page.getByTestId('timeline-current').textContent();
  await expect.poll(() => page.getByTestId('timeline-current').textContent(), { timeout: 15_000 }).not.toBe(before);
  await expect.poll(() => outputPeak(page), { timeout: 15_000 }).toBeGreaterThan(0.01);
});
