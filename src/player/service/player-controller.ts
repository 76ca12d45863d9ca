import type { Subscription } from 'rxjs';
import { WatchHistorySaver } from '../../catalogue/service/watch-history-saver.ts';
import type { WatchHistoryRepository } from '../../catalogue/service/watch-history-repository.ts';
import { ConnectionStatus } from '../../core/enums/enums.ts';
import { NoInternetException } from '../../core/http/network-exceptions.ts';
import { appLog } from '../../core/log/app-log.ts';
import type { Haptics } from '../../platform/haptics.ts';
import type { PlayerRouteArgs } from '../model/player-route-args.ts';
import { recordingTitleOf } from '../model/recording-title.ts';
import { ValueNotifier } from '../../core/state/change-notifier.ts';
import type { AudioProtocolV2 } from '../../engine/audio/service/audio-protocol-v2.ts';
import type { FileSessionController } from '../../engine/replay/service/file-session-controller.ts';
import { SnapshotManager } from '../../engine/snapshot/snapshot-manager.ts';
import type { ViewportProtocol } from '../../engine/viewport/service/viewport-protocol.ts';
import type { ChatRepository } from '../../live/chat/chat-repository.ts';
import { OfflineChatRepository } from '../../live/chat/offline-chat-repository.ts';
import { OnlineChatRepository } from '../../live/chat/online-chat-repository.ts';
import type { OnlineSessionController } from '../../live/service/online-session-controller.ts';
import type { SessionController } from '../../live/service/session-controller.ts';
import { ConnectingPhase, ErrorPhase, PausedPhase, PlayingPhase, ReadyPhase, SeekingPhase } from '../model/player-phase.ts';
import type { PlayerViewModel } from '../model/player-view-model.ts';
import { FocusNode, TextEditingController } from '../../live/ui/chat-controllers.ts';
import { ChatScrollHolder } from './chat-scroll-holder.ts';
import { FileSessionLoader } from './file-session-loader.ts';
import { FullscreenController } from './fullscreen-controller.ts';
import type { PlayerCollaborators } from './player-collaborators.ts';
import { micReminderDialog } from './player-dialogs.ts';
import type { PlayerScreenHost } from './player-screen-host.ts';
import { ScreenWakeLock } from './screen-wake-lock.ts';
import { SessionLifecycleObserver } from './session-lifecycle-observer.ts';
import { sleep } from '../../core/base/deferred.ts';

/** The side panel opens and closes over this long. */
export const SIDE_PANEL_DURATION_MS = 280;
/** Seeks that follow each other within this time end in one replay seek. */
export const SEEK_DEBOUNCE_MS = 140;
/** The retry limit shown with a lost connection. */
export const RETRY_LIMIT_TEXT = '3';
/** The preference that keeps the microphone reminder from showing again. */
export const MIC_REMINDER_SEEN_KEY = 'mic_reminder_seen';
const MIC_REMINDER_DELAY_MS = 800;

/** What the player screen hands its controller. */
export interface PlayerControllerInit {
  args: PlayerRouteArgs;
  host: PlayerScreenHost;
  /** The route's view model (the route disposes it after the controller's teardown). */
  viewModel: PlayerViewModel;
  watchHistory: WatchHistoryRepository;
  collaborators: PlayerCollaborators;
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Owns every collaborator of one viewing, recorded or live: creates them in a fixed order, starts
 * the session after the first frame, runs the playback commands and the live reactions, and tears
 * everything down in a fixed order. It lives exactly as long as its screen.
 *
 * The screen creates it in an effect, calls `initPlayerController` at once and `teardownPlayer`
 * in the effect's cleanup; the route disposes the view model afterwards.
 */
export class PlayerController {
  readonly sessionId: string | null;
  readonly sessionName: string | null;
  readonly serverNumber: string | null;
  readonly isOnline: boolean;
  readonly autoOpenPicker: boolean;
  readonly filePath: string | null;
  readonly initialPosition: number | null;

  readonly host: PlayerScreenHost;
  readonly viewModel: PlayerViewModel;
  readonly viewport: ViewportProtocol;
  /** The side-panel handle is being dragged. */
  readonly panelDragging = new ValueNotifier(false);
  /** The chat input's text, kept for the whole viewing and across the chat surfaces. */
  readonly chatText = new TextEditingController();
  /** Focus of the chat input; the panel operations drop it when the panel closes. */
  readonly chatFocus = new FocusNode();
  /** Chat lines the chat panel shows; the panel reports changes. */
  chatLineLimit = 50;
  /** The chat list's scroll offset, reported by the panel. */
  chatScrollOffset = 0;
  micReminderShown = false;
  /** Set first by `teardownPlayer`; every asynchronous step checks it. */
  closing = false;

