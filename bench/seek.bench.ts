// Random seeks in a generated 60-minute recording, without snapshots and with a complete snapshot
// cache: each seek finds its start (a keyframe, or the nearest cached snapshot), collects the
// viewport messages up to the target and lets the seek worker (a worker thread) rebuild the
// picture. Reports the median and the 95th percentile of the whole seek in both cases.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateRecording } from '../dev/recording/generate-recording.ts';
import { SeededRandom } from '../dev/recording/seeded-random.ts';
import { scanRecording } from '../src/engine/recording/model/scan-recording.ts';
import { FileSessionController } from '../src/engine/replay/service/file-session-controller.ts';
import { SeekWorker } from '../src/engine/seek_worker/service/seek-worker.ts';
import { cacheDirectoryFor } from '../src/engine/snapshot/cache-folder.ts';
import { listSnapshotEntries } from '../src/engine/snapshot/cache-probe.ts';
import { BYTES_PER_MB } from '../src/engine/snapshot/worker/protocol.ts';
import { SnapshotWorker } from '../src/engine/snapshot/worker/snapshot-worker.ts';
import { NodeFileSystem } from '../src/platform/node/node-file-system.ts';
import { PausedPhase } from '../src/player/model/player-phase.ts';
import { PlayerViewModel } from '../src/player/model/player-view-model.ts';
import { workerThreadHandle } from '../src/platform/node/worker-thread.ts';
import { discardLog, setAppLogSink } from '../src/core/log/app-log.ts';

// The figures are the output; the components' log lines would drown them.
setAppLogSink(discardLog);

const seeks = Number(process.env.BENCH_SEEKS ?? 60);
const dir = mkdtempSync(join(tmpdir(), 'seek-bench-'));
const fileSystem = new NodeFileSystem(dir);

const recordingPath = '/documents/lecture.kova';

interface Figures {
  median: number;
  p95: number;
  restored: number;
}

async function measure(bytes: Uint8Array, withCache: boolean): Promise<Figures> {
  const recording = scanRecording(bytes);
  if (withCache) {
    for (const entry of await listSnapshotEntries(fileSystem, await cacheDirectoryFor(fileSystem, recordingPath))) recording.seekIndex.addSnapshot(entry);
  }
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

  // The same targets in both cases.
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
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
  return { median: at(0.5), p95: at(0.95), restored };
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

/** Both cases over one recording; the cache is made by the real generation, in this thread. */
async function compare(label: string, bytes: Uint8Array): Promise<{ without: Figures; cached: Figures }> {
  await fileSystem.writeFile(recordingPath, bytes);
  const without = await measure(bytes, false);
  const folder = await cacheDirectoryFor(fileSystem, recordingPath);
  const generationStart = performance.now();
  const sent: unknown[] = [];
  await new SnapshotWorker(
    { recordingPath, cacheDirPath: folder, maxCacheBytes: 2000 * BYTES_PER_MB, resumeMessageIndex: 0, totalMessages: 0 },
    { fileSystem, send: (m) => sent.push(m) },
  ).run();
  const generationMs = performance.now() - generationStart;
  const cached = await measure(bytes, true);
  await fileSystem.remove(folder, { recursive: true });
  const recording = scanRecording(bytes);
  process.stdout.write(`${label}: ${recording.info.messageCount} messages, ${recording.seekIndex.keyframes.length} keyframe entries\n`);
  process.stdout.write(`  without a cache: median ${ms(without.median)}, p95 ${ms(without.p95)}, ${without.restored}/${seeks} pictures restored\n`);
  process.stdout.write(`  cache of ${sent.filter((m) => typeof m === 'object').length} snapshots generated in ${(generationMs / 1000).toFixed(1)} s (${String(sent[sent.length - 1])})\n`);
  process.stdout.write(`  with a complete cache: median ${ms(cached.median)}, p95 ${ms(cached.p95)}, ${cached.restored}/${seeks} pictures restored; ${(without.median / cached.median).toFixed(1)}x at the median\n`);
  return { without, cached };
}

const { without, cached } = await compare('a slide every minute', generateRecording({ minutes: 60, seed: 1 }).bytes);
// A lecture that stays on few slides: the replay from a keyframe grows long, the one from a snapshot does not.
await compare('a slide every 15 minutes', generateRecording({ minutes: 60, seed: 1, keyframePeriodMs: 900_000, deltaPeriodMs: 500 }).bytes);
rmSync(dir, { recursive: true, force: true });

process.stdout.write(
  `RESULT seek ${cached.median.toFixed(1)} ms (median with a complete cache, p95 ${ms(cached.p95)}; without: median ${ms(without.median)}, p95 ${ms(without.p95)}; ${(without.median / cached.median).toFixed(1)}x faster at the median, over ${seeks} random seeks in a 60-minute recording with a slide every minute)\n`,
);
