/*
 * Puts together the services that one player screen uses in a browser, out of the platform object
 * and the two root objects it is given. Members such as the wake lock and the haptics are made or
 * passed on at once, while the members whose names start with "create" are factories that make a
 * new object at each call. Calling the function has a side effect as well: it starts loading the
 * FFmpeg core and the noise model.
 */
import type { SessionCredentials } from '../../catalogue/model/session-credentials.ts';
import { appConfig } from '../../core/config/app-config.ts';
import { ConnectivityService } from '../../core/connectivity/connectivity-service.ts';
import { resolveFilePath } from '../../core/intake/file-intake-service.ts';
import type { SettingsStore } from '../../core/settings/settings-store.ts';
import { browserAudioPorts, webAudioSession } from '../../engine/audio/browser/browser-audio-ports.ts';
import { wasmFfmpegConverter } from '../../engine/audio/browser/wasm-ffmpeg-converter.ts';
import { AudioProtocolV2 } from '../../engine/audio/service/audio-protocol-v2.ts';
import { prefetchNoiseModel } from '../../engine/denoise/service/browser-denoise-launcher.ts';
import { parseRecording } from '../../engine/recording/service/parse-recording.ts';
import { probeRecordingFile } from '../../engine/recording/service/parse-recording-file.ts';
import { FileSessionController } from '../../engine/replay/service/file-session-controller.ts';
import { ThumbnailCache } from '../../engine/thumbnails/thumbnail-cache.ts';
import { spawnBrowserViewportWorker } from '../../engine/viewport/service/spawn-viewport-worker.ts';
import { ViewportProtocol } from '../../engine/viewport/service/viewport-protocol.ts';
import { liveConnectionOptions } from '../../live/service/live-connection-options.ts';
import { OnlineSessionController } from '../../live/service/online-session-controller.ts';
import type { AppPlatform } from '../../platform/app-platform.ts';
import { BrowserAppLifecycle } from '../../platform/browser/browser-app-lifecycle.ts';
import { BrowserContentResolver } from '../../platform/browser/browser-content-resolver.ts';
import { BrowserHaptics } from '../../platform/browser/browser-haptics.ts';
import { BrowserImmersiveMode } from '../../platform/browser/browser-immersive-mode.ts';
import { BrowserRecordingPicker } from '../../platform/browser/browser-recording-picker.ts';
import { BrowserWakeLock } from '../../platform/browser/browser-wake-lock.ts';
import { RelayTransport } from '../../platform/browser/relay-transport.ts';
import type { RecordingPicker } from '../../platform/file-picker.ts';
import type { PlayerCollaborators } from './player-collaborators.ts';

/**
 * Answers null without showing anything. It stands in where the platform's content resolver is not
 * the browser's own, because BrowserRecordingPicker takes that concrete class.
 */
const noPicker: RecordingPicker = { pickRecording: async () => null };

/** The collaborators of a viewing in the browser, over the app's platform and root objects. */
export function browserPlayerCollaborators(platform: AppPlatform, root: { settingsStore: SettingsStore; sessionCredentials: SessionCredentials }): PlayerCollaborators {
  // Read once, so the object tested with instanceof below is the very one handed to the picker.
  const resolver = platform.contentResolver;
  // The FFmpeg core and the noise model are fetched as the player opens: the first play need not
  // wait for them, and the service worker keeps them for playing offline. A failure here shows
  // again where they are used.
  wasmFfmpegConverter().preload().catch(() => {});
  // Neither load is awaited, so the collaborators are returned without waiting for the network.
  prefetchNoiseModel();
  return {
    settingsStore: root.settingsStore,
    credentials: root.sessionCredentials,
    preferences: platform.preferences,
    wakeLock: new BrowserWakeLock(),
    picker: resolver instanceof BrowserContentResolver ? new BrowserRecordingPicker(resolver) : noPicker,
    immersive: new BrowserImmersiveMode(),
    haptics: new BrowserHaptics(),
    systemUi: platform.systemUi,
    appLifecycle: new BrowserAppLifecycle(),
    audioSession: webAudioSession(),
    // A worker whose script could not load offline starts again when the network returns.
    createViewport: () => new ViewportProtocol(spawnBrowserViewportWorker, { network: ConnectivityService.instance(platform.connectivity) }),
    // The callbacks and settings come from the caller at each call; only the audio ports are fixed
    // here to the browser's.
    createAudio: (onBuffering, onInterruption, settings) => new AudioProtocolV2(onBuffering, onInterruption, settings, browserAudioPorts()),
    // fileSystem comes after the spread, so the platform's file system wins over one the options
    // might carry.
    createReplay: (options) => new FileSessionController({ ...options, fileSystem: platform.fileSystem }),
    // Each call makes its own options and its own relay transport, so two live sessions do not
    // share a transport object.
    createOnline: (credentials, serverNumber, sessionId) =>
      new OnlineSessionController(
        credentials,
        serverNumber,
        sessionId,
        liveConnectionOptions({
          connectivity: ConnectivityService.instance(platform.connectivity),
          deviceInfo: platform.deviceInfo,
          transport: new RelayTransport(appConfig.classServerRelayPath),
        }),
      ),
    createThumbnailCache: () => new ThumbnailCache(),
    // Passes on the path alone: any further argument from a caller is dropped here.
    parseRecording: (path) => parseRecording(path),
    // Binds the platform's file system, the same one the replay gets, so a caller needs only the
    // path.
    probeRecording: (path) => probeRecordingFile(platform.fileSystem, path),
    resolveFilePath,
  };
}