  readonly watchHistory: WatchHistoryRepository;
  historySaver!: WatchHistorySaver;
  loader!: FileSessionLoader;
  fullscreen!: FullscreenController;
  /** The side panel's openness, 0 (closed) to 1 (open), animated by the screen over `SIDE_PANEL_DURATION_MS`. */
  sidePanel!: ValueNotifier<number>;
  audio!: AudioProtocolV2;
  lifecycleObserver!: SessionLifecycleObserver;
  online: OnlineSessionController | null = null;
  replay: FileSessionController | null = null;
  chatRepository!: ChatRepository;
  chatScroll!: ChatScrollHolder;
  readonly wakeLock: ScreenWakeLock;

  readonly #c: PlayerCollaborators;
  #historySaveDone = false;
  #seekTimer: ReturnType<typeof setTimeout> | null = null;
  #statusSubscription: Subscription | null = null;
  #seekFailures: Subscription | null = null;
  /** The device went offline since the session was last connected. */
  #offlineSinceConnected = false;
  #removeMicListener: (() => void) | null = null;
  #releaseRouteWait: (() => void) | null = null;
  #removeUnreadListener: (() => void) | null = null;

  constructor(init: PlayerControllerInit) {
    const { args } = init;
    this.sessionId = args.sessionId;
    this.sessionName = args.sessionName;
    this.serverNumber = args.serverNumber;
    this.isOnline = args.isOnline;
    this.autoOpenPicker = args.autoOpenPicker;
    this.filePath = args.filePath;
    this.initialPosition = args.initialPosition;
    this.host = init.host;
    this.viewModel = init.viewModel;
    this.watchHistory = init.watchHistory;
    this.#c = init.collaborators;
    this.wakeLock = new ScreenWakeLock(init.collaborators.wakeLock);
    this.viewport = init.collaborators.createViewport();
  }

  /** The session controller the viewport and the chat listen to. */
  get sessionController(): SessionController | null {
    return this.online ?? this.replay;
  }

  /** The screen is shown and the player is not closing. */
  /** Haptic feedback of the screen's gestures. */
  get haptics(): Haptics {
    return this.#c.haptics;
  }

  get alive(): boolean {
    return this.host.mounted && !this.closing;
  }

  private t(key: string, args?: Record<string, string>): string {
    return this.host.translate(key, args);
  }

  // ---- creation and teardown ------------------------------------------------------------

  /** Creates the collaborators in their fixed order and schedules the start-up after the first frame. */
  initPlayerController(): void {
    const c = this.#c;
    const vm = this.viewModel;
    this.historySaver = new WatchHistorySaver(vm, this.watchHistory);
    this.loader = new FileSessionLoader({
      viewModel: vm,
      host: this.host,
      closing: () => this.closing,
      replay: () => this.replay,
      saver: this.historySaver,
      history: () => this.watchHistory,
      settings: c.settingsStore,
      picker: c.picker,
      parseRecording: c.parseRecording,
      probeRecording: c.probeRecording,
      createThumbnailCache: c.createThumbnailCache,
      showSnack: (text) => this.showSnack(text),
      seekToFraction: (fraction) => this.seekToFraction(fraction),
      resumePlayback: () => this.resumePlayback(),
      leavePlayer: () => this.leavePlayer(),
      leaveWithMessage: (text) => this.leaveWithMessage(text),
    });
    this.fullscreen = new FullscreenController({
      viewModel: vm,
      settings: c.settingsStore,
      isFeatureEnabled: (key) => this.host.isFeatureEnabled(key),
      immersive: c.immersive,
      systemUi: c.systemUi,
    });
    this.sidePanel = new ValueNotifier(0);
    this.audio = c.createAudio(
      (buffering, fill) => this.onAudioBuffering(buffering, fill),
      (began) => this.onAudioInterruption(began),
      c.settingsStore,
    );
    this.audio.recordedMode = !this.isOnline;
    this.lifecycleObserver = new SessionLifecycleObserver({
      audio: this.audio,
      viewModel: vm,
      isLive: () => this.isOnline,
      pausePlayback: () => this.pausePlayback(),
      lifecycle: c.appLifecycle,
      audioSession: c.audioSession,
      wakeLock: this.wakeLock,
    });
    if (this.isOnline) {
      this.online = c.createOnline(c.credentials, this.serverNumber ?? '0', this.sessionId ?? '');
      this.chatRepository = new OnlineChatRepository(this.online);
    } else {
      const chat = new OfflineChatRepository(c.credentials);
      this.chatRepository = chat;
      this.replay = c.createReplay({
        viewModel: vm,
        viewport: this.viewport,
        onSeekFrameRestored: () => this.host.canvas.current?.markAwaitingFrame(),
        onChatMessage: (message) => chat.processKovaMessage(message),
        onChatReload: (messages) => chat.loadMessages(messages),
      });
      this.#seekFailures = this.replay.seekWorker.failures.subscribe((failure) => this.onSeekWorkerLost(failure.seekInterrupted, failure.seekingAvailable));
    }
    void this.host.nextFrame().then(() => this.startSession());
    if (this.isOnline) this.#attachMicReminderListener();
    this.chatScroll = new ChatScrollHolder();
    this.#removeUnreadListener = this.chatRepository.unreadCount.addListener(() => this.syncUnreadCount());
  }

