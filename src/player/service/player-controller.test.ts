/*
 * Drives the player controller through whole viewings of a recording: opening it, deciding about
 * its seek cache, playing, seeking and closing. A test builds a harness, prepares the answers its
 * dialogs will give, starts a controller and then waits on the view model's phase or the host's
 * log, since opening and seeking finish asynchronously. Dialog answers have to be in place before
 * the step that shows the dialog, unless the test closes the dialog by hand. The harness sits in
 * one shared variable, so that the cleanup after a test reaches it even when an assertion has
 * failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileErrorAction, LoadingStage } from '../../core/enums/enums.ts';
import { captureAppLog } from '../../core/log/app-log.ts';
import { MAX_VOLUME, VOLUME_DOWN_FLOOR } from '../../engine/audio/model/volume.ts';
import { until } from '../../live/test-support/live-fixture.ts';
import { IdlePhase, PausedPhase, PlayingPhase, type PlayerPhase } from '../model/player-phase.ts';
import { cacheDirectoryFor, COMPLETE_MARKER, FAILED_MARKER } from '../../engine/snapshot/cache-folder.ts';
import { SnapshotManager } from '../../engine/snapshot/snapshot-manager.ts';
import { PlayerController } from './player-controller.ts';
import { PlayerHarness } from './test-support/player-harness.ts';
import { seekWorkerMain } from '../../engine/seek_worker/worker/seek-worker-main.ts';
import { inProcessSpawn } from '../../engine/viewport/test-support/in-process-worker.ts';
import type { SpawnWorker } from '../../engine/viewport/worker/worker-endpoint.ts';

/**
 * Replaced by the test that runs and reset to null afterwards; tests copy it to a local `h`, which
 * also spares them null checks inside callbacks.
 */
let harness: PlayerHarness | null = null;
/** Long enough that its snapshot generation is still running when a test acts on it. */
const long = { minutes: 12, seed: 3, width: 320, height: 180, keyframePeriodMs: 5_000 };
afterEach(async () => {
  // Real timers come back first, so whatever the cleanup waits for runs on the real clock, even
  // after a test that failed with fake timers installed.
  vi.useRealTimers();
  await harness?.cleanUp();
  harness = null;
});

/**
 * Keeps the one detail that tells two phases of the same kind apart: a seek that will resume reads
 * "Seeking true", one that ends paused "Seeking false". The other kinds just lose their suffix, so
 * "PlayingPhase" becomes "Playing".
 */
function describePhase(p: PlayerPhase): string {
  if (p.kind === 'LoadingPhase') return `Loading ${p.stage.name}`;
  if (p.kind === 'SeekingPhase') return `Seeking ${p.willResume}`;
  if (p.kind === 'ErrorPhase') return `Error ${p.message}`;
  return p.kind.replace('Phase', '');
}

/** Every distinct phase the view model went through. */
function phases(h: PlayerHarness): string[] {
  // Begins with the phase at the time of the call, so it must be called right after the start to
  // catch the first loading stage.
  const seen = [describePhase(h.viewModel.phase)];
  h.viewModel.addListener(() => {
    const next = describePhase(h.viewModel.phase);
    // The listener runs for other model changes too, so a phase equal to the last one is dropped.
    // Only neighbours are compared: a phase that comes back later is recorded again.
    if (seen[seen.length - 1] !== next) seen.push(next);
  });
  // The array stays live: the listener goes on adding to it after it has been returned.
  return seen;
}

/**
 * Resolves when playback starts or the opening fails. Waiting for the error phase as well lets a
 * failed opening show up in the caller's assertions instead of as a timeout.
 */
async function opened(h: PlayerHarness, args: Parameters<PlayerHarness['start']>[0]): Promise<{ controller: PlayerController; seen: string[] }> {
  const controller = h.start(args);
  const seen = phases(h);
  await until(() => h.viewModel.phase.kind === 'PlayingPhase' || h.viewModel.phase.kind === 'ErrorPhase', 20_000);
  return { controller, seen };
}

