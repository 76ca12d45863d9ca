/*
 * Assembles a player viewing for tests from real engine classes and in-memory platform pieces, and
 * records what the player asks of them. `start` creates the view model and the controller; the
 * controller then gets its viewport, audio and replay or live session from the factories in
 * `collaborators`. Those factories log creation and disposal in `order`, and all but the
 * viewport's keep the newest instance on the harness. The in-memory host logs navigation, snacks
 * and dialogs as strings and answers dialogs from a script. `cleanUp` must come last, since it
 * deletes the directory the files live in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateRecording, type RecordingOptions } from '../../../../dev/recording/generate-recording.ts';
import { SessionCredentials } from '../../../catalogue/model/session-credentials.ts';
import { WatchHistoryRepository } from '../../../catalogue/service/watch-history-repository.ts';
import { playerInitialState, readPlayerRouteArgs, type PlayerRouteArgs } from '../../model/player-route-args.ts';
import { SettingsStore } from '../../../core/settings/settings-store.ts';
import { FfmpegProcessConverter } from '../../../engine/audio/node/ffmpeg-process-converter.ts';
import { MemoryAudioSession } from '../../../engine/audio/node/memory-audio-session.ts';
import { RecordingOutputEngine } from '../../../engine/audio/node/recording-output-engine.ts';
import { AudioProtocolV2 } from '../../../engine/audio/service/audio-protocol-v2.ts';
import { inProcessDenoiseLauncher, passThroughBindings } from '../../../engine/audio/testing/audio-harness.ts';
import type { ViewportCanvasHandle } from '../../../engine/canvas/ui/viewport-canvas.tsx';
import { parseRecording, type ParseWorker } from '../../../engine/recording/service/parse-recording.ts';
import { probeRecordingFile } from '../../../engine/recording/service/parse-recording-file.ts';
import { runParseTask, transferablesOf } from '../../../engine/recording/worker/parse-task.ts';
import type { ParseReply, ParseRequest } from '../../../engine/recording/worker/protocol.ts';
import { FileSessionController } from '../../../engine/replay/service/file-session-controller.ts';
import { SeekWorker } from '../../../engine/seek_worker/service/seek-worker.ts';
import { seekWorkerMain } from '../../../engine/seek_worker/worker/seek-worker-main.ts';
import { SnapshotManager } from '../../../engine/snapshot/snapshot-manager.ts';
import { workerThreadSnapshotSpawn } from '../../../engine/snapshot/test-support/worker-thread-spawn.ts';
import { ThumbnailCache } from '../../../engine/thumbnails/thumbnail-cache.ts';
import { inProcessSpawn } from '../../../engine/viewport/test-support/in-process-worker.ts';
import { ViewportProtocol } from '../../../engine/viewport/service/viewport-protocol.ts';
import { viewportWorkerMain } from '../../../engine/viewport/worker/viewport-worker-main.ts';
import type { SpawnWorker } from '../../../engine/viewport/worker/worker-endpoint.ts';
import type { OnlineSessionController } from '../../../live/service/online-session-controller.ts';
import type { FileSystem } from '../../../platform/file-system.ts';
import type { ImmersiveMode } from '../../../platform/immersive-mode.ts';
import { ManualAppLifecycle } from '../../../platform/memory/manual-app-lifecycle.ts';
import { MemoryPreferences } from '../../../platform/memory/memory-preferences.ts';
import { MemoryWakeLock } from '../../../platform/memory/memory-wake-lock.ts';
import { NodeFileSystem } from '../../../platform/node/node-file-system.ts';
import type { Orientation, SystemUi } from '../../../platform/system-ui.ts';
import { PlayerViewModel } from '../../model/player-view-model.ts';
import type { PlayerCollaborators } from '../player-collaborators.ts';
import { PlayerController } from '../player-controller.ts';
import type { PlayerDialogSpec } from '../player-dialogs.ts';
import type { PlayerScreenHost } from '../player-screen-host.ts';

/**
 * Generated recordings by the JSON of their options, shared by all harnesses in the module.
 * Property order counts: `{minutes, seed}` and `{seed, minutes}` are two keys, which costs only a
 * second generation.
 */
const generated = new Map<string, Uint8Array>();