  /** Runs once after the first frame: opens the handed file, or starts the live session or the picker. */
  async startSession(): Promise<void> {
    if (!this.alive) return;
    await this.awaitRouteSettled();
    if (!this.alive) return;
    if (!this.isOnline && this.filePath !== null) {
      await this.openHandedFile(this.filePath);
      return;
    }
    void this.viewport.start();
    await this.audio.initialize();
    if (!this.alive) return;
    if (this.isOnline) {
      this.listenConnectionStatus();
      void this.startOnlineSession();
    } else {
      this.loader.attachSnapshotManager();
      if (this.autoOpenPicker) void this.loader.pickRecording();
    }
  }

  /** Completes when the route's entrance animation is over (teardown releases it), then after one frame. */
  async awaitRouteSettled(): Promise<void> {
    const entrance = this.host.routeEntrance();
    if (entrance !== null) {
      await new Promise<void>((resolve) => {
        const finish = () => {
          this.#releaseRouteWait = null;
          resolve();
        };
        this.#releaseRouteWait = finish;
        entrance.then(finish, finish);
      });
    }
    if (this.alive) await this.host.nextFrame();
  }

  /** Opens a recording given as a path or "content://" location: its cache dialogs come before audio and viewport start. */
  async openHandedFile(location: string): Promise<void> {
    this.loader.attachSnapshotManager();
    let path: string;
    let decision;
    try {
      path = await this.#c.resolveFilePath(location);
      if (!this.alive) return;
      decision = await this.loader.decideCache(path);
      if (decision === null || !this.alive) return;
    } catch (e) {
      if (this.alive) this.leaveToDashboard(this.t('failed_to_open_file', { error: failureText(e) }));
      return;
    }
    void this.viewport.start();
    await this.audio.initialize();
    if (this.alive) void this.loader.openRecording(path, decision, this.initialPosition);
  }

  /** The title of the top bar and the fullscreen view. */
  sessionTitle(): string {
    if (this.isOnline) {
      if (this.sessionName) return this.sessionName;
      if (this.viewModel.title) return this.viewModel.title;
      return this.t('live_session');
    }
    return recordingTitleOf(this.viewModel.title) ?? this.t('recorded_lecture');
  }

  onAudioInterruption(began: boolean): void {
    if (!this.host.mounted || this.lifecycleObserver.disposed || !began || this.isOnline) return;
    if (this.viewModel.phase.kind === 'PlayingPhase') void this.pausePlayback();
  }

  onAudioBuffering(buffering: boolean, fill: number): void {
    if (!this.alive) return;
    this.viewModel.audioBuffering.value = buffering;
    this.viewModel.audioBufferFill.value = fill;
  }

  /** The chat repository's unread count: read at once while the side panel is open, else shown on the handle. */
  syncUnreadCount(): void {
    const count = this.chatRepository.unreadCount.value;
    if (this.viewModel.sidePanelOpen.value && count > 0) this.chatRepository.markAllRead();
    else this.viewModel.unreadCount.value = count;
  }