describe('opening a handed recording', () => {
  it('asks to build the cache before audio and viewport start, optimises, plays and records the history', async () => {
    harness = new PlayerHarness();
    const h = harness;
    const path = await h.writeRecording();
    const controller = h.start({ filePath: path });
    const seen = phases(h);
    // No answer was prepared, so the dialog stays open and the controller is held at the cache
    // decision until `closeDialog` below.
    await until(() => h.host.log.includes('dialog askBuildCache'));
    // The next check is that nothing has started; the pause gives a start that came too early the
    // time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect([h.viewportSpawn.started.length, h.audioSession.active]).toEqual([0, false]);
    h.host.closeDialog('askBuildCache', true);
    await until(() => h.viewModel.phase.kind === 'PlayingPhase', 20_000);
    expect(seen).toEqual(['Loading probing', 'Loading parsing', 'Loading optimizing', 'Loading ready', 'Ready', 'Playing']);
    expect([h.viewModel.seekEnabled, h.viewModel.contentReady, h.viewModel.optimizationProgress.value, h.wakeLock.enabled]).toEqual([true, true, 1, true]);
    expect(h.host.canvasCalls).toEqual(['clearCanvas', 'showDecoding']);
    expect(controller.sessionTitle()).toBe('lecture');
    await until(() => h.viewModel.positionMs.value > 0);
    expect((await h.history.getHistory()).map((e) => e.filePath)).toEqual([path]);
    // Teardown kills a generation that still runs for `currentPath`, so the path has to be cleared
    // once the opening is over.
    expect(controller.loader.currentPath).toBeNull();
  });

  it('opens with a complete cache without a dialog or the optimising stage, and resumes at the saved position', async () => {
    harness = new PlayerHarness();
    const h = harness;
    const path = await h.writeRecording();
    h.host.answer('askBuildCache', true);
    await opened(h, { filePath: path });
    h.close();
    // The harness is used for a second viewing. `startSession` returns at once while the host is
    // not mounted, so the flag must be set again after the close.
    h.host.mounted = true;
    // Emptied in place, so the dialog of the first opening does not count against the second.
    h.host.log.length = 0;
    const { seen } = await opened(h, { filePath: path, initialPosition: 30_000 });
    expect(h.host.log.filter((e) => e.startsWith('dialog'))).toEqual([]);
    // The jump to 30 s starts from Ready, which is not playing, so the seek begins as "Seeking
    // false". Resuming during that seek only turns it into "Seeking true", and the end of the seek
    // reads this flag and goes to Playing.
    expect(seen).toEqual(['Loading probing', 'Loading parsing', 'Loading ready', 'Ready', 'Seeking false', 'Seeking true', 'Playing']);
    // A lower bound, since playback may already have moved on from the restored position.
    expect(h.viewModel.positionMs.value).toBeGreaterThanOrEqual(30_000);
  });

  it('plays without seeking when asked: no optimisation, seeking stays off, the position stays at the start', async () => {
    harness = new PlayerHarness();
    const h = harness;
    const path = await h.writeRecording();
    h.host.answer('askBuildCache', false);
    const { controller, seen } = await opened(h, { filePath: path, initialPosition: 20_000 });
    expect(seen).toEqual(['Loading probing', 'Loading parsing', 'Loading ready', 'Ready', 'Playing']);
    expect([h.viewModel.seekEnabled, h.viewModel.playWithoutSeeking, h.snapshotSpawn.handles.length]).toEqual([false, true, 0]);
    // An accepted seek would change the phase before the call returns, so the check below needs no
    // wait. With seeking off, `seekToFraction` returns before it touches anything.
    controller.seekToFraction(0.5);
    expect(h.viewModel.phase).toBe(PlayingPhase);
  });

  it('leaves the player on "exit" and starts neither audio nor the viewport', async () => {
    harness = new PlayerHarness();
    const h = harness;
    const path = await h.writeRecording();
    h.host.answer('askBuildCache', undefined);
    h.start({ filePath: path });
    await until(() => h.host.log.includes('pop'));
    expect(h.host.log).toEqual(['dialog askBuildCache', 'pop']);
    // `openHandedFile` starts the viewport and the audio only after a cache decision, so leaving
    // at the dialog must find both untouched.
    expect([h.viewportSpawn.started.length, h.audioSession.active]).toEqual([0, false]);
  });

  it('offers removing a missing recording from the history before any cache dialog, removes it and leaves', async () => {
    harness = new PlayerHarness();
    const h = harness;
    // The entry has to exist beforehand, or the empty history at the end would prove nothing about
    // the removal.
    await h.history.addEntry({ filePath: '/documents/gone.kova', fileName: 'gone.kova', positionMs: 5, totalDurationMs: 10, lastViewed: new Date() });
    h.host.answer('fileError', FileErrorAction.removeFromHistory);
    h.start({ filePath: '/documents/gone.kova' });
    await until(() => h.host.log.includes('pop'));
    expect(h.host.log).toEqual(['dialog fileError', 'pop']);
    expect(h.host.dialogsShown[0]).toMatchObject({ title: 'file_not_found', icon: 'search_off' });
    expect(h.host.dialogsShown[0].actions.map((a) => a.label)).toEqual(['remove_from_history', 'confirm']);
    // Error phases are built per message, so this one is compared by its fields; `PlayingPhase`
    // and `IdlePhase` are shared values that tests can compare by identity.
    expect(h.viewModel.phase).toEqual(expect.objectContaining({ kind: 'ErrorPhase', message: 'failed_to_open_file_short' }));
    expect(await h.history.getHistory()).toEqual([]);
  });

  it.each([
    ['a file that is no recording', new TextEncoder().encode('These are my lecture notes, not a recording.'), 'file_format_invalid'],
    ['an empty file', new Uint8Array(0), 'file_is_empty'],
  ])('rejects %s with its error before offering to optimise it', async (_, bytes, title) => {
    harness = new PlayerHarness();
    const h = harness;
    await h.fileSystem.writeFile('/documents/notes.kova', bytes);
    h.host.answer('fileError', FileErrorAction.exit);
    h.start({ filePath: '/documents/notes.kova' });
    await until(() => h.host.log.includes('pop'));
    // The exact log also shows that no cache question came before the error.
    expect(h.host.log).toEqual(['dialog fileError', 'pop']);
    expect(h.host.dialogsShown[0]).toMatchObject({ title });
    expect(h.snapshotSpawn.handles).toHaveLength(0);
  });

  it('stops a generation that runs past 600 s and offers retry or exit', async () => {
    // Installed before the harness, so that timers set from here on are fake. The fake clock still
    // advances with real time, which keeps polling and workers going until the test jumps ahead;
    // timer functions outside the list stay real.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    harness = new PlayerHarness();
    const h = harness;
    const path = await h.writeRecording(long);
    h.host.answer('askBuildCache', true);
    h.host.answer('optimizationFailed', false);
    h.start({ filePath: path });
    // The jump in time must come after the optimisation has begun: both the stage and a started
    // worker are required, so that the limit is already being waited for.
    await until(() => h.viewModel.phase.kind === 'LoadingPhase' && h.viewModel.phase.stage === LoadingStage.optimizing && h.snapshotSpawn.handles.length === 1, 20_000);
    await vi.advanceTimersByTimeAsync(600_000);
    await until(() => h.host.log.includes('pop'));
    await h.snapshotSpawn.handles[0].exited;
    expect(h.host.log).toEqual(['dialog askBuildCache', 'dialog optimizationFailed', 'pop']);
    expect(h.host.dialogsShown[1]).toMatchObject({ content: 'optimization_timed_out', details: 'Optimization did not finish within 600 s' });
    // Asked of the class and not of an instance, so a generation left registered here would
    // outlive this player.
    expect(SnapshotManager.isGenerating(path)).toBe(false);
  }, 30_000);

  it('closing during the optimisation kills the generation and ends the wait quietly', async () => {
    harness = new PlayerHarness();
    const h = harness;
    const path = await h.writeRecording(long);
    h.host.answer('askBuildCache', true);
    const log = captureAppLog();
    const controller = h.start({ filePath: path });
    await until(() => h.viewModel.phase.kind === 'LoadingPhase' && h.viewModel.phase.stage === LoadingStage.optimizing && h.snapshotSpawn.handles.length === 1, 20_000);
    // Taken before the close, so that the test holds the promise itself, whatever becomes of the
    // loader's field during teardown.
    const pending = controller.loader.pendingOptimization!;
    // The opening is still under way and the snapshots are incomplete, the two conditions under
    // which `teardownPlayer` kills the generation worker.
    h.close();
    await h.snapshotSpawn.handles[0].exited;
    await expect(pending.promise).rejects.toThrow('Player closed');
    // Leaves time for a late failure dialog or a second way out to appear in the log, which must
    // hold nothing but the first question.
    await new Promise((r) => setTimeout(r, 50));
    expect(h.host.log).toEqual(['dialog askBuildCache']);
    expect(log.lines.some((l) => l.startsWith('SnapshotManager: Terminated background generation isolate for'))).toBe(true);
    log.stop();
  }, 30_000);
});

