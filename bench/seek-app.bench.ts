// What seeking costs the page in the built app: a generated 30-minute 1080p lecture, prepared
// with its snapshot cache and paused, is sought ten times by presses on the seek bar. Reported:
// the main thread's task time per seek (from the press until the new picture shows, and a second
// after it, less what the idle page spends in that time) and how much the renderer's memory grew
// over the ten seeks, each reading taken after a forced garbage collection in the page and in
// every worker (and once before that collection, for what the seeks leave to the collector). Needs `npm run build` first.
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { generateRecording } from '../dev/recording/generate-recording.ts';
import { SeededRandom } from '../dev/recording/seeded-random.ts';
import { openWithCache, signedInPage, startReplayApp } from './support/replay-app.ts';

const minutes = Number(process.env.BENCH_MINUTES ?? 30);
const seeks = Number(process.env.BENCH_SEEKS ?? 10);
/** How long after its picture a seek's trailing work (the phase change, the chat reload) is counted. */
const TAIL_MS = 1000;

// Plain text so that no build step renames anything inside: counts the pictures that replace a
// dimmed one, which is how a finished seek shows on the canvas.
const watchSeekPictures = `(() => {
  const state = { shown: 0, dimmed: false };
  window.seekPictures = state;
  new MutationObserver(() => {
    const picture = document.querySelector('[data-testid="viewport-picture"]');
    const dimmed = picture !== null && picture.style.opacity === '0.6';
    if (state.dimmed && !dimmed) state.shown++;
    state.dimmed = dimmed;
  }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
})()`;

/** The main thread's task time and its CPU time, in seconds, and the clock. */
async function taskSeconds(cdp: CDPSession): Promise<{ task: number; cpu: number; at: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { task: value('TaskDuration'), cpu: value('ThreadTime'), at: value('Timestamp') };
}