/** The parse task behind a real message channel, as between a page and its worker. */
function channelParseWorker(fileSystem: FileSystem): () => ParseWorker {
  // Each call opens a channel of its own, so replies of two parses cannot mix.
  return () => {
    const { port1, port2 } = new MessageChannel();
    port2.onmessage = async (event: MessageEvent<ParseRequest>) => {
      const reply = await runParseTask(fileSystem, event.data.path);
      // The listed buffers are moved rather than copied, so the reply must not be used on this
      // side after posting.
      port2.postMessage(reply, transferablesOf(reply));
    };
    const worker: ParseWorker = {
      postMessage: (message) => port1.postMessage(message),
      onmessage: null,
      onerror: null,
      onmessageerror: null,
      // An open port with a message handler keeps Node's event loop alive, so a parse that is
      // never terminated could hold up the end of the test process.
      terminate: () => {
        port1.close();
        port2.close();
      },
    };
    // The handler is looked up when a message arrives, so the one the parser assigns after
    // creation is found. While it is null, a reply is dropped.
    port1.onmessage = (event) => worker.onmessage?.(event as MessageEvent<ParseReply>);
    return worker;
  };
}

/** A player screen in memory: it records navigation, messages and dialogs, and answers dialogs from a script. */
export class MemoryScreenHost implements PlayerScreenHost {
  mounted = true;
  currentRoute = true;
  /** Events in order: "go /dashboard", "pop", "snack error <text>", "dialog <id>", ... */
  readonly log: string[] = [];
  /** Answers by dialog id, used in order; a missing answer leaves the dialog open for `close`. */
  readonly answers = new Map<string, unknown[]>();
  /** Dialogs open without an answer, by id. */
  readonly openDialogs = new Map<string, (value: unknown) => void>();
  readonly dialogsShown: PlayerDialogSpec<unknown>[] = [];
  entrance: Promise<void> | null = null;
  features = new Set<string>(['feature_fullscreen']);
  readonly canvasCalls: string[] = [];
  readonly canvas: { current: ViewportCanvasHandle | null };

  constructor() {
    const calls = this.canvasCalls;
    // Only four methods exist behind the cast; calling another one throws. `showFrame` resolves at
    // once and leaves no entry in `canvasCalls`.
    this.canvas = {
      current: {
        showFrame: async () => {},
        showDecoding: () => calls.push('showDecoding'),
        clearCanvas: () => calls.push('clearCanvas'),
        markAwaitingFrame: () => calls.push('markAwaitingFrame'),
      } as unknown as ViewportCanvasHandle,
    };
  }

  isCurrentRoute(): boolean {
    return this.currentRoute;
  }
  routeEntrance(): Promise<void> | null {
    return this.entrance;
  }
  nextFrame(): Promise<void> {
    // Stands for one drawn frame. It uses the global `setTimeout`, so under fake timers it
    // completes only as the faked clock advances.
    return new Promise((resolve) => setTimeout(resolve, 16));
  }
  translate(key: string, args?: Record<string, string>): string {
    // Texts stay as keys, with argument values in insertion order and their names dropped:
    // `connection_lost_retrying` with the values 1 and 3 becomes `connection_lost_retrying(1,3)`.
    return args ? `${key}(${Object.values(args).join(',')})` : key;
  }
  go(path: string): void {
    this.log.push(`go ${path}`);
  }
  canPop(): boolean {
    return true;
  }
  pop(): void {
    this.log.push('pop');
  }
  popLocalHistory(): void {}
  showSnack(text: string, tone: 'error' | 'default'): void {
    this.log.push(`snack ${tone} ${text}`);
  }
  hideSnack(): void {}
  showDialog<T>(spec: PlayerDialogSpec<T>): Promise<T | undefined> {
    this.log.push(`dialog ${spec.id}`);
    this.dialogsShown.push(spec as PlayerDialogSpec<unknown>);
    const queue = this.answers.get(spec.id);
    // The test is on the queue's length, not on the value, so a scripted `undefined` counts as an
    // answer and closes the dialog without a result. With nothing queued the promise stays pending
    // until `closeDialog`; one resolver is kept per id.
    if (!queue || queue.length === 0) return new Promise((resolve) => this.openDialogs.set(spec.id, resolve as (value: unknown) => void));
    return Promise.resolve(queue.shift() as T | undefined);
  }
  standardDurationMs(): number {
    return 0;
  }
  isFeatureEnabled(key: string): boolean {
    return this.features.has(key);
  }
  answer(id: string, ...values: unknown[]): void {
    // Replaces what was left of the earlier script for this id. Called without values, it empties
    // the script, so the next such dialog stays open.
    this.answers.set(id, values);
  }
  /** Closes the open dialog `id` with `value`. */
  closeDialog(id: string, value: unknown): void {
    // Does nothing when no dialog with this id is open.
    this.openDialogs.get(id)?.(value);
    this.openDialogs.delete(id);
  }
}