describe('the cache decision', () => {
  // Puts marker files into the recording's cache folder before a controller exists, so that the
  // cache decision finds them. It starts nothing; the caller prepares its dialog answers and then
  // opens the path.
  async function withCacheFolder(files: Record<string, string>): Promise<{ h: PlayerHarness; path: string }> {
    harness = new PlayerHarness();
    const h = harness;
    const path = await h.writeRecording();
    const folder = await cacheDirectoryFor(h.fileSystem, path);
    await h.fileSystem.mkdirs(folder);
    for (const [name, text] of Object.entries(files)) await h.fileSystem.writeFile(`${folder}/${name}`, new TextEncoder().encode(text));
    return { h, path };
  }

  it('deletes a corrupt cache and builds it again without asking', async () => {
    // The marker claims a finished cache, but the folder holds nothing else; this is what makes it
    // corrupt.
    const { h, path } = await withCacheFolder({ [COMPLETE_MARKER]: '' });
    const { seen } = await opened(h, { filePath: path });
    expect(h.host.log).toEqual([]);
    expect(seen).toContain('Loading optimizing');
    expect(h.viewModel.seekEnabled).toBe(true);
  });

  it.each([
    ['', undefined],
    ['Snapshot worker crashed', 'Snapshot worker crashed'],
  ])('shows a failure marker "%s" with technical details %s, and retry builds the cache', async (text, details) => {
    const { h, path } = await withCacheFolder({ [FAILED_MARKER]: text });
    h.host.answer('optimizationFailed', true);
    await opened(h, { filePath: path });
    expect(h.host.log).toEqual(['dialog optimizationFailed']);
    // The marker's text is passed on as details, and an empty marker gives undefined rather than
    // an empty text. The message itself is the same in both cases.
    expect(h.host.dialogsShown[0].details).toBe(details);
    expect(h.host.dialogsShown[0].content).toBe('optimization_failed_generic');
    expect([h.viewModel.phase, h.viewModel.seekEnabled]).toEqual([PlayingPhase, true]);
  });

  it('leaves on exit from the failure dialog', async () => {
    const { h, path } = await withCacheFolder({ [FAILED_MARKER]: '' });
    h.host.answer('optimizationFailed', false);
    h.start({ filePath: path });
    await until(() => h.host.log.includes('pop'));
    expect(h.host.log).toEqual(['dialog optimizationFailed', 'pop']);
  });

  it('keeps playing without seeking when the generation fails after the open, and drops seeking when the cache is deleted', async () => {
    harness = new PlayerHarness();
    const h = harness;
    const path = await h.writeRecording();
    h.host.answer('askBuildCache', true);
    const { controller } = await opened(h, { filePath: path });
    // Called by hand once playback runs, which stands for a generation that fails after the
    // opening has finished.
    controller.loader.snapshotManager!.callbacks.onError('disk full');
    expect([h.viewModel.phase, h.viewModel.playWithoutSeeking, h.viewModel.seekEnabled]).toEqual([PlayingPhase, true, false]);
    // The first "error" is the style handed to `showSnack`, the rest is the message.
    expect(h.host.log).toEqual(['dialog askBuildCache', 'snack error error: disk full']);
    // The failure has just switched seeking off. It is switched on again so that the check after
    // the deletion can tell that the deletion turned it off.
    h.viewModel.enableSeeking();
    await SnapshotManager.deleteCache(controller.loader.snapshotManager!.cacheDirPath!);
    expect([h.viewModel.seekEnabled, controller.loader.seekIndex!.snapshots.length, controller.loader.thumbnailCache]).toEqual([false, 0, null]);
  });
});

