// Bench page: a recording from "file chosen" to its first picture, through the steps the player's
// open flow takes (without its dialogs and its minimum stage times): the copy into the app's
// storage, the check of its first record, the cache probe, the parse in its worker, the snapshot
// optimisation (generated, or loaded from a complete cache), then playback until the viewport
// worker's first picture is drawn. Once without a cache, once with the cache the first run made.
import { firstValueFrom } from 'rxjs';
import { generateRecording } from '../../dev/recording/generate-recording.ts';
import { openBenchRecording } from '../support/open-bench-recording.ts';
import { discardLog, setAppLogSink } from '../../src/core/log/app-log.ts';
import { bgraToRgba } from '../../src/engine/canvas/model/bgra-to-rgba.ts';
import { isViewportControl } from '../../src/engine/recording/model/dudovevodu-message.ts';
import { parseRecording } from '../../src/engine/recording/service/parse-recording.ts';
import { probeRecordingFile } from '../../src/engine/recording/service/parse-recording-file.ts';
import { FileSessionController } from '../../src/engine/replay/service/file-session-controller.ts';
import { SnapshotManager } from '../../src/engine/snapshot/snapshot-manager.ts';
import { spawnBrowserSnapshotWorker } from '../../src/engine/snapshot/spawn-snapshot-worker.ts';
import { ViewportProtocol } from '../../src/engine/viewport/service/viewport-protocol.ts';
import { OpfsFileSystem } from '../../src/platform/browser/opfs-file-system.ts';
import { PausedPhase, PlayingPhase } from '../../src/player/model/player-phase.ts';
import { PlayerViewModel } from '../../src/player/model/player-view-model.ts';

const result = window as unknown as { benchResult?: unknown };
setAppLogSink(discardLog);

/** Milliseconds from the file being chosen to the end of each step. */
type Steps = Record<'copied' | 'probed' | 'parsed' | 'optimised' | 'firstPicture', number>;

/**
 * Opens the file once and tears everything down again, so that a second call starts with fresh
 * objects. What carries over is the storage: the path depends only on the file's name, so the
 * second open meets the cache that the first one left.
 */
async function open(fileSystem: OpfsFileSystem, file: File): Promise<{ steps: Steps; snapshots: number }> {
  const path = `/documents/${file.name}`;
  const t0 = performance.now();
  // All steps are read from the one clock started above, so each value includes the steps before
  // it.
  const at = () => performance.now() - t0;
  await fileSystem.writeFile(path, new Uint8Array(await file.arrayBuffer()));
  const copied = at();
  await probeRecordingFile(fileSystem, path);
  const probe = await SnapshotManager.probeCache(path);
  const probed = at();
  const recording = await parseRecording(path);
  const parsed = at();
  const viewModel = new PlayerViewModel(PausedPhase, true, null);
  const viewport = new ViewportProtocol();
  // Starting is not awaited; the viewport can get ready while the snapshots are being prepared.
  void viewport.start();
  const replay = new FileSessionController({ viewModel, viewport, onSeekFrameRestored: () => {}, onChatMessage: () => {}, onChatReload: () => {}, fileSystem });
  // The controller gets the same `seekIndex` object that the snapshots are added to below.
  replay.loadMessages(recording.messages, recording.seekIndex);
  let snapshots = 0;
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  // Hands the promise's two functions to the manager's callbacks, which can then end the wait from
  // outside.
  const done = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  const manager = new SnapshotManager({
    // Called for generated and for loaded snapshots alike, so the count is meaningful in both
    // runs.
    onSnapshotAdded: (entry) => {
      snapshots++;
      recording.seekIndex.addSnapshot(entry);
    },
    onProgress: () => {},
    onError: (reason) => settle.reject(new Error(reason)),
    onComplete: () => settle.resolve(),
    // Without this rejection, a cache deleted midway would leave the open waiting for a completion
    // that never comes.
    onCacheDeleted: () => settle.reject(new Error('cache deleted')),
  });
  await manager.loadOrGenerate(path, 2000, probe);
  // The manager may already be complete when the load returns, and then there is nothing to wait
  // for. Otherwise the wait ends with completion or fails with the reported error.
  if (!manager.complete) await done;
  const optimised = at();
  // Subscribes at once, before playback starts, so the first picture cannot slip by; the promise
  // is awaited further down.
  const picture = firstValueFrom(viewport.frames);
  // The feed must also be connected before `play`, or the first messages could be missed. Only
  // viewport messages are passed on; audio and the rest play no part in the picture.
  const feed = replay.messageStream.subscribe((m) => {
    if (isViewportControl(m.control)) viewport.processMessage(m);
  });
  replay.play();
  viewModel.setPhase(PlayingPhase);
  const frame = await picture;
  const canvas = document.getElementById('picture') as HTMLCanvasElement;
  // Setting the size of a canvas clears it, so this has to precede the drawing.
  canvas.width = frame.width;
  canvas.height = frame.height;
  const context = canvas.getContext('2d')!;
  // A frame brings either a ready picture or raw pixels. The picture is closed as soon as it is
  // drawn, which frees its memory without waiting for the garbage collector.
  if (frame.picture !== null) {
    context.drawImage(frame.picture, 0, 0);
    frame.picture.close();
  } else {
    // `ImageData` expects RGBA, while the raw pixels come as BGRA, so the channels are swapped
    // first.
    context.putImageData(new ImageData(bgraToRgba(frame.pixels) as Uint8ClampedArray<ArrayBuffer>, frame.width, frame.height), 0, 0);
  }
  // Taken after the draw call and before the teardown, so disposal is not counted.
  const firstPicture = at();
  // The feed is cut first, so that no message reaches the viewport once it is disposed.
  feed.unsubscribe();
  replay.dispose();
  viewport.dispose();
  manager.detach();
  viewModel.disposePlayerViewModel();
  return { steps: { copied, probed, parsed, optimised, firstPicture }, snapshots };
}

async function run(): Promise<void> {
  // Without a `minutes` parameter the page uses a 60-minute recording.
  const minutes = Number(new URLSearchParams(location.search).get('minutes') ?? 60);
  const fileSystem = new OpfsFileSystem();
  SnapshotManager.install({ fileSystem, spawnWorker: spawnBrowserSnapshotWorker });
  const bytes = generateRecording(openBenchRecording(minutes)).bytes;
  const file = new File([new Uint8Array(bytes)], `lecture ${minutes} min.kova`);
  // The order matters: this run has to finish its cache before the next can load it. `open`
  // ensures that by waiting for the manager's completion.
  const withoutCache = await open(fileSystem, file);
  const withCache = await open(fileSystem, file);
  result.benchResult = { minutes, bytes: bytes.length, withoutCache, withCache };
}

// A failure in either run becomes the page's result, so the cause is reported in place of the
// figures.
run().catch((e: unknown) => (result.benchResult = { error: String(e) }));