  /** Ends the viewing; synchronous, it waits for no worker. */
  teardownPlayer(): void {
    if (this.closing) return;
    this.closing = true;
    this.#releaseRouteWait?.();
    this.#removeMicListener?.();
    this.#removeMicListener = null;
    const opening = this.loader.currentPath;
    if (opening !== null && (this.loader.snapshotManager === null || !this.loader.snapshotManager.complete)) {
      SnapshotManager.killGenerationWorker(opening);
    }
    void this.audio.stopRecording();
    this.sidePanel.dispose();
    this.fullscreen.disposeFullscreenController();
    if (!this.#historySaveDone) void this.historySaver.saveHistory();
    this.wakeLock.release();
    this.lifecycleObserver.disposeLifecycleObserver();
    this.historySaver.stopTracking();
    if (this.#seekTimer !== null) clearTimeout(this.#seekTimer);
    this.#seekTimer = null;
    this.#statusSubscription?.unsubscribe();
    this.#statusSubscription = null;
    this.#seekFailures?.unsubscribe();
    this.#seekFailures = null;
    this.#removeUnreadListener?.();
    this.chatScroll.disposeChatScrollHolder();
    this.chatText.dispose();
    this.chatFocus.dispose();
    this.panelDragging.dispose();
    if (this.replay !== null) this.replay.dispose();
    else this.online?.dispose();
    void this.audio.dispose();
    this.loader.disposeFileSessionLoader();
    this.chatRepository.dispose();
    this.viewport.dispose();
  }

  // ---- playback commands ----------------------------------------------------------------

  resumePlayback(): void {
    if (this.isOnline) return;
    if (this.viewModel.phase.kind === 'SeekingPhase') {
      this.viewModel.setPhase(SeekingPhase(true));
    } else {
      this.replay?.play();
      this.viewModel.setPhase(PlayingPhase);
    }
    this.audio.resume();
    this.wakeLock.take();
  }

  async pausePlayback(): Promise<void> {
    if (this.isOnline) return;
    this.viewModel.setPhase(this.viewModel.phase.kind === 'SeekingPhase' ? SeekingPhase(false) : PausedPhase);
    this.replay?.pause();
    this.audio.pause();
    await this.audio.flush();
    // A play pressed during the flush took the lock again; it must stay.
    const phase = this.viewModel.phase;
    if (phase.kind === 'PlayingPhase' || (phase.kind === 'SeekingPhase' && phase.willResume)) return;
    this.wakeLock.release();
  }

  togglePlayPause(): void {
    const phase = this.viewModel.phase;
    switch (phase.kind) {
      case 'PlayingPhase':
        void this.pausePlayback();
        return;
      case 'SeekingPhase':
        if (phase.willResume) void this.pausePlayback();
        else this.resumePlayback();
        return;
      case 'PausedPhase':
      case 'ReadyPhase':
        this.resumePlayback();
        return;
      default:
        return;
    }
  }

  /** Shows the target at once and seeks the replay there once no further seek follows within 140 ms. */
  seekToFraction(fraction: number): void {
    if (this.isOnline) return;
    const vm = this.viewModel;
    if (!vm.seekEnabled || vm.phase.kind === 'LoadingPhase') return;
    this.chatScrollOffset = 0;
    this.chatScroll.jumpToTop();
    const progress = vm.optimizationProgress.value;
    if (vm.phase.kind === 'PlayingPhase' && progress > 0 && progress < 1) void this.pausePlayback();
    const phase = vm.phase;
    const resume = phase.kind === 'SeekingPhase' ? phase.willResume : phase.kind === 'PlayingPhase';
    vm.setPositionFraction(fraction);
    this.audio.pause();
    this.audio.clearAudioQueue();
    if (this.#seekTimer !== null) clearTimeout(this.#seekTimer);
    vm.setPhase(SeekingPhase(resume));
    this.#seekTimer = setTimeout(() => {
      this.#seekTimer = null;
      void this.finishSeek(fraction, resume);
    }, SEEK_DEBOUNCE_MS);
  }

  async finishSeek(fraction: number, resumeFlag: boolean): Promise<void> {
    if (this.closing) return;
    const target = Math.trunc(fraction * this.viewModel.durationMs);
    void this.audio.flush();
    await this.replay?.seek(target);
    if (this.closing) return;
    const phase = this.viewModel.phase;
    const resume = phase.kind === 'SeekingPhase' ? phase.willResume : resumeFlag;
    if (resume) this.audio.resumeAfterSeek();
    if (this.host.mounted) this.viewModel.setPhase(resume ? PlayingPhase : PausedPhase);
  }

  /**
   * The seek worker was lost: a seek it held has ended and playback goes on. Once its
   * replacement is lost too, the recording plays on without seeking.
   */
  onSeekWorkerLost(seekInterrupted: boolean, seekingAvailable: boolean): void {
    if (!this.alive) return;
    if (seekingAvailable) {
      if (seekInterrupted) this.showSnack(this.t('seek_failed'));
      return;
    }
    this.viewModel.updateState({ playWithoutSeeking: true, seekEnabled: false });
    this.showSnack(this.t('seeking_unavailable'));
  }

  /** Seeks by a signed step in ms, within the recording. */
  seekBy(stepMs: number): void {
    if (this.isOnline) return;
    const duration = this.viewModel.durationMs;
    if (duration <= 0) return;
    const target = Math.min(duration, Math.max(0, this.viewModel.progressFraction() * duration + stepMs));
    this.seekToFraction(target / duration);
  }

  setPlaybackSpeed(speed: number): void {
    if (this.closing || this.isOnline || speed === this.viewModel.speed) return;
    this.viewModel.updateSpeed(speed);
    this.replay?.setSpeed(speed);
    this.audio.setSpeed(speed);
    this.audio.pause();
    this.audio.clearAudioQueue();
    void this.audio.flush().then(() => {
      if (!this.closing) this.audio.resumeAfterSeek();
    });
  }

  volumeUpCommand(): void {
    this.audio.volumeUp();
    this.#publishVolume();
  }

  volumeDownCommand(): void {
    this.audio.volumeDown();
    this.#publishVolume();
  }

  /** Sets the volume from a slider position 0..1. */
  setVolumeCommand(fraction: number): void {
    this.audio.setVolume(fraction);
    this.#publishVolume();
  }

  #publishVolume(): void {
    this.viewModel.volumeLevel.value = Math.min(1, Math.max(0, this.audio.currentVolume / 50));
  }