describe('the life of a viewing', () => {
  it('tears down the producer before its consumers, in a fixed order', async () => {
    harness = new PlayerHarness();
    const h = harness;
    const path = await h.writeRecording();
    h.host.answer('askBuildCache', false);
    const { controller } = await opened(h, { filePath: path });
    const order = h.order;
    // The controller builds the loader and the chat repository itself, so the harness's order list
    // does not know of them. Both are wrapped to log their disposal and then run the bound
    // original.
    const loaderDispose = controller.loader.disposeFileSessionLoader.bind(controller.loader);
    controller.loader.disposeFileSessionLoader = () => (order.push('dispose loader'), loaderDispose());
    const chatDispose = controller.chatRepository.dispose.bind(controller.chatRepository);
    controller.chatRepository.dispose = () => (order.push('dispose chat'), chatDispose());
    h.close();
    // The replay feeds the chat and is handed the viewport, so it goes first. The viewport is
    // created first, in the constructor, and disposed last.
    expect(order).toEqual(['create viewport', 'create audio', 'create replay', 'dispose replay', 'dispose audio', 'dispose loader', 'dispose chat', 'dispose viewport']);
    expect([h.viewportSpawn.started[0].terminated, h.wakeLock.enabled, h.lifecycle.listenerCount]).toEqual([true, false, 0]);
  });

  it('closing while the route still animates in opens nothing and shows no dialog', async () => {
    harness = new PlayerHarness();
    const h = harness;
    const path = await h.writeRecording();
    // An entrance that does not end by itself. Teardown releases the wait, and `startSession` then
    // finds the player closing and returns before opening anything.
    h.host.entrance = new Promise(() => {});
    h.start({ filePath: path });
    await new Promise((r) => setTimeout(r, 100));
    h.close();
    await new Promise((r) => setTimeout(r, 100));
    expect([h.host.log, h.viewportSpawn.started.length, h.audioSession.active]).toEqual([[], 0, false]);
  });

  it('stays idle without a path or the picker, and a cancelled automatic picker closes the player', async () => {
    harness = new PlayerHarness();
    const h = harness;
    h.start();
    // The active audio session shows that the start-up has got past its waits; an idle phase
    // checked earlier would say little.
    await until(() => h.audioSession.active);
    expect(h.viewModel.phase).toBe(IdlePhase);
    h.close();
    h.host.mounted = true;
    h.start({ autoOpenPicker: true });
    await until(() => h.host.log.includes('pop'));
  });

  // The cases cover an extension in capitals, a Windows path, a path with no file name, and an
  // empty session name, which counts as missing and falls back to the translated text.
  it.each([
    [{ filePath: '/a/LECTURE.KOVA' }, 'LECTURE'],
    [{ filePath: 'C:\\rec\\x.kova' }, 'x'],
    [{ filePath: '/a/' }, 'recorded_lecture'],
    [{ isOnline: true, sessionName: '' }, 'live_session'],
    [{ isOnline: true, sessionName: 'Algebra' }, 'Algebra'],
  ])('titles %o as %s', (args, title) => {
    harness = new PlayerHarness();
    const h = harness;
    const routeArgs = { filePath: null, sessionId: null, sessionName: null, serverNumber: null, isOnline: false, autoOpenPicker: false, initialPosition: null, fromIntent: false, ...args };
    h.start({});
    // Only constructed, not initialised: the title needs no more than the constructor's fields.
    // `teardownPlayer` would reach for a loader that does not exist yet, so the test disposes just
    // the viewport, which the constructor creates.
    const controller = new PlayerController({ args: routeArgs, host: h.host, viewModel: h.viewModel, watchHistory: h.history, collaborators: h.collaborators() });
    // Does by hand what an opening would do. For "/a/" the last part is an empty string, which
    // leads to the fallback title.
    if (routeArgs.filePath) h.viewModel.setTitle(routeArgs.filePath.split(/[/\\]/).pop()!);
    expect(controller.sessionTitle()).toBe(title);
    controller.viewport.dispose();
  });
});