/** System UI and immersive mode that only record what was asked of them. */
export class RecordingSystemUi implements SystemUi, ImmersiveMode {
  readonly calls: string[] = [];
  async setEdgeToEdge(): Promise<void> {
    this.calls.push('edgeToEdge');
  }
  setOverlayStyle(): void {}
  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    // Joins without spaces, so two orientations read `orientations a,b`; an empty list leaves
    // `orientations ` with its trailing space.
    this.calls.push(`orientations ${orientations.join(',')}`);
  }
  async finishApp(): Promise<boolean> {
    return false;
  }
  async enter(): Promise<void> {
    this.calls.push('immersive');
  }
  async leave(): Promise<void> {
    this.calls.push('leaveImmersive');
  }
  #endedListeners = new Set<() => void>();
  onEndedByPlatform(listener: () => void): () => void {
    // A set holds a listener once, so registering the same function twice still gives one call,
    // and either returned function removes it.
    this.#endedListeners.add(listener);
    return () => this.#endedListeners.delete(listener);
  }
  /** The platform leaves immersive mode by itself, as the browser does on Escape. */
  endByPlatform(): void {
    // Walks a copy, so listeners may unsubscribe or register during the calls; one added meanwhile
    // is first called at the next end.
    for (const listener of [...this.#endedListeners]) listener();
  }
}

export interface PlayerHarnessOptions {
  args?: Partial<PlayerRouteArgs>;
  /** Makes the live controller (tests over the fake class server). */
  createOnline?: PlayerCollaborators['createOnline'];
  picked?: string | null;
  /** Starts the seek workers (default: the real loop in-process) and bounds their answers. */
  seekSpawn?: SpawnWorker;
  seekAnswerLimitMs?: number;
}

/**
 * One player viewing over the real engine pieces: files on disk, the parse task, the replay with
 * its seek worker, the snapshot workers as worker threads, the viewport worker in process, and
 * the audio path over /usr/bin/ffmpeg into a recording output engine.
 */
export class PlayerHarness {
  /**
   * Field initialisers run from top to bottom: this directory must exist before the file system
   * and the snapshot spawner are built on it, and `preferences` must come before the settings and
   * the history that share it.
   */
  readonly rootDir = mkdtempSync(join(tmpdir(), 'player-'));
  readonly fileSystem = new NodeFileSystem(this.rootDir);
  readonly host = new MemoryScreenHost();
  /** The haptic feedback asked for, in order. */
  readonly hapticCalls: string[] = [];
  readonly systemUi = new RecordingSystemUi();
  readonly preferences = new MemoryPreferences();
  readonly settings = new SettingsStore(this.preferences);
  readonly credentials = new SessionCredentials();
  readonly wakeLock = new MemoryWakeLock();
  readonly lifecycle = new ManualAppLifecycle();
  readonly audioSession = new MemoryAudioSession();
  readonly output = new RecordingOutputEngine();
  readonly history = new WatchHistoryRepository(this.preferences);
  readonly snapshotSpawn = workerThreadSnapshotSpawn(this.rootDir);
  readonly viewportSpawn = inProcessSpawn((scope) => viewportWorkerMain(scope));
  readonly seekSpawn: SpawnWorker;
  /** Creation and disposal of the collaborators, in order. */
  readonly order: string[] = [];
  /**
   * Unset until the controller asks for audio, in spite of the type; `viewModel` and `controller`
   * are likewise unset before `start`.
   */
  audio!: AudioProtocolV2;
  replay: FileSessionController | null = null;
  online: OnlineSessionController | null = null;
  viewModel!: PlayerViewModel;
  controller!: PlayerController;
  /**
   * Read when the picker is called, so a test can change the choice between two picks. It is null
   * unless the options name a path.
   */
  picked: string | null;

  constructor(private readonly options: PlayerHarnessOptions = {}) {
    this.credentials.userName = 'student42';
    this.picked = options.picked ?? null;
    this.seekSpawn = options.seekSpawn ?? inProcessSpawn(seekWorkerMain);
    // Installed on the class and not on an instance, so this is state beyond the one harness.
    // `cleanUp` ends the generation again.
    SnapshotManager.install({ fileSystem: this.fileSystem, spawnWorker: this.snapshotSpawn });
  }

  /** Writes a generated recording at `/documents/<name>` and answers its path. */
  async writeRecording(options: RecordingOptions = { minutes: 1, seed: 7, width: 160, height: 90, keyframePeriodMs: 20_000 }, name = 'lecture.kova'): Promise<string> {
    const path = `/documents/${name}`;
    // The file name is not part of the key, so the same recording can be written under several
    // names after one generation.
    const key = JSON.stringify(options);
    let bytes = generated.get(key);
    if (bytes === undefined) {
      bytes = generateRecording(options).bytes;
      generated.set(key, bytes);
    }
    await this.fileSystem.writeFile(path, bytes);
    return path;
  }

  /**
   * Replaces the disposer on this one instance with a wrapper that logs and then calls the
   * original. The entry is written first, so anything disposed inside the call appears after its
   * owner, and a second disposal shows as a second entry.
   */
  private track<T extends object>(name: string, value: T, disposer: keyof T): T {
    this.order.push(`create ${name}`);
    // Taken before the assignment below; read inside the wrapper it would be the wrapper itself
    // and recurse without end.
    const original = value[disposer] as unknown as (...a: unknown[]) => unknown;
    (value as Record<keyof T, unknown>)[disposer] = (...a: unknown[]) => {
      this.order.push(`dispose ${name}`);
      return original.apply(value, a);
    };
    return value;
  }

  collaborators(): PlayerCollaborators {
    return {
      settingsStore: this.settings,
      credentials: this.credentials,
      preferences: this.preferences,
      wakeLock: this.wakeLock,
      picker: { pickRecording: async () => this.picked },
      immersive: this.systemUi,
      haptics: { lightImpact: () => this.hapticCalls.push('light'), mediumImpact: () => this.hapticCalls.push('medium'), selectionClick: () => this.hapticCalls.push('selection') },
      systemUi: this.systemUi,
      appLifecycle: this.lifecycle,
      audioSession: this.audioSession,
      createViewport: () => this.track('viewport', new ViewportProtocol(this.viewportSpawn), 'dispose'),
      createAudio: (onBuffering, onInterruption, settings) => {
        this.audio = this.track(
          'audio',
          new AudioProtocolV2(onBuffering, onInterruption, settings, {
            converter: new FfmpegProcessConverter(),
            output: this.output,
            session: this.audioSession,
            launchDenoise: inProcessDenoiseLauncher(passThroughBindings),
            nativeLib: { initialized: () => true, init: async () => {} },
          }),
          'dispose',
        );
        return this.audio;
      },
      createReplay: (o) => {
        // The controller's options are spread first, so the harness's file system and seek worker
        // win over fields of the same name.
        this.replay = this.track('replay', new FileSessionController({ ...o, fileSystem: this.fileSystem, seekWorker: new SeekWorker(this.fileSystem, this.seekSpawn, this.options.seekAnswerLimitMs) }), 'dispose');
        return this.replay;
      },
      createOnline: (credentials, serverNumber, sessionId) => {
        // Fails at once when a test starts a live session without having supplied a maker for its
        // controller.
        if (!this.options.createOnline) throw new Error('no live session in this test');
        this.online = this.track('online', this.options.createOnline(credentials, serverNumber, sessionId), 'dispose');
        return this.online;
      },
      // The worker's main function is empty and sets up no handler, so thumbnail requests get no
      // answer from it.
      createThumbnailCache: () => new ThumbnailCache(inProcessSpawn(() => {})),
      parseRecording: (path) => parseRecording(path, channelParseWorker(this.fileSystem)),
      probeRecording: (path) => probeRecordingFile(this.fileSystem, path),
      resolveFilePath: async (location) => location,
    };
  }

  /** Creates the view model as the route does and the controller as the screen does. */
  start(args: Partial<PlayerRouteArgs> = this.options.args ?? {}): PlayerController {
    // The defaults come from an empty query, and `args` override them key by key; a key present
    // with the value undefined overrides its default too.
    const routeArgs = { ...readPlayerRouteArgs(null, new URLSearchParams()), ...args };
    const initial = playerInitialState(routeArgs, 'live_session');
    this.viewModel = new PlayerViewModel(initial.phase, initial.seekingEnabled, initial.title);
    this.controller = new PlayerController({ args: routeArgs, host: this.host, viewModel: this.viewModel, watchHistory: this.history, collaborators: this.collaborators() });
    // Nothing is awaited here: the controller is returned while connecting or loading goes on, so
    // tests wait for a phase. A second `start` needs `close` first and `host.mounted` set back to
    // true; `order` and the host's log keep growing across viewings.
    this.controller.initPlayerController();
    return this.controller;
  }

  /** Closes the screen as the route does: unmounted, torn down, the view model disposed. */
  close(): void {
    // Set before the teardown, so whatever that triggers already sees an unmounted screen. The
    // view model goes last because the controller still holds it while tearing down.
    this.host.mounted = false;
    this.controller.teardownPlayer();
    this.viewModel.disposePlayerViewModel();
  }

  async cleanUp(): Promise<void> {
    // The controller is missing when the test never called `start`, and is already closing when
    // the test closed the player itself; in both cases a teardown here would be wrong.
    if (this.controller && !this.controller.closing) this.close();
    SnapshotManager.terminateGeneration();
    // The worker threads were given this directory, so they must have exited before it is removed
    // below.
    await Promise.all(this.snapshotSpawn.handles.map((h) => h.exited));
    rmSync(this.rootDir, { recursive: true, force: true });
  }
}
