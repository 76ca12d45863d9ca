import type { Haptics } from '../../platform/haptics.ts';
import type { SessionCredentials } from '../../catalogue/model/session-credentials.ts';
import type { SettingsStore } from '../../core/settings/settings-store.ts';
import type { AudioProtocolV2 } from '../../engine/audio/service/audio-protocol-v2.ts';
import type { AudioSession } from '../../engine/audio/ports/audio-session.ts';
import type { KovaRecording } from '../../engine/recording/model/kova-recording.ts';
import type { FileSessionController, FileSessionControllerOptions } from '../../engine/replay/service/file-session-controller.ts';
import type { ThumbnailCache } from '../../engine/thumbnails/thumbnail-cache.ts';
import type { ViewportProtocol } from '../../engine/viewport/service/viewport-protocol.ts';
import type { OnlineSessionController } from '../../live/service/online-session-controller.ts';
import type { AppLifecycle } from '../../platform/app-lifecycle.ts';
import type { RecordingPicker } from '../../platform/file-picker.ts';
import type { ImmersiveMode } from '../../platform/immersive-mode.ts';
import type { Preferences } from '../../platform/preferences.ts';
import type { SystemUi } from '../../platform/system-ui.ts';
import type { WakeLock } from '../../platform/wake-lock.ts';

/** The replay's options that the player chooses; the collaborators add the rest (file system, seek worker). */
export type ReplayOptions = Pick<FileSessionControllerOptions, 'viewModel' | 'viewport' | 'onSeekFrameRestored' | 'onChatMessage' | 'onChatReload'>;

/**
 * The shared objects and makers a player viewing is built from. The screen passes the browser's
 * (`browserPlayerCollaborators`); tests pass Node and in-memory ones.
 */
export interface PlayerCollaborators {
  settingsStore: SettingsStore;
  credentials: SessionCredentials;
  preferences: Preferences;
  wakeLock: WakeLock;
  picker: RecordingPicker;
  immersive: ImmersiveMode;
  systemUi: SystemUi;
  appLifecycle: AppLifecycle;
  audioSession: AudioSession;
  haptics: Haptics;
  createViewport(): ViewportProtocol;
  createAudio(onBuffering: (buffering: boolean, fill: number) => void, onInterruption: (began: boolean) => void, settings: SettingsStore): AudioProtocolV2;
  createReplay(options: ReplayOptions): FileSessionController;
  createOnline(credentials: SessionCredentials, serverNumber: string, sessionId: string): OnlineSessionController;
  createThumbnailCache(): ThumbnailCache;
  /** Reads a recording in a background worker. */
  parseRecording(path: string): Promise<KovaRecording>;
  /** Judges a recording by its first record (a `KovaFormatException` when it is none), on this thread. */
  probeRecording(path: string): Promise<void>;
  /** A readable local path for a handed-over location (a temporary copy for "content://"). */
  resolveFilePath(location: string): Promise<string>;
}