describe('playback commands', () => {
  async function playing(): Promise<{ h: PlayerHarness; controller: PlayerController }> {
    harness = new PlayerHarness();
    const h = harness;
    const path = await h.writeRecording();
    h.host.answer('askBuildCache', true);
    const { controller } = await opened(h, { filePath: path });
    return { h, controller };
  }

  it('runs one replay seek 140 ms after the last of two quick seeks, showing each target at once', async () => {
    const { h, controller } = await playing();
    // Faked only after the opening, which needs real time for its workers and waits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const seek = vi.spyOn(h.replay!, 'seek');
    const duration = h.viewModel.durationMs;
    controller.seekToFraction(0.25);
    expect(h.viewModel.positionMs.value).toBe(Math.trunc(0.25 * duration));
    vi.advanceTimersByTime(100);
    controller.seekToFraction(0.5);
    expect(h.viewModel.positionMs.value).toBe(Math.trunc(0.5 * duration));
    // The first seek was due at 140 ms, but the second one at 100 ms cancelled it and set a new
    // limit of 240 ms. This step reaches 239 ms, and the single millisecond after it fires the
    // timer.
    vi.advanceTimersByTime(139);
    expect(seek).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(seek.mock.calls).toEqual([[Math.trunc(0.5 * duration)]]);
    // The seek itself still has to finish, and both it and the polling may need real timers.
    vi.useRealTimers();
    await until(() => h.viewModel.phase === PlayingPhase);
  });

  /** Seek workers that die on their first request (as one killed mid-seek: no answer, no word), then real ones. */
  function dyingSeekWorkers(dying: number): SpawnWorker {
    // Counts across all spawns, so with `dying` at 1 the first worker dies and its replacement
    // works, and with 2 the replacement dies as well.
    let started = 0;
    const dies = inProcessSpawn((scope) => {
      seekWorkerMain(scope);
      // Set after the real worker has installed its own handler, so the worker starts up normally
      // and closes on its first message without answering.
      scope.onmessage = () => scope.close();
    });
    const works = inProcessSpawn(seekWorkerMain);
    return () => (++started <= dying ? dies() : works());
  }

  it.each([
    [1, 'seek_failed', true],
    [2, 'seeking_unavailable', false],
  ])('a seek worker killed mid-seek (%s in a row) ends the seek with "%s", and playback goes on', async (dying, message, seeking) => {
    // A short answer limit keeps the wait for a dead worker well inside the 20 s allowed below,
    // even if it has to run out twice.
    harness = new PlayerHarness({ seekSpawn: dyingSeekWorkers(dying), seekAnswerLimitMs: 4000 });
    const h = harness;
    const path = await h.writeRecording();
    h.host.answer('askBuildCache', true);
    const { controller } = await opened(h, { filePath: path });
    controller.seekToFraction(0.5);
    await until(() => h.host.log.includes(`snack error ${message}`), 20_000);
    await until(() => h.viewModel.phase === PlayingPhase, 20_000);
    expect([h.viewModel.seekEnabled, h.viewModel.playWithoutSeeking]).toEqual([seeking, !seeking]);
    // Taken once the phase is back to playing; the last wait then proves that the position really
    // moves on and not only that the phase says so.
    const at = h.viewModel.positionMs.value;
    expect(at).toBeGreaterThanOrEqual(Math.trunc(0.5 * h.viewModel.durationMs));
    await until(() => h.viewModel.positionMs.value > at, 20_000);
  });

  it('a pause pressed during a seek wins, and play during a paused seek ends playing', async () => {
    const { h, controller } = await playing();
    controller.seekToFraction(0.3);
    // The seek had been started while playing and would have resumed. The pause rewrites its phase
    // to "will not resume", and `finishSeek` trusts that phase over the flag it was given at the
    // start.
    void controller.pausePlayback();
    await until(() => h.viewModel.phase === PausedPhase);
    controller.seekToFraction(0.6);
    // The second seek starts from a pause, so it would end paused; the toggle sees this and turns
    // it into one that resumes.
    controller.togglePlayPause();
    await until(() => h.viewModel.phase === PlayingPhase);
    expect(h.wakeLock.enabled).toBe(true);
  });

  it('keeps the wake lock when play follows pause before the audio flush ends', async () => {
    const { h, controller } = await playing();
    // Runs synchronously up to the flush. Playing again before that ends takes the lock once more,
    // and the pause must then notice the playing phase and not release it.
    const pausing = controller.pausePlayback();
    controller.resumePlayback();
    await pausing;
    expect([h.viewModel.phase, h.wakeLock.enabled]).toEqual([PlayingPhase, true]);
  });

  it('changes the speed of model, replay and audio once, and ignores the same speed', async () => {
    const { h, controller } = await playing();
    const setSpeed = vi.spyOn(h.replay!, 'setSpeed');
    const audioSpeed = vi.spyOn(h.audio, 'setSpeed');
    controller.setPlaybackSpeed(1.5);
    controller.setPlaybackSpeed(1.5);
    expect([h.viewModel.speed, setSpeed.mock.calls, audioSpeed.mock.calls]).toEqual([1.5, [[1.5]], [[1.5]]]);
  });

  it.each([
    ['volumeDownCommand', VOLUME_DOWN_FLOOR / MAX_VOLUME],
    ['volumeUpCommand', 1.0],
  ] as const)('%s stops at its bound (volume level %d)', async (command, level) => {
    const { h, controller } = await playing();
    // Far more presses than either bound needs, so a volume that overran its limit would show.
    for (let i = 0; i < 200; i++) controller[command]();
    expect(h.viewModel.volumeLevel.value).toBe(level);
  });

  it('pauses on an audio interruption while playing, and seekBy stays within the recording', async () => {
    const { h, controller } = await playing();
    h.audioSession.interrupt(true);
    await until(() => h.viewModel.phase === PausedPhase);
    // Steps far beyond both ends are clamped, to 0 and to the duration, before they become a
    // fraction. The position changes at once, while the seeks keep the paused state and end in it.
    controller.seekBy(-1_000_000);
    expect(h.viewModel.positionMs.value).toBe(0);
    controller.seekBy(10_000_000);
    expect(h.viewModel.positionMs.value).toBe(h.viewModel.durationMs);
    await until(() => h.viewModel.phase === PausedPhase);
  });

  it('drops the wake lock in the background and takes it back on return, playback going on', async () => {
    const { h } = await playing();
    h.lifecycle.change('paused');
    expect([h.wakeLock.enabled, h.viewModel.phase]).toEqual([false, PlayingPhase]);
    // Switched off by hand, so that finding it active at the end shows that the return to the
    // foreground switched it on again.
    await h.audioSession.setActive(false);
    h.lifecycle.change('resumed');
    await until(() => h.wakeLock.enabled);
    expect(h.audioSession.active).toBe(true);
  });

  it('does nothing for play or pause while idle', () => {
    harness = new PlayerHarness();
    const controller = harness.start();
    // Idle is none of the phases the toggle acts on, so it must neither start playback nor take
    // the wake lock.
    controller.togglePlayPause();
    expect([harness.viewModel.phase, harness.wakeLock.enabled]).toEqual([IdlePhase, false]);
  });
});