  toggleFullscreen(): void {
    this.fullscreen.toggleFullscreen();
  }

  // ---- live sessions ----------------------------------------------------------------------

  /** Connects the live session; also the retry action of the video area. */
  async startOnlineSession(): Promise<void> {
    if (!this.host.mounted) return;
    const online = this.online;
    if (online === null) {
      this.viewModel.setPhase(ErrorPhase('Online controller not initialized'));
      return;
    }
    this.viewModel.setPhase(ConnectingPhase);
    this.viewModel.clearError();
    this.viewModel.clearReconnectAttempts();
    void this.audio.stopRecording();
    try {
      await online.connect();
      if (this.host.mounted) this.viewModel.setPhase(ReadyPhase);
    } catch (e) {
      if (!this.host.mounted) return;
      // The screen shows translated texts; the exception's own text is for the log only.
      appLog(`PlayerController: live connection failed: ${failureText(e)}`);
      const text = this.t(e instanceof NoInternetException ? 'no_internet' : 'connection_failed');
      this.viewModel.updateState({ phase: ErrorPhase(text), errorText: text });
    }
  }

  /** (Re)subscribes to the live connection's status changes. */
  listenConnectionStatus(): void {
    this.#statusSubscription?.unsubscribe();
    this.#statusSubscription = null;
    if (this.online === null) return;
    this.#statusSubscription = this.online.statusStream.subscribe((status) => this.onConnectionStatus(status));
  }

