// Main-thread cost of steady replay in the built app: a generated 30-minute 1080p lecture plays at
// 1x for 30 s after its first picture, and the browser's own counters give the share of wall time
// the page's main thread was busy. A <video> element playing a 1080p H.264 clip, made with the
// machine's ffmpeg in the same run, is measured the same way as the yardstick.
// Needs `npm run build` first.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateRecording } from '../dev/recording/generate-recording.ts';
import { mainThreadBusy, openWithCache, signedInPage, startReplayApp } from './support/replay-app.ts';

const windowMs = Number(process.env.BENCH_WINDOW_MS ?? 30_000);
const minutes = Number(process.env.BENCH_MINUTES ?? 30);
const reducedMotion = process.env.BENCH_REDUCED_MOTION === '1';

const dir = mkdtempSync(join(tmpdir(), 'playback-bench-'));
const clipPath = join(dir, 'clip.mp4');
execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=30`, '-t', String(Math.ceil(windowMs / 1000) + 10), '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', clipPath]);
const clip = readFileSync(clipPath);
const lecture = generateRecording({ minutes, seed: 11, width: 1920, height: 1080 });

const app = await startReplayApp();
try {
  const page = await signedInPage(app, { reducedMotion });
  const open = await openWithCache(page, 'Bench lecture.kova', lecture.bytes);
  await page.getByTestId('play-pause-button').getByRole('button', { name: 'Pause' }).waitFor({ timeout: 60_000 });
  const replayBusy = await mainThreadBusy(page, windowMs);
  const playedTo = await page.getByTestId('timeline-current').textContent();
  await page.context().close();

  const videoPage = await (await app.browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  const origin = app.world.url.replace(/\/$/, '');
  await videoPage.route(`${origin}/bench-video/**`, (route) =>
    route.request().url().endsWith('.mp4')
      ? route.fulfill({ status: 200, contentType: 'video/mp4', body: clip })
      : route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><body style="margin:0;background:#000"><video src="clip.mp4" muted autoplay playsinline style="width:100vw;height:100vh"></video></body>' }),
  );
  await videoPage.goto(`${origin}/bench-video/index.html`);
  await videoPage.waitForFunction('(() => { const v = document.querySelector("video"); return v !== null && v.currentTime > 0.5 && !v.paused; })()', undefined, { timeout: 60_000, polling: 100 });
  const videoBusy = await mainThreadBusy(videoPage, windowMs);
  const decoded = await videoPage.evaluate('document.querySelector("video").getVideoPlaybackQuality().totalVideoFrames');

  const pct = (x: number) => (x * 100).toFixed(1);
  process.stdout.write(`replay of ${minutes} min 1080p: first picture after ${(open.firstPictureMs / 1000).toFixed(1)} s, played to ${playedTo}${reducedMotion ? ', reduced motion' : ''}\n`);
  process.stdout.write(`video yardstick: ${decoded} frames decoded in the window and before\n`);
  process.stdout.write(`RESULT playback-video-main-busy ${pct(videoBusy)} % (a <video> playing 1080p H.264, same run)\n`);
  process.stdout.write(`RESULT playback-main-busy ${pct(replayBusy)} % (goal at most 5 %; <video> yardstick ${pct(videoBusy)} %)\n`);
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