/** Proportional set size of the browser's renderer processes, in bytes, after a full collection everywhere unless `collect` is false. */
async function rendererMemory(page: Page, browserCdp: CDPSession, collect = true): Promise<number> {
  for (let round = 0; round < (collect ? 2 : 0); round++) {
    await page.evaluate('gc()');
    // A worker waiting in Atomics.wait (the converter's) never answers; the others are collected.
    for (const worker of page.workers()) await Promise.race([worker.evaluate('gc()').catch(() => {}), new Promise((done) => setTimeout(done, 2000))]);
  }
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  let bytes = 0;
  for (const p of processInfo.filter((info) => info.type === 'renderer')) {
    const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${p.id}/smaps_rollup`, 'utf8'));
    if (pss !== null) bytes += Number(pss[1]) * 1024;
  }
  return bytes;
}

const lecture = generateRecording({ minutes, seed: 11, width: 1920, height: 1080 });
const app = await startReplayApp({ extraArgs: ['--js-flags=--expose-gc'] });
try {
  const page = await signedInPage(app);
  await openWithCache(page, 'Bench lecture.kova', lecture.bytes);
  const playPause = page.getByTestId('play-pause-button').getByRole('button');
  await page.getByTestId('play-pause-button').getByRole('button', { name: 'Pause' }).waitFor({ timeout: 60_000 });
  await playPause.click();
  await page.getByTestId('play-pause-button').getByRole('button', { name: 'Play' }).waitFor();
  await page.evaluate(watchSeekPictures);
  process.stderr.write('opened and paused; measuring\n');

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const browserCdp = await app.browser.newBrowserCDPSession();
  const bar = await page.getByTestId('timeline-slider').boundingBox();
  if (bar === null) throw new Error('no seek bar on screen');
  const rng = new SeededRandom(23);
  let shown = 0;

  /** One press on the seek bar at a random place; the task and CPU seconds it cost and the wall seconds it took. */
  const seekOnce = async (): Promise<{ task: number; cpu: number; wall: number; pictureMs: number }> => {
    const x = bar.x + bar.width * (0.05 + 0.9 * rng.int(0, 1000) / 1000);
    const before = await taskSeconds(cdp);
    const pressed = Date.now();
    await page.mouse.click(x, bar.y + bar.height / 2);
    shown++;
    await page.waitForFunction(`window.seekPictures.shown >= ${shown}`, undefined, { timeout: 60_000, polling: 50 });
    const pictureMs = Date.now() - pressed;
    process.stderr.write(`seek ${shown}: picture after ${pictureMs} ms\n`);
    // A measuring window for the seek's trailing work, not a synchronisation.
    await new Promise((done) => setTimeout(done, TAIL_MS));
    const after = await taskSeconds(cdp);
    return { task: after.task - before.task, cpu: after.cpu - before.cpu, wall: after.at - before.at, pictureMs };
  };

  // The idle page's own share of the main thread, taken off every seek's window. The timeline's
  // thumbnails are still being made for a while after the open: the share is read until it stops
  // falling, so that their work is not counted as the seeks'.
  const busyShare = async (ms: number) => {
    const start = await taskSeconds(cdp);
    await new Promise((done) => setTimeout(done, ms));
    const end = await taskSeconds(cdp);
    return { task: (end.task - start.task) / (end.at - start.at), cpu: (end.cpu - start.cpu) / (end.at - start.at) };
  };
  let idle = await busyShare(3000);
  for (let i = 0; i < 20; i++) {
    const next = await busyShare(3000);
    const settled = next.task > idle.task * 0.8;
    if (next.task < idle.task) idle = next;
    if (settled) break;
  }

  // Warm-up: the first seeks compile the decoder and fill the caches every seek shares.
  for (let i = 0; i < 2; i++) await seekOnce();
  const memoryBefore = await rendererMemory(page, browserCdp);
  const costs: number[] = [];
  const cpuCosts: number[] = [];
  const pictures: number[] = [];
  for (let i = 0; i < seeks; i++) {
    const { task, cpu, wall, pictureMs } = await seekOnce();
    costs.push(Math.max(0, task - idle.task * wall) * 1000);
    cpuCosts.push(Math.max(0, cpu - idle.cpu * wall) * 1000);
    pictures.push(pictureMs);
  }
  const memoryHeld = await rendererMemory(page, browserCdp, false);
  const memoryAfter = await rendererMemory(page, browserCdp);

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  process.stdout.write(`${minutes}-minute 1080p lecture with a complete cache, ${seeks} seeks by presses on the seek bar, paused\n`);
  process.stdout.write(`  main-thread task time per seek (ms): ${costs.map((c) => c.toFixed(0)).join(', ')}; idle page ${(idle.task * 100).toFixed(1)} % busy\n`);
  process.stdout.write(`  main-thread CPU time per seek (ms): ${cpuCosts.map((c) => c.toFixed(0)).join(', ')}; idle page ${(idle.cpu * 100).toFixed(1)} % of a core\n`);
  process.stdout.write(`  press to new picture (ms): ${pictures.map((p) => p.toFixed(0)).join(', ')}\n`);
  process.stdout.write(`  renderer memory ${mb(memoryBefore)} MB before, ${mb(memoryHeld)} MB after the seeks, ${mb(memoryAfter)} MB once collected\n`);
  process.stdout.write(`RESULT seek-app-main-thread ${median(costs).toFixed(1)} ms (median main-thread task time per seek, max ${Math.max(...costs).toFixed(1)} ms, over ${seeks} seeks)\n`);
  process.stdout.write(`RESULT seek-app-main-thread-cpu ${median(cpuCosts).toFixed(1)} ms (median main-thread CPU time per seek, max ${Math.max(...cpuCosts).toFixed(1)} ms; unlike task time it does not grow while a loaded machine holds the thread back)\n`);
  process.stdout.write(`RESULT seek-app-memory-growth ${mb(memoryAfter - memoryBefore)} MB (renderer memory after ${seeks} seeks against before, both after a forced collection; ${mb(memoryHeld - memoryBefore)} MB before the collection)\n`);
} finally {
  await app.close();
}