  onConnectionStatus(status: ConnectionStatus): void {
    if (this.closing) return;
    const vm = this.viewModel;
    switch (status) {
      case ConnectionStatus.connected:
        if (vm.reconnectAttempts > 0 || vm.errorText !== null) this.showStatusNotice(this.t('connected'));
        this.#offlineSinceConnected = false;
        vm.updateState({ phase: ReadyPhase, connectionStatus: ConnectionStatus.connected, errorText: null, reconnectAttempts: 0 });
        return;
      case ConnectionStatus.sessionLocked:
      case ConnectionStatus.sessionClosed:
        this.showSnack(status === ConnectionStatus.sessionLocked ? this.t('session_locked') : this.t('session_closed'));
        if (this.alive) {
          // The next player must not open in a fullscreen layout without immersive mode.
          this.#c.settingsStore.exitFullscreen();
          this.host.go('/dashboard');
        }
        return;
      case ConnectionStatus.disconnected:
      case ConnectionStatus.error:
      case ConnectionStatus.noInternet: {
        if (status === ConnectionStatus.noInternet) this.#offlineSinceConnected = true;
        vm.addReconnectAttempt();
        const args = { attempt: String(vm.reconnectAttempts), limit: RETRY_LIMIT_TEXT };
        const text = status === ConnectionStatus.noInternet ? this.t('no_internet_retrying', args) : this.t('connection_lost_retrying', args);
        vm.updateState({ connectionStatus: status, errorText: text });
        return;
      }
      case ConnectionStatus.reconnecting:
        // Only the device's own network came back; a server that went away is no news of the internet.
        if (this.#offlineSinceConnected) this.showStatusNotice(this.t('internet_restored'));
        this.#offlineSinceConnected = false;
        // The lines shown so far stay; the chat shows a line the server sends again only once.
        vm.updateState({ connectionStatus: ConnectionStatus.reconnecting, errorText: this.t('reconnecting') });
        return;
      case ConnectionStatus.connecting:
        vm.setPhase(ConnectingPhase);
        return;
    }
  }

  // ---- ways out ---------------------------------------------------------------------------

  /** The exit button of the player, live or recording. */
  async leaveSession(): Promise<void> {
    void this.audio.stopRecording();
    if (this.isOnline) {
      this.online?.disconnect();
      if (this.host.mounted) {
        this.#c.settingsStore.exitFullscreen();
        this.host.pop();
      }
      return;
    }
    await this.saveHistoryBeforeExit();
    this.replay?.resetReplay();
    this.audio.pause();
    await this.audio.flush();
    if (this.host.mounted) {
      this.#c.settingsStore.exitFullscreen();
      this.host.go('/dashboard');
    }
  }

  /** The last history save on a way out; teardown then saves no more. */
  async saveHistoryBeforeExit(): Promise<void> {
    await this.historySaver.saveHistory();
    this.#historySaveDone = true;
  }

  /** Switches the platform audio session off, without waiting. */
  deactivateAudioSession(): void {
    this.#c.audioSession.setActive(false).catch((e: unknown) => appLog(`PlayerController: audio session not switched off: ${String(e)}`));
  }

  /** `leaveSession` unless the viewing is live; for the recording's control bar. */
  async leaveRecording(): Promise<void> {
    if (!this.isOnline) await this.leaveSession();
  }

  /** Leaves the player's route from anywhere. */
  leavePlayer(): void {
    this.host.hideSnack();
    this.#c.settingsStore.exitFullscreen();
    if (!this.host.canPop()) {
      this.host.go('/dashboard');
      return;
    }
    this.host.popLocalHistory();
    this.host.pop();
  }

  /** `leavePlayer`, then `text` in the error colour on the app's messenger. */
  leaveWithMessage(text: string): void {
    this.leavePlayer();
    this.host.showSnack(text, 'error');
  }

  /** Goes to "/dashboard", then shows `text` in the error colour. */
  leaveToDashboard(text: string): void {
    this.#c.settingsStore.exitFullscreen();
    this.host.go('/dashboard');
    this.host.showSnack(text, 'error');
  }

  /** A floating message in the error colour while the screen shows. */
  showSnack(text: string): void {
    if (this.host.mounted) this.host.showSnack(text, 'error');
  }

  /** A floating message in the default colour while the screen shows. */
  showStatusNotice(text: string): void {
    if (this.host.mounted) this.host.showSnack(text, 'default');
  }

  #attachMicReminderListener(): void {
    const remove = this.viewModel.addListener(() => {
      if (this.closing || this.micReminderShown) {
        remove();
        this.#removeMicListener = null;
        return;
      }
      const vm = this.viewModel;
      if (this.isOnline && vm.contentReady && vm.phase.kind === 'ReadyPhase') {
        remove();
        this.#removeMicListener = null;
        void this.maybeShowMicReminder();
      }
    });
    this.#removeMicListener = remove;
  }

  /** Shows the microphone reminder once per screen, and once per install. */
  async maybeShowMicReminder(): Promise<void> {
    if (this.micReminderShown || !this.isOnline || !this.host.mounted) return;
    this.micReminderShown = true;
    const prefs = this.#c.preferences;
    try {
      if ((await prefs.getBool(MIC_REMINDER_SEEN_KEY)) === true) return;
    } catch {
      // an unreadable preference counts as not seen
    }
    await sleep(MIC_REMINDER_DELAY_MS);
    if (!this.host.mounted || !this.host.isCurrentRoute()) return;
    this.host.hideSnack();
    await this.host.showDialog(micReminderDialog());
    try {
      await prefs.setBool(MIC_REMINDER_SEEN_KEY, true);
    } catch {
      // shown again with the next live session
    }
  }
}
