// `npm run bench -- denoise`: noise suppression in the "DenoiseIsolate" worker, in Chromium.
import { runBenchPage } from './support/bench-page.ts';

const page = await runBenchPage<{ ms: number; seconds: number; bridgeMs: number }>('denoise.html');
/**
 * Seconds of audio divided by seconds of work: 60 s handled in 1500 ms gives 40 x realtime.
 */
const x = page.seconds / (page.ms / 1000);
/**
 * The same ratio for the direct calls on the page, so the gap between the two figures shows what
 * the worker and its messages cost or gain.
 */
const bridgeX = page.seconds / (page.bridgeMs / 1000);
process.stdout.write(`DenoiseIsolate: ${page.seconds} s of voice in ${page.ms.toFixed(0)} ms; the bridge alone on the page: ${page.bridgeMs.toFixed(0)} ms\n`);
process.stdout.write(`RESULT denoise ${x.toFixed(0)} x realtime (DenoiseIsolate worker in Chromium, 1 min of 48 kHz voice in converter-sized chunks, 10 ms frames; the bridge called frame by frame on the page: ${bridgeX.toFixed(0)} x realtime; goal at least 25)\n`);
