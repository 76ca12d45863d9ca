// `npm run bench -- open`: in Chromium, a generated 1080p recording from "file chosen" to its first
// picture, without a cache (through the snapshot optimisation) and with the complete cache that
// run made; the same cache generation in Node, in the same run, is the yardstick of the
// optimisation. BENCH_OPEN_MINUTES lists the recording lengths in minutes (default 10, 30 and 60).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateRecording } from '../dev/recording/generate-recording.ts';
import { discardLog, setAppLogSink } from '../src/core/log/app-log.ts';
import { cacheDirectoryFor } from '../src/engine/snapshot/cache-folder.ts';
import { BYTES_PER_MB } from '../src/engine/snapshot/worker/protocol.ts';
import { SnapshotWorker } from '../src/engine/snapshot/worker/snapshot-worker.ts';
import { NodeFileSystem } from '../src/platform/node/node-file-system.ts';
import { runBenchPage } from './support/bench-page.ts';
import { openBenchRecording } from './support/open-bench-recording.ts';

setAppLogSink(discardLog);

/** Milliseconds the snapshot generation of the recording takes in Node, on the local disk. */
async function nodeGenerationMs(minutes: number): Promise<number> {
  // Each call gets its own temporary folder, so no cache from an earlier length can shorten the
  // generation.
  const dir = mkdtempSync(join(tmpdir(), 'open-bench-'));
  try {
    const fileSystem = new NodeFileSystem(dir);
    const recordingPath = '/documents/lecture.kova';
    await fileSystem.writeFile(recordingPath, generateRecording(openBenchRecording(minutes)).bytes);
    const cacheDirPath = await cacheDirectoryFor(fileSystem, recordingPath);
    // The clock starts after the recording is written and its cache folder is found, so only the
    // worker's run is timed.
    const start = performance.now();
    // The worker runs in this thread, from message 0, and its replies are dropped by the empty
    // `send`.
    await new SnapshotWorker(
      { recordingPath, cacheDirPath, maxCacheBytes: 4000 * BYTES_PER_MB, resumeMessageIndex: 0, totalMessages: 0 },
      { fileSystem, send: () => {} },
    ).run();
    // The elapsed time is computed before `finally` runs, so removing the folder is not part of
    // it.
    return performance.now() - start;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Each value is counted from the moment the file was chosen, not from the end of the step before.
 * The length of one step is therefore the difference of two neighbours.
 */
type Steps = Record<'copied' | 'probed' | 'parsed' | 'optimised' | 'firstPicture', number>;
interface Outcome {
  minutes: number;
  bytes: number;
  withoutCache: { steps: Steps; snapshots: number };
  withCache: { steps: Steps; snapshots: number };
}

const lengths = (process.env.BENCH_OPEN_MINUTES ?? '10,30,60').split(',').map((m) => Number(m.trim()));
// An empty entry, as in "10,,30" or after a trailing comma, becomes 0 and is refused here, as is
// any text that is not a number. Without this check the mistake would surface only once a page was
// already running.
if (lengths.some((m) => !Number.isFinite(m) || m <= 0)) throw new Error(`BENCH_OPEN_MINUTES must list positive minutes, got "${process.env.BENCH_OPEN_MINUTES}"`);

const ms = (v: number) => `${v.toFixed(0)} ms`;
const steps = (s: Steps) =>
  `copied ${ms(s.copied)}, probed ${ms(s.probed)}, parsed ${ms(s.parsed)}, optimised ${ms(s.optimised)}, first picture ${ms(s.firstPicture)}`;

/**
 * The RESULT lines are held back and printed together after the details of all lengths. If one
 * length fails, none of them are printed.
 */
const lines: string[] = [];
for (const minutes of lengths) {
  const page = await runBenchPage<Outcome>(`open.html?minutes=${minutes}`, 900_000);
  process.stdout.write(`${minutes}-minute recording, ${(page.bytes / 1e6).toFixed(1)} MB:\n`);
  process.stdout.write(`  without a cache (${page.withoutCache.snapshots} snapshots generated): ${steps(page.withoutCache.steps)}\n`);
  process.stdout.write(`  with a complete cache (${page.withCache.snapshots} snapshots loaded): ${steps(page.withCache.steps)}\n`);
  // Node generates only after the page has finished, so the two do not slow each other down.
  const node = await nodeGenerationMs(minutes);
  // With `parsed` at 3000 ms and `optimised` at 9000 ms, the optimisation took 6000 ms.
  const optimisation = page.withoutCache.steps.optimised - page.withoutCache.steps.parsed;
  // Everything but the optimisation, both before and after it: with a first picture at 9500 ms and
  // 6000 ms of optimisation, 3500 ms remain.
  const rest = page.withoutCache.steps.firstPicture - optimisation;
  process.stdout.write(`  optimisation ${ms(optimisation)} (${(optimisation / 1000 / minutes).toFixed(3)} s per minute), the rest ${ms(rest)}; Node generation ${ms(node)}\n`);
  // The ratio compares Chromium with Node on a recording built from the same settings in the same
  // run, so it depends less on the machine than the milliseconds do.
  lines.push(`RESULT open-${minutes}min-optimisation ${optimisation.toFixed(0)} ms (${(optimisation / node).toFixed(1)}x the Node generation of ${ms(node)}, goal at most 2x; the rest of the open ${ms(rest)})`);
  const without = page.withoutCache.steps.firstPicture;
  const cached = page.withCache.steps.firstPicture;
  lines.push(`RESULT open-${minutes}min-without-cache ${without.toFixed(0)} ms (file chosen to first picture in Chromium, through the optimisation; with a complete cache ${ms(cached)})`);
  lines.push(`RESULT open-${minutes}min-with-cache ${cached.toFixed(0)} ms (file chosen to first picture in Chromium with a complete cache; ${(without / cached).toFixed(1)}x faster than without)`);
}
process.stdout.write(`${lines.join('\n')}\n`);
