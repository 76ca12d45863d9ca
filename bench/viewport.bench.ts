// Full-screen 1920×1080 viewport updates (indexed and true colour) decoded and converted by the
// viewport renderer in a worker thread, each finished picture transferred to the main thread.
// Compared with plain copies of the same bytes in the same worker.
import { startTsWorkerThread } from '../src/platform/node/worker-thread.ts';

const width = 1920;
const height = 1080;
const frames = Number(process.env.BENCH_FRAMES ?? 240);

interface Outcome {
  applyMs: number;
  copyMs: number;
  decodeMs: number;
  received: number;
}

function run(format: 'indexed' | 'bgrx32'): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const worker = startTsWorkerThread(new URL('./support/viewport-bench-worker.ts', import.meta.url), { width, height, frames, format });
    let received = 0;
    worker.on('message', (m: { start?: boolean; done?: boolean; applyMs: number; copyMs: number; decodeMs: number; sent: number; pixels?: Uint8Array }) => {
      if (m.start) {
        received = 0;
      } else if (m.done) {
        // Frames still in flight arrive before the done message: posting keeps the order.
        resolve({ applyMs: m.applyMs, copyMs: m.copyMs, decodeMs: m.decodeMs, received });
        void worker.terminate();
      } else if (m.pixels && m.pixels.length === width * height * 4) {
        received++;
      }
    });
    worker.on('error', reject);
  });
}

const lines: string[] = [];
let totalMs = 0;
let totalCopyMs = 0;
let totalFrames = 0;
for (const format of ['indexed', 'bgrx32'] as const) {
  await run(format); // warm-up run: compiles the decoder
  const r = await run(format);
  const fps = (frames / r.applyMs) * 1000;
  lines.push(
    `${format}: ${fps.toFixed(1)} fps, ${(r.applyMs / frames).toFixed(2)} ms a frame (library decoding alone ${(r.decodeMs / frames).toFixed(2)} ms), plain copy ${(r.copyMs / frames).toFixed(2)} ms, ${r.received}/${frames} pictures received`,
  );
  totalMs += r.applyMs;
  totalCopyMs += r.copyMs;
  totalFrames += frames;
}
for (const line of lines) process.stdout.write(`${line}\n`);
const fps = (totalFrames / totalMs) * 1000;
process.stdout.write(`RESULT viewport ${fps.toFixed(1)} fps (${(totalMs / totalCopyMs).toFixed(2)}x of copying the same bytes)\n`);
