// Random seeks in a generated 60-minute recording without snapshots: each seek finds its keyframe,
// collects the viewport messages up to the target and lets the seek worker (a worker thread)
// rebuild the picture. Reports the median and the 95th percentile of the whole seek.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateRecording } from '../dev/recording/generate-recording.ts';
import { SeededRandom } from '../dev/recording/seeded-random.ts';
import { scanRecording } from '../src/engine/recording/model/scan-recording.ts';
import { FileSessionController } from '../src/engine/replay/service/file-session-controller.ts';
import { SeekWorker } from '../src/engine/seek_worker/service/seek-worker.ts';
import { NodeFileSystem } from '../src/platform/node/node-file-system.ts';
import { PausedPhase } from '../src/player/model/player-phase.ts';
import { PlayerViewModel } from '../src/player/model/player-view-model.ts';
import { workerThreadHandle } from './support/worker-thread-handle.ts';
import { discardLog, setAppLogSink } from '../src/core/log/app-log.ts';

// The figures are the output; the components' log lines would drown them.
setAppLogSink(discardLog);

const seeks = Number(process.env.BENCH_SEEKS ?? 60);
const dir = mkdtempSync(join(tmpdir(), 'seek-bench-'));
const fileSystem = new NodeFileSystem(dir);

const recording = scanRecording(generateRecording({ minutes: 60, seed: 1 }).bytes);
let restored = 0;
const controller = new FileSessionController({
  viewModel: new PlayerViewModel(PausedPhase, true, null),
  viewport: { reset: () => {}, restoreSnapshot: () => void restored++ },
  onSeekFrameRestored: () => {},
  onChatMessage: () => {},
  onChatReload: () => {},
  fileSystem,
  seekWorker: new SeekWorker(fileSystem, () => Promise.resolve(workerThreadHandle(new URL('./support/seek-bench-worker.ts', import.meta.url)))),
});
controller.loadMessages(recording.messages, recording.seekIndex);
await controller.seekWorker.start();

const rng = new SeededRandom(42);
const duration = recording.info.maxTimestampMs;
// Warm-up: the decoder's first calls compile it.
for (let i = 0; i < 5; i++) await controller.seek(rng.int(0, duration));
restored = 0;
const times: number[] = [];
for (let i = 0; i < seeks; i++) {
  const target = rng.int(0, duration);
  const start = performance.now();
  await controller.seek(target);
  times.push(performance.now() - start);
}
controller.dispose();
rmSync(dir, { recursive: true, force: true });

times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
process.stdout.write(`${recording.info.messageCount} messages, ${recording.seekIndex.keyframes.length} keyframe entries, ${restored}/${seeks} pictures restored\n`);
process.stdout.write(`RESULT seek ${at(0.5).toFixed(1)} ms (median; p95 ${at(0.95).toFixed(1)} ms over ${seeks} random seeks in a 60-minute recording without snapshots)\n`);
