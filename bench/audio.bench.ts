// `npm run bench -- audio`: conversion speed of the browser converter (FFmpeg core in a worker, in
// Chromium) and of the Node one (Debian's ffmpeg), and the first PCM of a live-paced feed.
import { truespeechWavHeader } from '../src/native/index.ts';
import { FfmpegProcessConverter } from '../src/engine/audio/node/ffmpeg-process-converter.ts';
import { convertWhole, noiseBlocks } from '../src/engine/audio/testing/convert-whole.ts';
import { runBenchPage } from './support/bench-page.ts';
import { firstPcmMs } from './support/live-feed.ts';

const SECONDS = 600;
const header = truespeechWavHeader();
/**
 * The first argument counts blocks of 30 ms: 600 s * 1000 / 30 gives 20,000 of them, so the voice
 * lasts exactly `SECONDS`.
 */
const audio = noiseBlocks((SECONDS * 1000) / 30, 5);
const input = new Uint8Array(header.length + audio.length);
input.set(header);
input.set(audio, header.length);

/**
 * One converter serves the three whole runs and then the live feed, and each is awaited before the
 * next starts, so they never compete for the processor.
 */
const node = new FfmpegProcessConverter();
const nodeTimes: number[] = [];
for (let i = 0; i < 3; i++) {
  const t0 = performance.now();
  const out = await convertWhole(node, input, 1.0);
  nodeTimes.push(performance.now() - t0);
  // A run that stopped early would look fast, so the size is checked. At 96,000 bytes per second
  // of output, 600 s make 57,600,000 bytes, and anything below 99 % of that (57,024,000) fails the
  // benchmark.
  if (out.length < SECONDS * 96_000 * 0.99) throw new Error(`Node converter gave ${out.length} bytes`);
}
/**
 * The fastest of the three runs counts, as the one least disturbed by the machine. For example,
 * 3000 ms for 600 s of audio gives 200 x realtime.
 */
const nodeX = SECONDS / (Math.min(...nodeTimes) / 1000);
const nodeFirst = await firstPcmMs(node, header, audio, () => performance.now());
process.stdout.write(`Node converter: ${SECONDS} s in ${Math.min(...nodeTimes).toFixed(0)} ms; first PCM after ${nodeFirst.toFixed(0)} ms\n`);

const page = await runBenchPage<{ convertMs: number; seconds: number; bytes: number; firstPcmMs: number }>('audio.html');
// Here `bytes` is the size of the page's last timed run; the two before it are not checked.
if (page.bytes < SECONDS * 96_000 * 0.99) throw new Error(`browser converter gave ${page.bytes} bytes`);
const browserX = page.seconds / (page.convertMs / 1000);
process.stdout.write(`browser converter: ${page.seconds} s in ${page.convertMs.toFixed(0)} ms; first PCM after ${page.firstPcmMs.toFixed(0)} ms\n`);

process.stdout.write(
  `RESULT audio-convert ${browserX.toFixed(0)} x realtime (browser converter in Chromium, 10 min of voice at speed 1.0, best of 3; Node converter over Debian ffmpeg: ${nodeX.toFixed(0)} x realtime; goal at least 100)\n`,
);
process.stdout.write(
  `RESULT audio-first-pcm ${page.firstPcmMs.toFixed(0)} ms (browser converter, one block fed every 30 ms, first block to first PCM; Node converter: ${nodeFirst.toFixed(0)} ms; goal within 2000)\n`,
);
